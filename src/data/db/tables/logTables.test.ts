/*
 * Runs the three log tables and the sync DAO against a real test database, one opened inside each
 * test. Rows go in through insert companions where defaults and field mapping matter, and through
 * raw SQL where a test needs column values or constraint failures of its own choosing. Results are
 * read back both as raw columns, which show what is stored, and as typed rows. The later tests
 * check which rows the sync selections pick, in what order, and how the counts differ from the
 * selections.
 */
import { describe, expect, it } from 'vitest';
import { LogSyncDao } from '#/data/db/dao/LogSyncDao';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { ExerciseLogsCompanion } from './ExerciseLogs';
import { OneRmAssessmentsCompanion } from './OneRmAssessments';
import { WorkoutLogsCompanion } from './WorkoutLogs';

/**
 * Rounded down because `updated_at` holds whole seconds; an unrounded lower bound of 7.9 would be
 * above a stored 7 from the same second.
 */
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * The parent id names a log that no test inserts, so each use also relies on the table accepting
 * an orphan. Optional columns go in `extra`, the companion's second argument.
 */
const exerciseLog = (clientId: string, extra: ConstructorParameters<typeof ExerciseLogsCompanion>[0] = {}) =>
  ExerciseLogsCompanion.insert(
    {
      clientId,
      workoutLogClientId: 'no-such-log',
      exerciseSetId: 3,
      roundIndex: 0,
      setIndex: 0,
      completedAt: new Date(5000),
    },
    extra,
  );

