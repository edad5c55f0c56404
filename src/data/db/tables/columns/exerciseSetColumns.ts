/*
 * Column table for exercise_sets, where a row places an exercise in a workout section at a given
 * order index.
 */
import { column, idColumn } from '#/data/db/schema/columns';

/**
 * An insert must supply section_id, exercise_id and order_index. Left out, rest_after_sec becomes
 * 30 and sets becomes 1, while the nullable columns stay null.
 */
export const exerciseSetColumns = [
  idColumn(),
  column('section_id', 'int', { constraint: 'REFERENCES workout_sections (id)' }),
  column('exercise_id', 'int', { constraint: 'REFERENCES exercises (id)' }),
  column('order_index', 'int'),
  column('duration_sec', 'int', { nullable: true }),
  column('reps', 'int', { nullable: true }),
  column('rest_after_sec', 'int', { default: 30 }),
  column('weight', 'text', { nullable: true }),
  column('sets', 'int', { default: 1 }),
  column('start_offset_sec', 'int', { nullable: true }),
  column('end_offset_sec', 'int', { nullable: true }),
  column('one_rm_percentage', 'real', { nullable: true }),
  column('one_rm_exercise_server_id', 'text', { nullable: true }),
  column('tempo', 'text', { nullable: true }),
  column('notes', 'text', { nullable: true }),
  column('auto_substituted_from_server_id', 'text', { nullable: true }),
  column('set_key', 'text', { nullable: true }),
] as const;
