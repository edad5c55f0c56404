/*
 * Builds the `workout_logs` row, companion and table classes from one column list.
 */
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';
import { workoutLogColumns } from './columns/workoutLogColumns';

/**
 * `any` permits short aliases such as 'w' in statements; `tableName` still gives `workout_logs`.
 */
const definition: TableSpec<'workout_logs', typeof workoutLogColumns> = {
  name: 'workout_logs',
  columns: workoutLogColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'any',
  integrityCheck: true,
};

export class WorkoutLog extends defineRow('WorkoutLog', workoutLogColumns) {}

/**
 * `startedAt` is given as a date but stored in whole seconds, so its milliseconds are lost.
 */
export class WorkoutLogsCompanion extends defineCompanion(
  'WorkoutLogsCompanion',
  'WorkoutLog',
  workoutLogColumns,
  ['clientId', 'workoutId', 'startedAt'],
) {}

export class WorkoutLogs extends TableInfo<'workout_logs', typeof workoutLogColumns, WorkoutLog> {
  constructor(db: object, alias: string | null = null) {
    super(db, definition, WorkoutLog, alias);
  }
}
