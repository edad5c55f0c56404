import { rebuildTable } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The set key of exercise logs, through a rebuild (every row gets NULL). */
export const step25: UpgradeStep = {
  version: 25,
  run: async (tx, db) => {
    await rebuildTable(tx, db.exerciseLogs, ['exercise_set_key']);
  },
};
