import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { type ExerciseLog } from '#/data/db/tables/ExerciseLogs';
import { type WorkoutLog } from '#/data/db/tables/WorkoutLogs';
import { SyncQueueCompanion } from '#/data/db/tables/SyncQueue';
import { WorkoutLogsCompanion } from '#/data/db/tables/WorkoutLogs';
import type { Clock } from '#/platform/clock';

/** The logged exercise of a set: its exercise's server id and the set's key, each null when unknown. */
export type ExerciseRefs = Readonly<{ exerciseServerId: string | null; exerciseSetKey: string | null }>;

export type NewWorkoutLog = Readonly<{
  clientId: string;
  workoutId: number;
  startedAt: Date;
  durationSec: number;
  isNaturalCompletion: boolean;
  notes: string | null;
  dayNumber: number | null;
  weekNumber: number | null;
  programId: number | null;
  workoutServerId: string | null;
}>;

/** The queries over workout and exercise logs that the player and the history screens share. */
export class WorkoutLogDao {
  constructor(
    readonly db: AppDatabase,
    private readonly clock: Clock,
  ) {}

  /**
   * Inserts the finished workout's log and returns its id. A plain insert: a repeated client id fails
   * with SQLite's unique-constraint error and writes nothing. Pass the transaction's handle as `exec`
   * when running inside one.
   */
  async insertWorkoutLog(log: NewWorkoutLog, exec: Executor = this.db): Promise<number> {
    const companion = WorkoutLogsCompanion.insert(
      { clientId: log.clientId, workoutId: log.workoutId, startedAt: log.startedAt },
      {
        completedAt: FieldValue.of(new Date(this.clock.now())),
        durationSec: FieldValue.of(log.durationSec),
        isNaturalCompletion: FieldValue.of(log.isNaturalCompletion),
        notes: FieldValue.of(log.notes),
        dayNumber: FieldValue.of(log.dayNumber),
        weekNumber: FieldValue.of(log.weekNumber),
        programId: FieldValue.of(log.programId),
        workoutServerId: FieldValue.of(log.workoutServerId),
      },
    );
    const { rowId } = await this.db.workoutLogs.insert(exec, companion);
    return rowId;
  }

  /** The exercise logs of one workout run, by round, then by set. */
  exerciseLogsOf(workoutLogClientId: string, exec: Executor = this.db): Promise<ExerciseLog[]> {
    return this.db.exerciseLogs.select(exec, {
      where: (eb) => eb('workout_log_client_id', '=', workoutLogClientId),
      orderBy: [
        ['round_index', 'asc'],
        ['set_index', 'asc'],
      ],
    });
  }

  /**
   * Drops an unfinished run's exercise logs in one transaction: their rows, their queued uploads, and one
   * delete intent per log for the server (an intent already queued is kept). On a transaction handle it
   * runs as a savepoint of that transaction.
   */
  discardUnfinished(workoutLogClientId: string, exec: Executor = this.db): Promise<void> {
    return exec.transaction(async (tx) => {
      const logs = await this.exerciseLogsOf(workoutLogClientId, tx);
      if (logs.length === 0) return;
      const clientIds = logs.map((l) => l.clientId);
      await this.db.exerciseLogs.deleteWhere(tx, (eb) =>
        eb('workout_log_client_id', '=', workoutLogClientId),
      );
      await this.db.syncQueue.deleteWhere(tx, (eb) =>
        eb.and([eb('entity_type', '=', 'exercise_log'), eb('client_id', 'in', clientIds)]),
      );
      for (const clientId of clientIds) {
        const intent = SyncQueueCompanion.insert({
          entityType: 'exercise_log_delete',
          clientId,
          payload: JSON.stringify({ clientId }),
        });
        await this.db.syncQueue.insert(tx, intent, 'ignore');
      }
    });
  }

  /** The workout log with this client id, or null. */
  async workoutLogByClientId(clientId: string, exec: Executor = this.db): Promise<WorkoutLog | null> {
    const [row] = await this.db.workoutLogs.select(exec, {
      where: (eb) => eb('client_id', '=', clientId),
      limit: 1,
    });
    return row ?? null;
  }

  /** The set's own exercise's server id and the set's key; both null when the set or its exercise is gone. */
  async exerciseRefsOfSet(exerciseSetId: number, exec: Executor = this.db): Promise<ExerciseRefs> {
    const [row] = await exec.kysely
      .selectFrom('exercise_sets')
      .innerJoin('exercises', 'exercises.id', 'exercise_sets.exercise_id')
      .select(['exercises.server_id as server_id', 'exercise_sets.set_key as set_key'])
      .where('exercise_sets.id', '=', exerciseSetId)
      .limit(1)
      .execute();
    return { exerciseServerId: row?.server_id ?? null, exerciseSetKey: row?.set_key ?? null };
  }

  /** Whether the run has a log of a set in a main section (neither "warmup" nor "cooldown"). */
  async hasMainExerciseLogs(workoutLogClientId: string, exec: Executor = this.db): Promise<boolean> {
    const [row] = await exec.kysely
      .selectFrom('exercise_logs')
      .innerJoin('exercise_sets', 'exercise_sets.id', 'exercise_logs.exercise_set_id')
      .innerJoin('workout_sections', 'workout_sections.id', 'exercise_sets.section_id')
      .select('exercise_logs.id')
      .where('exercise_logs.workout_log_client_id', '=', workoutLogClientId)
      .where('workout_sections.type', 'not in', ['warmup', 'cooldown'])
      .limit(1)
      .execute();
    return row !== undefined;
  }
}
