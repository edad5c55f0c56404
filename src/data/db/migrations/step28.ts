import { rebuildTable } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Exercises in their current form. */
export const step28: UpgradeStep = {
  version: 28,
  run: async (tx, db) => {
    await rebuildTable(tx, db.exercises, []);
  },
};
