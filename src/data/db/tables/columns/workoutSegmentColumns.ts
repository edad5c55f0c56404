/*
 * Column table joining workouts to video segments in order; without a cascade, a workout still
 * listed here cannot be deleted.
 */
import { column, idColumn } from '#/data/db/schema/columns';

export const workoutSegmentColumns = [
  idColumn(),
  column('workout_id', 'int', { constraint: 'REFERENCES workouts (id)' }),
  column('segment_id', 'int', { constraint: 'REFERENCES video_segments (id)' }),
  column('order_index', 'int'),
  column('phase_name', 'text', { nullable: true }),
] as const;
