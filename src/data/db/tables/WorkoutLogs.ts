import { column, idColumn, NOW } from '#/data/db/schema/columns';
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';

export const workoutLogColumns = [
  idColumn(),
  column('client_id', 'text', { constraint: 'UNIQUE' }),
  column('workout_id', 'int'),
  column('started_at', 'datetime'),
  column('completed_at', 'datetime', { nullable: true }),
  column('duration_sec', 'int', { nullable: true }),
  column('distance_meters', 'int', { nullable: true }),
  column('is_natural_completion', 'bool', { default: true }),
  column('is_manual', 'bool', { default: false }),
  column('notes', 'text', { nullable: true }),
  column('rpe', 'int', { nullable: true }),
  column('server_id', 'int', { nullable: true }),
  column('updated_at', 'datetime', { default: NOW }),
  column('synced_at', 'datetime', { nullable: true }),
  column('is_deleted', 'bool', { default: false }),
  column('week_number', 'int', { nullable: true }),
  column('day_number', 'int', { nullable: true }),
  column('workout_server_id', 'text', { nullable: true }),
  column('workout_name', 'text', { nullable: true }),
  column('program_id', 'int', { nullable: true }),
  column('workout_assignment_id', 'int', { nullable: true }),
  column('sync_rejected_code', 'text', { nullable: true }),
] as const;

const definition: TableSpec<'workout_logs', typeof workoutLogColumns> = {
  name: 'workout_logs',
  columns: workoutLogColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'any',
  integrityCheck: true,
};

export class WorkoutLog extends defineRow('WorkoutLog', workoutLogColumns) {}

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
