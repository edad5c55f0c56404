import { LocalDate } from '#/core/dates/LocalDate';
import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import type { SqlValue } from '#/data/db/engine/protocol';
import { type ExerciseLog, ExerciseLogsCompanion } from '#/data/db/tables/ExerciseLogs';
import { type WorkoutLog } from '#/data/db/tables/WorkoutLogs';
import { SyncQueueCompanion } from '#/data/db/tables/SyncQueue';
import { WorkoutLogsCompanion } from '#/data/db/tables/WorkoutLogs';
import type { Clock } from '#/platform/clock';
import {
  type MonthSummary,
  type PeriodLogRow,
  type PeriodStatsRow,
  dayOfLog,
  placeInPeriods,
  windowReadBound,
} from './workoutLogStats';
import { inBoundChunks, maxBoundValues } from './boundChunks';
import type { DetailExerciseLog, DiaryEntry, MainExerciseTriple } from './DiaryEntry';
import { rpeFromNotes } from './effectiveRpe';
import { noteTextOf } from './noteTextOf';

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

/** What a workout logged by hand holds: its times, its length and its note (JSON text, or null). */
export type ManualWorkoutLog = Readonly<{
  clientId: string;
  workoutId: number;
  startedAt: Date;
  completedAt: Date;
  durationSec: number;
  notes: string | null;
}>;

/** A completed log's workout: its local id and its server id (null when the log has none). */
export type CompletedWorkoutRef = Readonly<{ wid: number; wsid: string | null }>;

