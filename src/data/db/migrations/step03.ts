import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Server ids and insertion times of the content rows; the user row's progress week and avatar. The log tables are left alone: step 7 creates them anew. */
export const step03: UpgradeStep = {
  version: 3,
  run: async (tx, db) => {
    await addColumns(tx, db.exercises, ['server_id', 'updated_at']);
    await addColumns(tx, db.programs, ['server_id', 'updated_at']);
    await addColumns(tx, db.workouts, ['server_id', 'updated_at']);
    await addColumns(tx, db.userProfiles, ['current_progress_week', 'avatar_url']);
  },
};
