/*
 * Adds client_id to the table of one-rep-max values that step 15 creates.
 */
import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Client ids of one-rep-max values. */
export const step16: UpgradeStep = {
  version: 16,
  run: async (tx, db) => {
    await addColumns(tx, db.oneRmAssessments, ['client_id']);
  },
};
