import { createTable, rebuildTable } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Week assignments, and the programme position of workout logs. */
export const step10: UpgradeStep = {
  version: 10,
  run: async (tx, db) => {
    await createTable(tx, db.workoutWeekAssignments);
    await rebuildTable(tx, db.workoutLogs, [
      'week_number',
      'day_number',
      'workout_server_id',
      'program_id',
      'workout_assignment_id',
    ]);
  },
};
