import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The planned exercise's server id of an exercise log. */
export const step24: UpgradeStep = {
  version: 24,
  run: async (tx, db) => {
    await addColumns(tx, db.exerciseLogs, ['exercise_server_id']);
  },
};
