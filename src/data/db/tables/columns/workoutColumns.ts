/*
 * Column table for workouts, whose order is also the order of a row's JSON keys.
 */
import { column, idColumn, NOW } from '#/data/db/schema/columns';

/**
 * An insert must supply day_number, name, estimated_minutes and difficulty; the others have a
 * default or stay null. The updated_at default applies at insert, so an update that leaves the
 * column out keeps the old time.
 */
export const workoutColumns = [
  idColumn(),
  column('day_number', 'int'),
  column('name', 'text'),
  column('estimated_minutes', 'int'),
  column('difficulty', 'text'),
  column('equipment', 'text', { default: 'none' }),
  column('subtitle', 'text', { nullable: true }),
  column('workout_type', 'text', { nullable: true }),
  column('target_muscles_json', 'text', { default: '[]' }),
  column('circuit_count', 'int', { default: 1 }),
  column('exercise_count', 'int', { default: 0 }),
  column('is_optional', 'bool', { default: false }),
  column('is_new', 'bool', { default: false }),
  column('target_audience', 'text', { nullable: true }),
  column('training_style', 'text', { nullable: true }),
  column('hero_image_url', 'text', { nullable: true }),
  column('thumbnail_url', 'text', { nullable: true }),
  column('estimated_duration_sec', 'int', { nullable: true }),
  column('server_id', 'text', { nullable: true }),
  column('updated_at', 'datetime', { default: NOW }),
] as const;