/** A rest day counted: both times are the one moment of the press; no length, notes or effort. */
export type RestDayLog = Readonly<{
  clientId: string;
  workoutId: number;
  weekNumber: number | null;
  dayNumber: number | null;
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

  /** The moment a rest day logged now records, in the whole seconds the table keeps. */
  restDayMoment(): Date {
    return new Date(Math.floor(this.clock.now() / 1000) * 1000);
  }

  /**
   * Inserts a rest day's log at `at` (started and completed then, a natural completion) and returns its id.
   * A plain insert: a repeated client id fails and writes nothing.
   */
  async insertRestDayLog(log: RestDayLog, at: Date, exec: Executor = this.db): Promise<number> {
    const companion = WorkoutLogsCompanion.insert(
      { clientId: log.clientId, workoutId: log.workoutId, startedAt: at },
      {
        completedAt: FieldValue.of(at),
        isNaturalCompletion: FieldValue.of(true),
        dayNumber: FieldValue.of(log.dayNumber),
        weekNumber: FieldValue.of(log.weekNumber),
        programId: FieldValue.of(log.programId),
        workoutServerId: FieldValue.of(log.workoutServerId),
      },
    );
    const { rowId } = await this.db.workoutLogs.insert(exec, companion);
    return rowId;
  }

  /**
   * The first log of `workoutId` in `weekNumber` (none: a log without a week) that is not deleted and
   * started within the last 24 hours: a rest day already counted.
   */
  async recentLogOfWeek(
    workoutId: number,
    weekNumber: number | null,
    exec: Executor = this.db,
  ): Promise<WorkoutLog | null> {
    const since = Math.ceil((this.clock.now() - dayMs) / 1000);
    const [row] = await this.db.workoutLogs.select(exec, {
      where: (eb) =>
        eb.and([
          eb('workout_id', '=', workoutId),
          weekNumber === null ? eb('week_number', 'is', null) : eb('week_number', '=', weekNumber),
          eb('is_deleted', '=', 0),
          eb('started_at', '>=', since),
        ]),
      orderBy: [['id', 'asc']],
      limit: 1,
    });
    return row ?? null;
  }

  /**
   * Writes a companion by its client id: inserts it when no row has that client id, else sets the
   * companion's present values on that row (by `id`), the others kept. Returns the row's id. Fails
   * without a client id.
   */
  upsertWorkoutLog(companion: WorkoutLogsCompanion, exec: Executor = this.db): Promise<number> {
    if (!companion.clientId.present || companion.clientId.value === '') {
      return Promise.reject(new Error('upsertWorkoutLog: the companion has no client id'));
    }
    const clientId = companion.clientId.value;
    return exec.transaction(async (tx) => {
      const existing = await this.workoutLogByClientId(clientId, tx);
      if (existing === null) return (await this.db.workoutLogs.insert(tx, companion)).rowId;
      await this.db.workoutLogs.update(tx, companion, (eb) => eb('id', '=', existing.id));
      return existing.id;
    });
  }

  /**
   * Inserts a workout logged by hand (manual, not a natural completion; no programme, week or effort) and
   * returns its id. A plain insert: a repeated client id fails and writes nothing.
   */
  async insertManualWorkoutLog(log: ManualWorkoutLog, exec: Executor = this.db): Promise<number> {
    const companion = WorkoutLogsCompanion.insert(
      { clientId: log.clientId, workoutId: log.workoutId, startedAt: log.startedAt },
      {
        completedAt: FieldValue.of(log.completedAt),
        durationSec: FieldValue.of(log.durationSec),
        isNaturalCompletion: FieldValue.of(false),
        isManual: FieldValue.of(true),
        notes: FieldValue.of(log.notes),
      },
    );
    const { rowId } = await this.db.workoutLogs.insert(exec, companion);
    return rowId;
  }

  /**
   * Gives the manual log of this client id the input of a later attempt (times, length, note); the row's
   * other columns stay. Returns the number of rows changed (0 when there is no such row).
   */
  updateManualWorkoutLog(log: ManualWorkoutLog, exec: Executor = this.db): Promise<number> {
    const values = new WorkoutLogsCompanion({
      startedAt: FieldValue.of(log.startedAt),
      completedAt: FieldValue.of(log.completedAt),
      durationSec: FieldValue.of(log.durationSec),
      notes: FieldValue.of(log.notes),
      updatedAt: FieldValue.of(new Date(this.clock.now())),
    });
    return this.db.workoutLogs.update(exec, values, (eb) => eb('client_id', '=', log.clientId));
  }

  /**
   * The summary's feedback write: the notes text and, when given, the effort column of the log `id`;
   * `updated_at` now. Returns the number of rows changed (0 when there is no such row).
   */
  updateLogFeedback(
    id: number,
    notes: string,
    rpe: number | null,
    exec: Executor = this.db,
  ): Promise<number> {
    const values = new WorkoutLogsCompanion({
      notes: FieldValue.of(notes),
      ...(rpe === null ? {} : { rpe: FieldValue.of(rpe) }),
      updatedAt: FieldValue.of(new Date(this.clock.now())),
    });
    return this.db.workoutLogs.update(exec, values, (eb) => eb('id', '=', id));
  }

  /** The distance of the log `id` in metres, `updated_at` now. Returns the number of rows changed. */
  updateLogDistance(id: number, metres: number, exec: Executor = this.db): Promise<number> {
    const values = new WorkoutLogsCompanion({
      distanceMeters: FieldValue.of(metres),
      updatedAt: FieldValue.of(new Date(this.clock.now())),
    });
    return this.db.workoutLogs.update(exec, values, (eb) => eb('id', '=', id));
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
      // A long session holds more ids than one statement may bind.
      await inBoundChunks(tx, clientIds, maxBoundValues, (chunk, exec) =>
        this.db.syncQueue.deleteWhere(exec, (eb) =>
          eb.and([eb('entity_type', '=', 'exercise_log'), eb('client_id', 'in', chunk)]),
        ),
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

  /** The workout log with this id, or null (deleted rows included: the caller decides). */
  async workoutLogById(id: number, exec: Executor = this.db): Promise<WorkoutLog | null> {
    const [row] = await this.db.workoutLogs.select(exec, { where: (eb) => eb('id', '=', id), limit: 1 });
    return row ?? null;
  }

  /** The exercise logs of one workout run that are not deleted, in the order they were written (by `id`). */
  liveExerciseLogsOf(workoutLogClientId: string, exec: Executor = this.db): Promise<ExerciseLog[]> {
    return this.db.exerciseLogs.select(exec, {
      where: (eb) => eb.and([eb('workout_log_client_id', '=', workoutLogClientId), eb('is_deleted', '=', 0)]),
      orderBy: [['id', 'asc']],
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
    const [row] = await (
      await exec.kysely()
    )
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
    const [row] = await (
      await exec.kysely()
    )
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

  // ---- re-stamping one round's rows when an exercise is swapped or the swap undone ----

  /** The round's rows of a set in a run that do not yet carry the replacement (`roundIndex` 0-based). */
  async roundLogsToStamp(
    workoutLogClientId: string,
    exerciseSetId: number,
    roundIndex: number,
    replacementServerId: string,
    exec: Executor = this.db,
  ): Promise<ExerciseLog[]> {
    return this._roundLogs(
      exec,
      workoutLogClientId,
      exerciseSetId,
      roundIndex,
      'is not',
      replacementServerId,
    );
  }

  /** The round's rows of a set in a run that carry this replacement (`roundIndex` 0-based). */
  async roundLogsStampedWith(
    workoutLogClientId: string,
    exerciseSetId: number,
    roundIndex: number,
    replacementServerId: string,
    exec: Executor = this.db,
  ): Promise<ExerciseLog[]> {
    return this._roundLogs(exec, workoutLogClientId, exerciseSetId, roundIndex, '=', replacementServerId);
  }

  /** The round's rows by their replacement: `is not` also takes the rows without any, `=` never does. */
  private _roundLogs(
    exec: Executor,
    workoutLogClientId: string,
    exerciseSetId: number,
    roundIndex: number,
    op: '=' | 'is not',
    replacementServerId: string,
  ): Promise<ExerciseLog[]> {
    return this.db.exerciseLogs.select(exec, {
      where: (eb) =>
        eb.and([
          eb('workout_log_client_id', '=', workoutLogClientId),
          eb('exercise_set_id', '=', exerciseSetId),
          eb('round_index', '=', roundIndex),
          eb('substituted_exercise_server_id', op, replacementServerId),
        ]),
    });
  }

  /**
   * Sets (or, with nulls, clears) one row's substitution and its `updated_at`; every other column, `synced_at`
   * included, stays. Returns the number of rows changed.
   */
  async stampExerciseLog(
    clientId: string,
    replacementServerId: string | null,
    reason: string | null,
    exec: Executor = this.db,
  ): Promise<number> {
    return this.db.exerciseLogs.update(
      exec,
      new ExerciseLogsCompanion({
        substitutedExerciseServerId: FieldValue.of(replacementServerId),
        substitutionReason: FieldValue.of(reason),
        updatedAt: FieldValue.of(new Date(this.clock.now())),
      }),
      (eb) => eb('client_id', '=', clientId),
    );
  }

  // ---- the workout diary and its log detail (times are Unix seconds) ----

  /**
   * One page of the diary: logs not deleted that finished naturally, were logged by hand or lasted at least
   * 300 s, newest completion first and logs never completed last, 30 from `offset`. Titles and workout ids of
   * logs known by a workout server id come from the local workouts of that server id (a later row wins).
   */
  async diaryPage(offset = 0, exec: Executor = this.db): Promise<DiaryEntry[]> {
    if (!Number.isSafeInteger(offset) || offset < 0) throw new RangeError(`bad diary offset ${offset}`);
    const rows = await exec.select(
      'SELECT l.client_id, l.started_at, l.completed_at, l.duration_sec, l.distance_meters,' +
        ' l.is_natural_completion, l.is_manual, l.week_number, l.notes, l.rpe, l.workout_name,' +
        ' l.workout_server_id, w.id AS joined_id, w.name AS joined_name' +
        ' FROM workout_logs l LEFT JOIN workouts w ON w.id = l.workout_id' +
        ' WHERE l.is_deleted = 0 AND (l.is_natural_completion = 1 OR l.is_manual = 1 OR l.duration_sec >= 300)' +
        ' ORDER BY l.completed_at IS NULL, l.completed_at DESC, l.id DESC LIMIT ? OFFSET ?',
      [diaryPageSize, offset],
    );
    const serverIds = [...new Set(rows.map((r) => textOrNull(r['workout_server_id'])))].filter(
      (id): id is string => id !== null,
    );
    const byServerId = new Map<string, { id: number; name: string }>();
    if (serverIds.length > 0) {
      const slices = await inBoundChunks(exec, serverIds, maxBoundValues, (chunk, on) =>
        on.select(
          `SELECT id, name, server_id FROM workouts WHERE server_id IN (${marks(chunk.length)}) ORDER BY id`,
          chunk,
        ),
      );
      // Rows come in id order within a slice and slices never share a server id: the later row wins.
      for (const r of slices.flat()) {
        byServerId.set(String(r['server_id']), { id: Number(r['id']), name: String(r['name'] ?? '') });
      }
    }
    return rows.map((r): DiaryEntry => {
      const serverId = textOrNull(r['workout_server_id']);
      const mapped = serverId === null ? undefined : byServerId.get(serverId);
      const joinedId = intOrNull(r['joined_id']);
      const ownName = textOrNull(r['workout_name']);
      const workoutName = serverId === null ? textOrNull(r['joined_name']) : (mapped?.name ?? null);
      const notes = textOrNull(r['notes']);
      const completed = intOrNull(r['completed_at']);
      return {
        clientId: String(r['client_id']),
        date: new Date((completed ?? Number(r['started_at'])) * 1000),
        title: nonEmpty(ownName) ?? nonEmpty(workoutName) ?? 'Тренировка',
        durationSec: intOrNull(r['duration_sec']),
        distanceMeters: intOrNull(r['distance_meters']),
        isNaturalCompletion: Number(r['is_natural_completion']) === 1,
        weekNumber: intOrNull(r['week_number']),
        workoutId: serverId === null ? joinedId : (mapped?.id ?? null),
        isManual: Number(r['is_manual']) === 1,
        noteText: noteTextOf(notes),
        rpe: intOrNull(r['rpe']) ?? rpeFromNotes(notes),
      };
    });
  }

  /** The exercise logs of a workout log not deleted, by completion (then insertion) order. */
  async detailExerciseLogs(
    workoutLogClientId: string,
    exec: Executor = this.db,
  ): Promise<DetailExerciseLog[]> {
    const rows = await exec.select(
      'SELECT exercise_set_id, exercise_server_id, exercise_set_key, substituted_exercise_server_id,' +
        ' substitution_reason FROM exercise_logs WHERE workout_log_client_id = ? AND is_deleted = 0' +
        ' ORDER BY completed_at, id',
      [workoutLogClientId],
    );
    return rows.map((r) => ({
      exerciseSetId: Number(r['exercise_set_id']),
      exerciseServerId: textOrNull(r['exercise_server_id']),
      exerciseSetKey: textOrNull(r['exercise_set_key']),
      substitutedExerciseServerId: textOrNull(r['substituted_exercise_server_id']),
      substitutionReason: textOrNull(r['substitution_reason']),
    }));
  }

  /** Exercise server id → name, for the ids known locally (through the exercise reads, in bound slices). */
  async exerciseNamesByServerIds(
    serverIds: readonly string[],
    exec: Executor = this.db,
  ): Promise<Map<string, string>> {
    // Read here rather than through the exercise DAO, which the first screen does not load.
    const unique = [...new Set(serverIds)].filter((id) => id !== '');
    const slices = await inBoundChunks(exec, unique, maxBoundValues, (chunk, on) =>
      this.db.exercises.select(on, { where: (eb) => eb('server_id', 'in', chunk), orderBy: [['id', 'asc']] }),
    );
    const names = new Map<string, string>();
    for (const e of slices.flat().sort((a, b) => a.id - b.id))
      if (e.serverId !== null) names.set(e.serverId, e.name);
    return names;
  }

  /** Set key → the name of its set's exercise. */
  async exerciseNamesBySetKeys(
    setKeys: readonly string[],
    exec: Executor = this.db,
  ): Promise<Map<string, string>> {
    const rows = await this.setNames('s.set_key', [...new Set(setKeys)], exec);
    return new Map(rows.map((r) => [String(r['k']), String(r['name'])]));
  }

  /** Set id → the name of its exercise. */
  async exerciseNamesBySetIds(
    setIds: readonly number[],
    exec: Executor = this.db,
  ): Promise<Map<number, string>> {
    for (const id of setIds)
      if (!Number.isSafeInteger(id)) throw new TypeError(`set id ${id} is not an integer`);
    const rows = await this.setNames('s.id', [...new Set(setIds)], exec);
    return new Map(rows.map((r) => [Number(r['k']), String(r['name'])]));
  }

  /** The distinct (exercise id, exercise server id, set id) of the workout's sections other than warm-up and cool-down. */
  async mainExerciseTriples(workoutId: number, exec: Executor = this.db): Promise<MainExerciseTriple[]> {
    const rows = await exec.select(
      'SELECT DISTINCT e.id AS eid, e.server_id AS esid, s.id AS sid FROM exercise_sets s' +
        ' INNER JOIN workout_sections ws ON ws.id = s.section_id INNER JOIN exercises e ON e.id = s.exercise_id' +
        " WHERE ws.workout_id = ? AND ws.type NOT IN ('warmup', 'cooldown')",
      [workoutId],
    );
    return rows.map((r) => ({
      exerciseId: Number(r['eid']),
      exerciseServerId: textOrNull(r['esid']),
      setId: Number(r['sid']),
    }));
  }

  private async setNames(
    keyColumn: 's.set_key' | 's.id',
    keys: readonly (string | number)[],
    exec: Executor,
  ): Promise<Record<string, SqlValue>[]> {
    if (keys.length === 0) return [];
    const slices = await inBoundChunks(exec, keys, maxBoundValues, (chunk, on) =>
      on.select(
        `SELECT ${keyColumn} AS k, e.name AS name FROM exercise_sets s INNER JOIN exercises e ON e.id = s.exercise_id` +
          ` WHERE ${keyColumn} IN (${marks(chunk.length)}) ORDER BY s.id`,
        chunk,
      ),
    );
    return slices.flat();
  }

  // ---- statistics of completed logs (times are Unix seconds; days are device-local dates) ----

  /** Told how many rows each window read fetched; benchmarks and tests watch the windows with it. */
  onWindowRead: ((operation: WindowRead, rows: number) => void) | null = null;

  /**
   * The number of logs not deleted (abandoned runs included), now and after every change to the table,
   * until the returned function is called. A failing read goes to `onError` and the watch goes on.
   */
  watchLogCount(onResult: (count: number) => void, onError?: (error: unknown) => void): () => void {
    return this.db.watch(['workout_logs'], (exec) => this.logCount(exec), onResult, onError);
  }

  /** The number of logs not deleted. */
  async logCount(exec: Executor = this.db): Promise<number> {
    const [row] = await exec.select('SELECT COUNT(id) AS n FROM workout_logs WHERE is_deleted = 0');
    return Number(row?.['n'] ?? 0);
  }

  async completedCount(exec: Executor = this.db): Promise<number> {
    const [row] = await exec.select(`SELECT COUNT(id) AS n FROM workout_logs WHERE ${completedSql}`);
    return Number(row?.['n'] ?? 0);
  }

  /** Whole minutes of the completed logs' durations, summed first (a missing duration adds nothing). */
  async completedMinutes(exec: Executor = this.db): Promise<number> {
    const [row] = await exec.select(
      `SELECT COALESCE(SUM(duration_sec), 0) AS s FROM workout_logs WHERE ${completedSql}`,
    );
    return Math.trunc(Number(row?.['s'] ?? 0) / 60);
  }

  /** The local date of the earliest start among completed logs, or null without one. */
  async firstLogDate(exec: Executor = this.db): Promise<LocalDate | null> {
    const [row] = await exec.select(`SELECT MIN(started_at) AS t FROM workout_logs WHERE ${completedSql}`);
    const t = row?.['t'];
    return typeof t === 'number' ? LocalDate.fromInstant(t * 1000) : null;
  }

  /** Day of month → completed logs whose day lies in that month; days without one are absent. */
  async countByDay(year: number, month: number, exec: Executor = this.db): Promise<Map<number, number>> {
    const counts = new Map<number, number>();
    for (const day of await this.daysOfMonth('countByDay', year, month, exec)) {
      counts.set(day.date.day, (counts.get(day.date.day) ?? 0) + 1);
    }
    return counts;
  }

  /** The month's distinct days with a completed log and its whole minutes. */
  async monthSummary(year: number, month: number, exec: Executor = this.db): Promise<MonthSummary> {
    const kept = await this.daysOfMonth('monthSummary', year, month, exec);
    const seconds = kept.reduce((acc, k) => acc + (k.row.duration_sec ?? 0), 0);
    return { activeDays: new Set(kept.map((k) => k.date.day)).size, minutes: Math.floor(seconds / 60) };
  }

  /**
   * Eight weeks of completed logs, oldest first, the last the current one; weeks begin on `firstWeekday`
   * (1 = Monday … 7 = Sunday).
   */
  async weeklyRows(firstWeekday: number, exec: Executor = this.db): Promise<PeriodStatsRow[]> {
    if (!Number.isInteger(firstWeekday) || firstWeekday < 1 || firstWeekday > 7) {
      throw new RangeError(`first weekday must be 1 to 7, got ${firstWeekday}`);
    }
    const current = LocalDate.fromInstant(this.clock.now()).weekStart(firstWeekday);
    const starts = Array.from({ length: 8 }, (_, i) => current.plusDays(7 * (i - 7)));
    const rows = await this.completedFrom('weeklyRows', windowReadBound(starts[0]!), exec);
    return placeInPeriods(rows, starts, (day) => day.weekStart(firstWeekday));
  }

  /** Six months of completed logs, oldest first, the last the current one (a log's month is its day's). */
  async monthlyRows(exec: Executor = this.db): Promise<PeriodStatsRow[]> {
    const today = LocalDate.fromInstant(this.clock.now());
    const starts = [5, 4, 3, 2, 1, 0].map((n) => today.monthsBack(n));
    const rows = await this.completedFrom('monthlyRows', windowReadBound(starts[0]!), exec);
    return placeInPeriods(rows, starts, (day) => day.monthStart);
  }

  /**
   * Workout id → completed logs of that workout in a programme week. Logs without a programme count for
   * every programme; with `since`, only logs completed at or after it count.
   */
  async completedByProgramWeek(
    programId: number,
    since: Date | null,
    weekNumber: number,
    exec: Executor = this.db,
  ): Promise<Map<number, number>> {
    const params: number[] = [weekNumber, programId];
    let sinceSql = '';
    if (since !== null) {
      // Whole seconds are stored: "at or after" is a value at or above the instant's second rounded up.
      sinceSql = ' AND completed_at >= ?';
      params.push(Math.ceil(since.getTime() / 1000));
    }
    // Most logs are completed ones: walking their index and looking each row up costs more than the table.
    const rows = await exec.select(
      `SELECT workout_id, COUNT(id) AS n FROM workout_logs NOT INDEXED WHERE ${completedSql}` +
        ' AND week_number = ? AND (program_id = ? OR program_id IS NULL)' +
        sinceSql +
        ' AND workout_id IS NOT NULL GROUP BY workout_id',
      params,
    );
    return new Map(rows.map((r) => [Number(r['workout_id']), Number(r['n'])]));
  }

  /**
   * The workout ids (local and server) of the logs completed at or after `since` (Unix seconds): not deleted,
   * with a completion time, finished naturally or logged by hand. The muscle heat's read.
   */
  async completedWorkoutRefsSince(since: number, exec: Executor = this.db): Promise<CompletedWorkoutRef[]> {
    const rows = await exec.select(
      'SELECT workout_id AS wid, workout_server_id AS wsid FROM workout_logs WHERE is_deleted = 0 AND completed_at IS NOT NULL   AND (is_natural_completion = 1 OR is_manual = 1)   AND completed_at >= ?',
      [since],
    );
    return rows.map((r) => ({
      wid: Number(r['wid']),
      wsid: typeof r['wsid'] === 'string' ? r['wsid'] : null,
    }));
  }

  /** The completed logs started at or after `bound` (Unix seconds), with the columns the periods read. */
  private async completedFrom(operation: WindowRead, bound: number, exec: Executor): Promise<PeriodLogRow[]> {
    const rows = (await exec.select(
      `SELECT ${periodColumns} FROM workout_logs WHERE started_at >= ? AND ${completedSql}`,
      [bound],
    )) as unknown as PeriodLogRow[];
    this.onWindowRead?.(operation, rows.length);
    return rows;
  }

  /**
   * The completed logs whose day lies in the month, read from a day before its first local midnight to a
   * day after its last local instant, so a log started the evening before and completed in it is seen.
   */
  private async daysOfMonth(
    operation: WindowRead,
    year: number,
    month: number,
    exec: Executor,
  ): Promise<{ row: PeriodLogRow; date: LocalDate }[]> {
    if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
      throw new RangeError(`no such month: ${year}-${month}`);
    }
    const first = LocalDate.of(year, month, 1);
    const from = first.localMidnight - dayMs;
    const to = LocalDate.of(year, month + 1, 1).localMidnight - 1 + dayMs;
    const rows = (await exec.select(
      `SELECT ${periodColumns} FROM workout_logs WHERE started_at BETWEEN ? AND ? AND ${completedSql}`,
      [Math.ceil(from / 1000), Math.floor(to / 1000)],
    )) as unknown as PeriodLogRow[];
    this.onWindowRead?.(operation, rows.length);
    const kept: { row: PeriodLogRow; date: LocalDate }[] = [];
    for (const row of rows) {
      const date = dayOfLog(row);
      if (date.year === year && date.month === month) kept.push({ row, date });
    }
    return kept;
  }

  /**
   * How often an exercise was done and when last: live logs that name it as the substitute, or name it as
   * their own exercise and were not substituted. The OR is bracketed so "is_deleted" holds for both branches;
   * the server id is one numbered parameter.
   */
  async exerciseUsageCount(
    serverId: string,
    exec: Executor = this.db,
  ): Promise<{ count: number; lastCompletedAt: Date | null }> {
    const [row] = await exec.select(
      'SELECT COUNT(*) AS n, MAX(completed_at) AS last FROM exercise_logs WHERE is_deleted = 0 AND ' +
        '(substituted_exercise_server_id = ?1 OR ' +
        '(substituted_exercise_server_id IS NULL AND exercise_server_id = ?1))',
      [serverId],
    );
    const last = intOrNull(row?.['last']);
    return { count: Number(row?.['n'] ?? 0), lastCompletedAt: last === null ? null : new Date(last * 1000) };
  }
}

/** The reads that fetch a window of rows and place them in JavaScript. */
export type WindowRead = 'weeklyRows' | 'monthlyRows' | 'countByDay' | 'monthSummary';

const dayMs = 86_400_000;
/** Not deleted, and finished naturally or logged by hand. */
const completedSql = 'is_deleted = 0 AND (is_natural_completion = 1 OR is_manual = 1)';
const periodColumns = 'started_at, completed_at, duration_sec, rpe, notes';

/** The diary's page length. */
export const diaryPageSize = 30;
const marks = (n: number): string => Array.from({ length: n }, () => '?').join(', ');
const textOrNull = (v: SqlValue | undefined): string | null => (typeof v === 'string' ? v : null);
const intOrNull = (v: SqlValue | undefined): number | null =>
  v === null || v === undefined ? null : Number(v);
const nonEmpty = (v: string | null): string | null => (v === null || v === '' ? null : v);
