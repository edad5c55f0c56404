import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Statement } from '#/data/db/engine/protocol';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { type ExerciseLog, ExerciseLogsCompanion } from '#/data/db/tables/ExerciseLogs';
import { type OneRmAssessment, OneRmAssessmentsCompanion } from '#/data/db/tables/OneRmAssessments';
import { type WorkoutLog, WorkoutLogsCompanion } from '#/data/db/tables/WorkoutLogs';
import { inBoundChunks, maxBoundValues, sum } from './boundChunks';

/** At most this many unsent rows are re-queued at a start. */
export const requeueLimit = 200;

/** The log-table selections of the synchronisation engine and the identity boundary. */
export class LogSyncDao {
  constructor(private readonly db: AppDatabase) {}

  /** Unsent finished workout logs, oldest `completed_at` first; a rejected row is never re-queued. */
  unsentWorkoutLogs(on: Executor = this.db): Promise<WorkoutLog[]> {
    return this.db.workoutLogs.select(on, {
      where: (eb) =>
        eb.and([
          eb('server_id', 'is', null),
          eb('completed_at', 'is not', null),
          eb('is_deleted', '=', 0),
          eb('sync_rejected_code', 'is', null),
        ]),
      orderBy: [
        ['completed_at', 'asc'],
        ['id', 'asc'],
      ],
      limit: requeueLimit,
    });
  }

  /** The exercise logs of a workout log that the server has not stored yet. */
  unsyncedExerciseLogsOf(workoutLogClientId: string, on: Executor = this.db): Promise<ExerciseLog[]> {
    return this.db.exerciseLogs.select(on, {
      where: (eb) =>
        eb.and([
          eb('workout_log_client_id', '=', workoutLogClientId),
          eb('server_id', 'is', null),
          eb('is_deleted', '=', 0),
        ]),
      orderBy: [['id', 'asc']],
    });
  }

  /**
   * The unsynced exercise logs (`synced_at` null) of the given workout logs, by ascending id. One query
   * while the list fits one statement's values; a longer list is read in slices, each parent whole.
   */
  async unsyncedExerciseLogsOfAll(
    workoutLogClientIds: readonly string[],
    on: Executor = this.db,
  ): Promise<ExerciseLog[]> {
    const slices = await inBoundChunks(on, workoutLogClientIds, maxBoundValues, (chunk, exec) =>
      this.db.exerciseLogs.select(exec, {
        where: (eb) => eb.and([eb('workout_log_client_id', 'in', chunk), eb('synced_at', 'is', null)]),
        orderBy: [['id', 'asc']],
      }),
    );
    return slices.flat();
  }

  /**
   * Unsynced exercise logs completed before `cutoff` whose workout log does not exist at all (a parent
   * marked deleted still counts), by ascending id.
   */
  async orphanExerciseLogs(cutoff: Date, on: Executor = this.db): Promise<ExerciseLog[]> {
    // Whole seconds are stored: "before the cut-off" is a value below the cut-off's second rounded up.
    const before = Math.ceil(cutoff.getTime() / 1000);
    return this.db.exerciseLogs.select(on, {
      where: (eb) =>
        eb.and([
          eb('synced_at', 'is', null),
          eb('completed_at', '<', before),
          eb.not(
            eb.exists(
              eb
                .selectFrom('workout_logs')
                .select('workout_logs.id')
                .whereRef('workout_logs.client_id', '=', 'exercise_logs.workout_log_client_id'),
            ),
          ),
        ]),
      orderBy: [['id', 'asc']],
    });
  }

  /** Deletes the exercise logs with these ids; returns how many went. */
  async deleteExerciseLogs(ids: readonly number[], on: Executor = this.db): Promise<number> {
    const deleted = await inBoundChunks(on, ids, maxBoundValues, (chunk, exec) =>
      this.db.exerciseLogs.deleteWhere(exec, (eb) => eb('id', 'in', chunk)),
    );
    return sum(deleted);
  }

