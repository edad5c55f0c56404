import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The reason of a swap. (There is no step 20.) */
export const step21: UpgradeStep = {
  version: 21,
  run: async (tx, db) => {
    await addColumns(tx, db.exerciseLogs, ['substitution_reason']);
  },
};
