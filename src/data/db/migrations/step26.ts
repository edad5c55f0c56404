/*
 * Adds is_manual to workout logs; logs stored earlier then read 0.
 */
import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Manual workout logs. */
export const step26: UpgradeStep = {
  version: 26,
  run: async (tx, db) => {
    await addColumns(tx, db.workoutLogs, ['is_manual']);
  },
};
