import { createTable, dropTableIfExists } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The log tables start over in their current form (every older log is dropped), with the outbox. */
export const step07: UpgradeStep = {
  version: 7,
  run: async (tx, db) => {
    await dropTableIfExists(tx, 'exercise_logs');
    await dropTableIfExists(tx, 'workout_logs');
    await createTable(tx, db.workoutLogs);
    await createTable(tx, db.exerciseLogs);
    await createTable(tx, db.syncQueue);
  },
};
