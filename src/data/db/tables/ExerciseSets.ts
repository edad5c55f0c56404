/*
 * Derives the `exercise_sets` row, companion and table classes from `exerciseSetColumns`, which
 * keeps their fields in step.
 */
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { exerciseSetColumns } from './columns/exerciseSetColumns';

/**
 * Only `excluded` is accepted as alias, the name SQLite gives the incoming row in an upsert.
 */
const definition: TableSpec<'exercise_sets', typeof exerciseSetColumns> = {
  name: 'exercise_sets',
  columns: exerciseSetColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'excluded',
  integrityCheck: true,
};

export class ExerciseSet extends defineRow('ExerciseSet', exerciseSetColumns) {}

/**
 * The empty list marks no field as one that `insert` must be given.
 */
export class ExerciseSetsCompanion extends defineCompanion(
  'ExerciseSetsCompanion',
  'ExerciseSet',
  exerciseSetColumns,
  [],
) {}

export class ExerciseSets extends TableInfo<'exercise_sets', typeof exerciseSetColumns, ExerciseSet> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, ExerciseSet, alias);
  }
}
