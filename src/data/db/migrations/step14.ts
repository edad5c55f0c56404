import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Distance of a workout log; the automatic-substitution setting. */
export const step14: UpgradeStep = {
  version: 14,
  run: async (tx, db) => {
    await addColumns(tx, db.workoutLogs, ['distance_meters']);
    await addColumns(tx, db.userProfiles, ['auto_exercise_substitutions']);
  },
};
