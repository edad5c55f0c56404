/*
 * Adds sync_rejected_code to workout logs and one-rep-max values; a workout log already stored
 * holds NULL there.
 */
import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Terminal rejections of uploads. */
export const step33: UpgradeStep = {
  version: 33,
  run: async (tx, db) => {
    await addColumns(tx, db.workoutLogs, ['sync_rejected_code']);
    await addColumns(tx, db.oneRmAssessments, ['sync_rejected_code']);
  },
};
