import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The exercise done in place of the planned one. */
export const step12: UpgradeStep = {
  version: 12,
  run: async (tx, db) => {
    await addColumns(tx, db.exerciseLogs, ['substituted_exercise_server_id']);
  },
};
