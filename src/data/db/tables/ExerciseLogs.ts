/*
 * Builds the row, companion and table classes of `exercise_logs` from one column list, so a column
 * changed there reaches all three.
 */
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { exerciseLogColumns } from './columns/exerciseLogColumns';

const definition: TableSpec<'exercise_logs', typeof exerciseLogColumns> = {
  name: 'exercise_logs',
  columns: exerciseLogColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'any',
  integrityCheck: true,
};

export class ExerciseLog extends defineRow('ExerciseLog', exerciseLogColumns) {}

/**
 * These names are what `insert` demands. The plain constructor lets them be absent, and the
 * table's insert then rejects, as with a missing `clientId`.
 */
export class ExerciseLogsCompanion extends defineCompanion(
  'ExerciseLogsCompanion',
  'ExerciseLog',
  exerciseLogColumns,
  ['clientId', 'workoutLogClientId', 'exerciseSetId', 'roundIndex', 'setIndex', 'completedAt'],
) {}

export class ExerciseLogs extends TableInfo<'exercise_logs', typeof exerciseLogColumns, ExerciseLog> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, ExerciseLog, alias);
  }
}
