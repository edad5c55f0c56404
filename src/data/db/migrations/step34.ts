import { createIndex } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The index of exercise logs by set, created only when missing (its text has no IF NOT EXISTS). */
export const step34: UpgradeStep = {
  version: 34,
  run: async (tx, db) => {
    const index = db.exerciseLogsExerciseSetId;
    const found = await tx.select("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [
      index.name,
    ]);
    if (found.length === 0) await createIndex(tx, index);
  },
};
