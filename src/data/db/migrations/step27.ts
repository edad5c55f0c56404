import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Perceived effort of a workout log, filled from the "rpe" key of its notes. */
export const step27: UpgradeStep = {
  version: 27,
  run: async (tx, db) => {
    await addColumns(tx, db.workoutLogs, ['rpe']);
    await tx.execute(
      "UPDATE workout_logs SET rpe = CAST(json_extract(notes, '$.rpe') AS INTEGER) WHERE rpe IS NULL AND notes IS NOT NULL AND json_valid(notes) AND json_extract(notes, '$.rpe') IS NOT NULL",
    );
  },
};