describe('workout_logs, exercise_logs and one_rm_assessments', () => {
  it('gives a minimal workout log its defaults', async () => {
    const { db } = openTestDatabase();
    // Read before the insert so that the default `updated_at` must lie between this reading and
    // the one taken in the upper-bound check.
    const before = nowSeconds();
    await db.workoutLogs.insert(
      db,
      WorkoutLogsCompanion.insert({ clientId: 'w1', workoutId: 4, startedAt: new Date(1000) }),
    );
    // The raw row shows the storage form: `new Date(1000)` is 1000 milliseconds and is stored as 1
    // second, and booleans are stored as 1 or 0.
    const [stored] = await db.select('SELECT * FROM workout_logs');
    expect(stored).toMatchObject({
      id: 1,
      started_at: 1,
      is_natural_completion: 1,
      is_manual: 0,
      is_deleted: 0,
      completed_at: null,
      rpe: null,
      sync_rejected_code: null,
    });
    expect(Number(stored?.['updated_at'])).toBeGreaterThanOrEqual(before);
    expect(Number(stored?.['updated_at'])).toBeLessThanOrEqual(nowSeconds());
    // The typed read turns the seconds back into a date, so the JSON form gives 1000 milliseconds
    // again.
    const [row] = await db.workoutLogs.select(db);
    expect(row?.toJson()).toMatchObject({ startedAt: 1000, completedAt: null });
    // An exercise log pointing at no workout log is stored, and its pause defaults to 0.
    await db.exerciseLogs.insert(db, exerciseLog('e1'));
    expect((await db.exerciseLogs.select(db))[0]?.pauseDurationSec).toBe(0);
  });

  it('refuses a repeated client id in both log tables with SQLite unique text; one_rm takes repeats and NULL', async () => {
    const { db } = openTestDatabase();
    const log = WorkoutLogsCompanion.insert({ clientId: 'same', workoutId: 1, startedAt: new Date(0) });
    await db.workoutLogs.insert(db, log);
    // The rejection is caught as a value so its message can be inspected; lower-casing keeps the
    // check independent of how the engine capitalises it.
    const e1 = (await db.workoutLogs.insert(db, log).catch((e: unknown) => e)) as Error;
    expect(e1.message.toLowerCase()).toContain('unique constraint failed');
    // The first insert of 'same' here must succeed although `workout_logs` already holds that id:
    // uniqueness applies within one table, not across both.
    await db.exerciseLogs.insert(db, exerciseLog('same'));
    const e2 = (await db.exerciseLogs.insert(db, exerciseLog('same')).catch((e: unknown) => e)) as Error;
    expect(e2.message.toLowerCase()).toContain('unique constraint failed');

    // A null is wrapped in `FieldValue.of` too, which makes the field present with the value NULL
    // instead of leaving it out.
    const one = (clientId: string | null) =>
      OneRmAssessmentsCompanion.insert(
        { exerciseServerId: 'ex', oneRmKg: 100 },
        { clientId: FieldValue.of(clientId), serverId: FieldValue.of('42') },
      );
    for (const c of ['dup', 'dup', null, null]) await db.oneRmAssessments.insert(db, one(c));
    // `typeof` reports SQLite's storage class. A column with integer affinity would have turned
    // '42' into a number, so 'text' shows that the server id is kept as text.
    const rows = await db.select(
      'SELECT client_id, server_id, typeof(server_id) AS t FROM one_rm_assessments',
    );
    expect(rows).toHaveLength(4);
    expect(rows[0]).toEqual({ client_id: 'dup', server_id: '42', t: 'text' });
  });

  it.each(['workout_logs', 'exercise_logs', 'one_rm_assessments'])(
    'refuses is_deleted 2 in %s',
    async (table) => {
      const { db } = openTestDatabase();
      // Each statement fills in the other required columns with acceptable values, leaving
      // `is_deleted` = 2 as the one reason to fail.
      const insert = {
        workout_logs:
          "INSERT INTO workout_logs (client_id, workout_id, started_at, is_deleted) VALUES ('x', 1, 0, 2)",
        exercise_logs:
          "INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at, is_deleted) VALUES ('x', 'w', 1, 0, 0, 0, 2)",
        one_rm_assessments:
          "INSERT INTO one_rm_assessments (exercise_server_id, one_rm_kg, is_deleted) VALUES ('e', 1, 2)",
      }[table]!;
      // 19 is SQLite's general constraint code and 275 its CHECK variant (19 + 256), so a NOT NULL
      // or UNIQUE failure would not pass here.
      await expect(db.execute(insert)).rejects.toMatchObject({ code: 19, extendedCode: 275 });
      expect(await db.select(`SELECT * FROM ${table}`)).toEqual([]);
    },
  );

  it('upserts a pulled log on client id, keeping id and changing only present fields', async () => {
    const { db } = openTestDatabase();
    const dao = new LogSyncDao(db);
    // Takes id 1, so the row under test gets id 2 and the check after the upsert can tell the two
    // apart.
    await db.workoutLogs.insert(
      db,
      WorkoutLogsCompanion.insert({ clientId: 'other', workoutId: 1, startedAt: new Date(0) }),
    );
    await db.workoutLogs.insert(
      db,
      WorkoutLogsCompanion.insert(
        { clientId: 'p', workoutId: 1, startedAt: new Date(0) },
        { notes: FieldValue.of('{"text":"ok"}'), durationSec: FieldValue.of(600) },
      ),
    );
    // Notes and duration are absent from this companion, so the stored text and 600 must survive,
    // while `workoutId` goes from 1 to 9 and the server id becomes 77.
    await dao.upsertPulledWorkoutLog(
      WorkoutLogsCompanion.insert(
        { clientId: 'p', workoutId: 9, startedAt: new Date(0) },
        { serverId: FieldValue.of(77), syncedAt: FieldValue.of(new Date(10_000)) },
      ),
    );
    const [row] = await db.workoutLogs.select(db, { where: (eb) => eb('client_id', '=', 'p') });
    expect(row).toMatchObject({
      id: 2,
      workoutId: 9,
      serverId: 77,
      durationSec: 600,
      notes: '{"text":"ok"}',
    });
    await dao.upsertPulledExerciseLog(exerciseLog('pulled', { serverId: FieldValue.of(5) }));
    // The second upsert carries `reps` but no server id: the result is still one row with id 1,
    // now holding 12 beside the earlier 5.
    await dao.upsertPulledExerciseLog(exerciseLog('pulled', { reps: FieldValue.of(12) }));
    expect(await db.select('SELECT id, reps, server_id FROM exercise_logs')).toEqual([
      { id: 1, reps: 12, server_id: 5 },
    ]);
  });
});

