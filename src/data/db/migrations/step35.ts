import { createIndex } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The index of completed workout logs by start, for the statistics. */
export const step35: UpgradeStep = {
  version: 35,
  run: async (tx, db) => {
    await createIndex(tx, db.workoutLogsCompletedStartedAt);
  },
};
