/*
 * Defines the row, companion and table classes of `exercises`, with a row that can also be copied
 * with new media fields.
 */
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { copyRowWith, defineRow } from '#/data/db/schema/defineRow';
import type { FieldValue } from '#/data/db/schema/FieldValue';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { exerciseColumns } from './columns/exerciseColumns';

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
    /**
     * The wrapper separates "keep" from "clear": a missing or absent value keeps the current one,
     * while `FieldValue.of(null)` sets null.
     */
    videoUrl?: FieldValue<string | null>;
    thumbnailUrl?: FieldValue<string | null>;
  }): Exercise {
    // Goes through all columns, taking those not in `changes` from this row, and builds a new
    // frozen `Exercise`.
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
