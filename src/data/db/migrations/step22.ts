import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The workout name of a log. */
export const step22: UpgradeStep = {
  version: 22,
  run: async (tx, db) => {
    await addColumns(tx, db.workoutLogs, ['workout_name']);
  },
};
