import { addColumns, createTable } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** One-rep-max percentages of sets and the one-rep-max values. */
export const step15: UpgradeStep = {
  version: 15,
  run: async (tx, db) => {
    await addColumns(tx, db.exerciseSets, ['one_rm_percentage']);
    await createTable(tx, db.oneRmAssessments);
  },
};