describe('LogSyncDao selections', () => {
  it('selects unsent rows by the exact conditions; rejected rows count but are not re-queued', async () => {
    const { db } = openTestDatabase();
    const dao = new LogSyncDao(db);
    // Each row after the first two breaks one condition. 'late' is inserted before 'early', so
    // insertion order cannot produce the expected result.
    const rows: [string, Record<string, unknown>][] = [
      ['late', { completed_at: 300 }],
      ['early', { completed_at: 100 }],
      ['unfinished', {}],
      ['sent', { completed_at: 50, server_id: 1 }],
      ['deleted', { completed_at: 60, is_deleted: 1 }],
      ['rejected', { completed_at: 70, sync_rejected_code: 'SYNC_WORKOUT_NOT_FOUND' }],
    ];
    for (const [clientId, extra] of rows) {
      // Only the columns named in `extra` are added, so the others keep their table defaults; keys
      // and values come from the same object and therefore line up with the placeholders.
      const columns = ['client_id', 'workout_id', 'started_at', ...Object.keys(extra)];
      const values = [clientId, 1, 0, ...Object.values(extra)] as (string | number)[];
      await db.execute(
        `INSERT INTO workout_logs (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        values,
      );
    }
    expect((await dao.unsentWorkoutLogs()).map((r) => r.clientId)).toEqual(['early', 'late']);
    // Counts 'early', 'late' and 'rejected'; the unfinished, sent and deleted rows stay out.
    expect(await dao.countUnsentWorkoutLogs()).toBe(3);

    // With 'early' and 'late' this makes 207 selectable rows, more than the 200 one selection
    // returns. Their completion times start at 1000, so 'early' at 100 must still come first.
    const many = Array.from({ length: 205 }, (_, i) => ({
      sql: 'INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at) VALUES (?, 1, 0, ?)',
      params: [`bulk-${i}`, 1000 + i],
    }));
    await db.batch(many);
    const unsent = await dao.unsentWorkoutLogs();
    expect(unsent).toHaveLength(200);
    expect(unsent[0]?.clientId).toBe('early');

    await db.batch([
      {
        sql: "INSERT INTO one_rm_assessments (client_id, exercise_server_id, one_rm_kg) VALUES ('a', 'e', 1)",
      },
      {
        sql: "INSERT INTO one_rm_assessments (client_id, exercise_server_id, one_rm_kg) VALUES (NULL, 'e', 1)",
      },
      {
        sql: "INSERT INTO one_rm_assessments (client_id, exercise_server_id, one_rm_kg, sync_rejected_code) VALUES ('r', 'e', 1, 'X')",
      },
      {
        sql: "INSERT INTO one_rm_assessments (client_id, exercise_server_id, one_rm_kg, server_id) VALUES ('s', 'e', 1, '9')",
      },
      {
        sql: "INSERT INTO one_rm_assessments (client_id, exercise_server_id, one_rm_kg) VALUES ('b', 'e', 1)",
      },
    ]);
    expect((await dao.unsentOneRmAssessments()).map((r) => r.clientId)).toEqual(['a', 'b']);
    // The count takes in 'a', 'b', the row with a NULL client id and the rejected 'r'; only 's',
    // which has a server id, is left out. The selection above also drops the NULL and rejected
    // rows.
    expect(await dao.countUnsentOneRmAssessments()).toBe(4);

    // Both logs belong to 'early' and differ in set index; 'x2' already has a server id, so only
    // 'x1' remains to be sent.
    await db.batch([
      {
        sql: "INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) VALUES ('x1', 'early', 1, 0, 0, 0)",
      },
      {
        sql: "INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at, server_id) VALUES ('x2', 'early', 1, 0, 1, 0, 4)",
      },
    ]);
    expect((await dao.unsyncedExerciseLogsOf('early')).map((r) => r.clientId)).toEqual(['x1']);
  });
});
