import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { copyRowWith, defineRow } from '#/data/db/schema/defineRow';
import type { FieldValue } from '#/data/db/schema/FieldValue';
import type { Executor } from '#/data/db/Executor';
import { type InsertResult, TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { workoutColumns } from './columns/workoutColumns';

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
