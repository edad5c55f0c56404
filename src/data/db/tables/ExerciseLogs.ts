import { column, idColumn, NOW } from '#/data/db/schema/columns';
import { defineCompanion } from '#/data/db/schema/defineCompanion';
import { defineRow } from '#/data/db/schema/defineRow';
import { TableInfo, type TableSpec } from '#/data/db/schema/TableInfo';

export const exerciseLogColumns = [
  idColumn(),
  column('client_id', 'text', { constraint: 'UNIQUE' }),
  column('workout_log_client_id', 'text'),
  column('exercise_set_id', 'int'),
  column('round_index', 'int'),
  column('set_index', 'int'),
  column('reps', 'int', { nullable: true }),
  column('weight_kg', 'real', { nullable: true }),
  column('duration_sec', 'int', { nullable: true }),
  column('rpe', 'int', { nullable: true }),
  column('completed_at', 'datetime'),
  column('started_at', 'datetime', { nullable: true }),
  column('pause_duration_sec', 'int', { default: 0 }),
  column('substituted_exercise_server_id', 'text', { nullable: true }),
  column('substitution_reason', 'text', { nullable: true }),
  column('exercise_server_id', 'text', { nullable: true }),
  column('exercise_set_key', 'text', { nullable: true }),
  column('server_id', 'int', { nullable: true }),
  column('updated_at', 'datetime', { default: NOW }),
  column('synced_at', 'datetime', { nullable: true }),
  column('is_deleted', 'bool', { default: false }),
] as const;

const definition: TableSpec<'exercise_logs', typeof exerciseLogColumns> = {
  name: 'exercise_logs',
  columns: exerciseLogColumns,
  primaryKey: ['id'],
  uniqueKeys: [],
  aliasing: 'any',
  integrityCheck: true,
};

export class ExerciseLog extends defineRow('ExerciseLog', exerciseLogColumns) {}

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