  /** Unsent one-rep-max rows with a client id, by ascending id. */
  unsentOneRmAssessments(on: Executor = this.db): Promise<OneRmAssessment[]> {
    return this.db.oneRmAssessments.select(on, {
      where: (eb) =>
        eb.and([
          eb('server_id', 'is', null),
          eb('client_id', 'is not', null),
          eb('is_deleted', '=', 0),
          eb('sync_rejected_code', 'is', null),
        ]),
      orderBy: [['id', 'asc']],
      limit: requeueLimit,
    });
  }

  /** Unsent workout logs as the identity boundary counts them (rejected rows included). */
  async countUnsentWorkoutLogs(on: Executor = this.db): Promise<number> {
    const [row] = await on.select(
      'SELECT COUNT(*) AS n FROM workout_logs WHERE server_id IS NULL AND completed_at IS NOT NULL AND is_deleted = 0',
    );
    return Number(row?.['n'] ?? 0);
  }

  async countUnsentOneRmAssessments(on: Executor = this.db): Promise<number> {
    const [row] = await on.select(
      'SELECT COUNT(*) AS n FROM one_rm_assessments WHERE server_id IS NULL AND is_deleted = 0',
    );
    return Number(row?.['n'] ?? 0);
  }

  /**
   * The client ids of every unsent finished workout log (no limit): the rows whose outbox intents a sign-out
   * may drop, since the next start queues them again.
   */
  async unsentWorkoutLogClientIds(on: Executor = this.db): Promise<string[]> {
    const rows = await on.select(
      'SELECT client_id FROM workout_logs WHERE server_id IS NULL AND completed_at IS NOT NULL AND is_deleted = 0 AND sync_rejected_code IS NULL ORDER BY id',
    );
    return rows.map((r) => String(r['client_id']));
  }

  /** The client ids of the unsynced exercise logs (`synced_at` null) of these workout logs. */
  async unsyncedExerciseLogClientIdsOf(
    workoutLogClientIds: readonly string[],
    on: Executor = this.db,
  ): Promise<string[]> {
    const slices = await inBoundChunks(on, workoutLogClientIds, maxBoundValues, async (chunk, exec) => {
      const marks = chunk.map(() => '?').join(', ');
      const rows = await exec.select(
        `SELECT client_id FROM exercise_logs WHERE synced_at IS NULL AND workout_log_client_id IN (${marks}) ORDER BY id`,
        chunk,
      );
      return rows.map((r) => String(r['client_id']));
    });
    return slices.flat();
  }

  /** The client ids of every unsent one-rep-max value (no limit). */
  async unsentOneRmClientIds(on: Executor = this.db): Promise<string[]> {
    const rows = await on.select(
      'SELECT client_id FROM one_rm_assessments WHERE server_id IS NULL AND client_id IS NOT NULL AND is_deleted = 0 AND sync_rejected_code IS NULL ORDER BY id',
    );
    return rows.map((r) => String(r['client_id']));
  }

  /** Marks the workout logs with these server ids deleted (rows stay); returns how many were marked. */
  async markWorkoutLogsDeleted(serverIds: readonly number[], on: Executor = this.db): Promise<number> {
    const marked = await inBoundChunks(on, serverIds, maxBoundValues, (chunk, exec) =>
      this.db.workoutLogs.update(exec, new WorkoutLogsCompanion({ isDeleted: FieldValue.of(true) }), (eb) =>
        eb('server_id', 'in', chunk),
      ),
    );
    return sum(marked);
  }

  /** Marks the exercise logs with these server ids deleted (rows stay); returns how many were marked. */
  async markExerciseLogsDeleted(serverIds: readonly number[], on: Executor = this.db): Promise<number> {
    const marked = await inBoundChunks(on, serverIds, maxBoundValues, (chunk, exec) =>
      this.db.exerciseLogs.update(exec, new ExerciseLogsCompanion({ isDeleted: FieldValue.of(true) }), (eb) =>
        eb('server_id', 'in', chunk),
      ),
    );
    return sum(marked);
  }

