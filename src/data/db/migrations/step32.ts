import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Set keys of sets and of exercise logs. */
export const step32: UpgradeStep = {
  version: 32,
  run: async (tx, db) => {
    await addColumns(tx, db.exerciseSets, ['set_key']);
    await addColumns(tx, db.exerciseLogs, ['exercise_set_key']);
  },
};
