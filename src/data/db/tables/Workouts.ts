import { column, idColumn, NOW } from '#/data/db/schema/columns';
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { copyRowWith, defineRow } from '#/data/db/schema/defineRow';
import type { FieldValue } from '#/data/db/schema/FieldValue';
import type { Executor } from '#/data/db/Executor';
import { type InsertResult, TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';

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

const definition: TableSpec<'workouts', typeof workoutColumns> = {
  name: 'workouts',
  columns: workoutColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'any',
  integrityCheck: true,
};

export class Workout extends defineRow('Workout', workoutColumns) {
  /** A copy with the media fields replaced (either may become null); the stored row is not touched. */
  copyWith(changes: {
    heroImageUrl?: FieldValue<string | null>;
    thumbnailUrl?: FieldValue<string | null>;
  }): Workout {
    return copyRowWith(this, Workout, workoutColumns, changes);
  }
}

export class WorkoutsCompanion extends defineCompanion('WorkoutsCompanion', 'Workout', workoutColumns, [
  'dayNumber',
  'name',
  'estimatedMinutes',
  'difficulty',
]) {}

export class Workouts extends TableInfo<'workouts', typeof workoutColumns, Workout> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, Workout, alias);
  }

  /**
   * The import's write of a workout under its catalogue id: inserts a new id, or updates that row setting
   * exactly the companion's present columns. Never INSERT OR REPLACE, which would delete the row and
   * cascade its week assignments away.
   */
  upsertOnId(exec: Executor, companion: WorkoutsCompanion): Promise<InsertResult> {
    if (!companion.id.present || companion.id.value === null) {
      return Promise.reject(new Error('a workout upsert needs an id'));
    }
    return this.upsert(exec, companion, ['id']);
  }
}
