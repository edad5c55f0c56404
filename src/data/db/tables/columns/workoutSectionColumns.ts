/*
 * Column table for workout sections; the workout reference has no cascade, so a workout that has
 * sections cannot be deleted.
 */
import { column, idColumn } from '#/data/db/schema/columns';

export const workoutSectionColumns = [
  idColumn(),
  column('workout_id', 'int', { constraint: 'REFERENCES workouts (id)' }),
  column('order_index', 'int'),
  column('title', 'text'),
  column('type', 'text'),
  column('rounds', 'int', { default: 1 }),
  column('rest_between_rounds_sec', 'int', { default: 0 }),
] as const;