  /** The client ids among these whose workout log the server has stored (`server_id` set). */
  async syncedWorkoutLogClientIds(clientIds: readonly string[], on: Executor = this.db): Promise<string[]> {
    const slices = await inBoundChunks(on, clientIds, maxBoundValues, async (chunk, exec) => {
      const rows = await this.db.workoutLogs.select(exec, {
        where: (eb) => eb.and([eb('client_id', 'in', chunk), eb('server_id', 'is not', null)]),
      });
      return rows.map((r) => r.clientId);
    });
    return slices.flat();
  }

  /** The exercise logs with these client ids. */
  async exerciseLogsWithClientIds(
    clientIds: readonly string[],
    on: Executor = this.db,
  ): Promise<ExerciseLog[]> {
    const slices = await inBoundChunks(on, clientIds, maxBoundValues, (chunk, exec) =>
      this.db.exerciseLogs.select(exec, { where: (eb) => eb('client_id', 'in', chunk) }),
    );
    return slices.flat();
  }

  /** The server stored the workout log: its server id and when it was synced. */
  async markWorkoutLogSynced(
    clientId: string,
    serverId: number,
    at: Date,
    on: Executor = this.db,
  ): Promise<void> {
    const values = new WorkoutLogsCompanion({
      serverId: FieldValue.of(serverId),
      syncedAt: FieldValue.of(at),
    });
    await this.db.workoutLogs.update(on, values, (eb) => eb('client_id', '=', clientId));
  }

  async markExerciseLogSynced(
    clientId: string,
    serverId: number,
    at: Date,
    on: Executor = this.db,
  ): Promise<void> {
    const values = new ExerciseLogsCompanion({
      serverId: FieldValue.of(serverId),
      syncedAt: FieldValue.of(at),
    });
    await this.db.exerciseLogs.update(on, values, (eb) => eb('client_id', '=', clientId));
  }

  /** The server refused the workout log for good; the start-up never queues it again. */
  async markWorkoutLogRejected(clientId: string, code: string, on: Executor = this.db): Promise<void> {
    const values = new WorkoutLogsCompanion({ syncRejectedCode: FieldValue.of(code) });
    await this.db.workoutLogs.update(on, values, (eb) => eb('client_id', '=', clientId));
  }

  /** The server stored the one-rep-max value: its id (in decimal) and the time of the answer. */
  async markOneRmSynced(clientId: string, serverId: string, at: Date, on: Executor = this.db): Promise<void> {
    const values = new OneRmAssessmentsCompanion({
      serverId: FieldValue.of(serverId),
      updatedAt: FieldValue.of(at),
    });
    await this.db.oneRmAssessments.update(on, values, (eb) => eb('client_id', '=', clientId));
  }

  /** The server refused the one-rep-max value for good; the start-up never queues it again. */
  async markOneRmRejected(clientId: string, code: string, on: Executor = this.db): Promise<void> {
    const values = new OneRmAssessmentsCompanion({ syncRejectedCode: FieldValue.of(code) });
    await this.db.oneRmAssessments.update(on, values, (eb) => eb('client_id', '=', clientId));
  }

  /** A pulled workout log: inserted, or on its `client_id` the existing row gets the present fields. */
  /** The pulled log's upsert as a statement, for a page's one batch; a bad value throws as `upsert` does. */
  pulledWorkoutLogStatement(values: WorkoutLogsCompanion, on: Executor = this.db): Promise<Statement> {
    return this.db.workoutLogs.upsertStatement(on, values, ['client_id']);
  }

  pulledExerciseLogStatement(values: ExerciseLogsCompanion, on: Executor = this.db): Promise<Statement> {
    return this.db.exerciseLogs.upsertStatement(on, values, ['client_id']);
  }

  async upsertPulledWorkoutLog(values: WorkoutLogsCompanion, on: Executor = this.db): Promise<void> {
    await this.db.workoutLogs.upsert(on, values, ['client_id']);
  }

  async upsertPulledExerciseLog(values: ExerciseLogsCompanion, on: Executor = this.db): Promise<void> {
    await this.db.exerciseLogs.upsert(on, values, ['client_id']);
  }
}
