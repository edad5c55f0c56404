/*
 * Column table for placing workouts on days of weeks; both references cascade, so deleting a week
 * or a workout removes its assignments.
 */
import { column, idColumn, NOW } from '#/data/db/schema/columns';

export const workoutWeekAssignmentColumns = [
  idColumn(),
  column('workout_id', 'int', { constraint: 'REFERENCES workouts (id) ON DELETE CASCADE' }),
  column('week_id', 'int', { constraint: 'REFERENCES weeks (id) ON DELETE CASCADE' }),
  column('day_number', 'int'),
  column('is_optional', 'bool', { default: false }),
  column('created_at', 'datetime', { default: NOW }),
] as const;
