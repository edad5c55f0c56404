/*
 * Adds two offset columns to exercise sets, then creates two segment tables; for both, a failure
 * saying 'already exists' does not stop the upgrade.
 */
import { addColumns, createTable, ignoringFailures } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Video offsets of sets and the timed-video tables. */
export const step09: UpgradeStep = {
  version: 9,
  run: async (tx, db) => {
    await addColumns(tx, db.exerciseSets, ['start_offset_sec', 'end_offset_sec']);
    await ignoringFailures(['already exists'], () => createTable(tx, db.videoSegments));
    await ignoringFailures(['already exists'], () => createTable(tx, db.workoutSegments));
  },
};
