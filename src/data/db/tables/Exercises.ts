import { column, idColumn, NOW } from '#/data/db/schema/columns';
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { copyRowWith, defineRow } from '#/data/db/schema/defineRow';
import type { FieldValue } from '#/data/db/schema/FieldValue';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';

export const exerciseColumns = [
  idColumn(),
  column('name', 'text'),
  column('name_en', 'text', { nullable: true }),
  column('category', 'text'),
  column('target_muscles', 'text'),
  column('equipment', 'text', { default: 'none' }),
  column('exercise_type', 'text', { default: 'exercise' }),
  column('default_duration_sec', 'int', { default: 45 }),
  column('default_reps', 'int', { default: 0 }),
  column('is_bilateral', 'bool', { default: false }),
  column('instructions', 'text', { nullable: true }),
  column('video_url', 'text', { nullable: true }),
  column('thumbnail_url', 'text', { nullable: true }),
  column('slug', 'text', { nullable: true }),
  column('caution_text', 'text', { nullable: true }),
  column('alternative_exercise_ids_json', 'text', { default: '[]' }),
  column('primary_muscle_group', 'text', { nullable: true }),
  column('secondary_muscle_group', 'text', { nullable: true }),
  column('content_version', 'text', { default: 'stub_v1' }),
  column('is_placeholder', 'bool', { default: true }),
  column('server_id', 'text', { nullable: true }),
  column('updated_at', 'datetime', { default: NOW }),
] as const;

const definition: TableSpec<'exercises', typeof exerciseColumns> = {
  name: 'exercises',
  columns: exerciseColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'any',
  integrityCheck: true,
};

export class Exercise extends defineRow('Exercise', exerciseColumns) {
  /** A copy with the media fields replaced (either may become null); the stored row is not touched. */
  copyWith(changes: {
    videoUrl?: FieldValue<string | null>;
    thumbnailUrl?: FieldValue<string | null>;
  }): Exercise {
    return copyRowWith(this, Exercise, exerciseColumns, changes);
  }
}

export class ExercisesCompanion extends defineCompanion('ExercisesCompanion', 'Exercise', exerciseColumns, [
  'name',
  'category',
  'targetMuscles',
]) {}

export class Exercises extends TableInfo<'exercises', typeof exerciseColumns, Exercise> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, Exercise, alias);
  }
}
