/*
 * Runs the DAO's writes and lookups against a real SQLite database and checks the resulting rows
 * with plain SQL, so that a mistake in the DAO's own reads cannot hide one in its writes. Each
 * test opens its own database through `fresh`, which records it for closing afterwards. Seed
 * helpers write rows directly, in an order chosen to differ from the order expected back. Much of
 * the weight lies on discarding an unfinished run, where logs, queued uploads and delete intents
 * must change together or not at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { type NewWorkoutLog, WorkoutLogDao } from './WorkoutLogDao';

let open: AppDatabase[] = [];
/**
 * Opens a database and notes it in `open`, so that `afterEach` closes it even when the test fails.
 */
function fresh(): AppDatabase {
  const { db } = openTestDatabase();
  open.push(db);
  return db;
}
const savedTz = process.env['TZ'];
afterEach(async () => {
  process.env['TZ'] = savedTz;
  await Promise.all(open.map((db) => db.close()));
  open = [];
});

/**
 * A valid log with single fields replaced by `over`. The start carries 750 ms on purpose, to show
 * what storage in whole seconds does with the fraction.
 */
const log = (over: Partial<NewWorkoutLog> = {}): NewWorkoutLog => ({
  clientId: 'c0ffee00-0000-4000-8000-000000000001',
  workoutId: 42,
  startedAt: new Date(Date.UTC(2026, 2, 5, 14, 7, 9, 750)),
  durationSec: 1800,
  isNaturalCompletion: false,
  notes: '{"rating":2,"reason":"too_easy"}',
  dayNumber: 3,
  weekNumber: 2,
  programId: null,
  workoutServerId: 'w42',
  ...over,
});

describe('insertWorkoutLog', () => {
  it.each(['Asia/Tokyo', 'America/Los_Angeles'])(
    'stores Unix seconds whatever the time zone (%s)',
    async (tz) => {
      process.env['TZ'] = tz;
      const db = fresh();
      // With 999 ms on the clock, rounding to the nearest second would store 14:40:01. The
      // expected 14:40:00 shows that the fraction is cut off.
      const clock = new FakeClock(Date.UTC(2026, 2, 5, 14, 40, 0, 999));
      const dao = new WorkoutLogDao(db, clock);
      const id = await dao.insertWorkoutLog(log());
      const [row] = await db.select('SELECT * FROM workout_logs');
      expect(row).toMatchObject({
        id,
        client_id: log().clientId,
        workout_id: 42,
        started_at: Date.UTC(2026, 2, 5, 14, 7, 9) / 1000,
        completed_at: Date.UTC(2026, 2, 5, 14, 40, 0) / 1000,
        duration_sec: 1800,
        is_natural_completion: 0,
        is_manual: 0,
        is_deleted: 0,
        notes: '{"rating":2,"reason":"too_easy"}',
        day_number: 3,
        week_number: 2,
        program_id: null,
        workout_server_id: 'w42',
      });
      // Columns the insert does not name must stay NULL and not take a zero or an empty text. The
      // column name passed to `expect` tells which one failed.
      for (const c of [
        'distance_meters',
        'rpe',
        'server_id',
        'synced_at',
        'workout_name',
        'workout_assignment_id',
        'sync_rejected_code',
      ]) {
        expect(row![c], c).toBeNull();
      }
      // A different client id is accepted, and the returned id is that of the new row, one above
      // the first.
      expect(await dao.insertWorkoutLog(log({ clientId: 'c0ffee00-0000-4000-8000-000000000002' }))).toBe(
        id + 1,
      );
    },
  );

  it('refuses a repeated client id with the unique-constraint text and writes nothing', async () => {
    const db = fresh();
    const dao = new WorkoutLogDao(db, new FakeClock());
    await dao.insertWorkoutLog(log());
    // The rejection is caught as a value so its text can be examined. If the insert succeeded,
    // `error` would be a number without a message and the check would fail.
    const error = await dao.insertWorkoutLog(log({ workoutId: 7 })).catch((e: unknown) => e);
    expect(String((error as Error).message).toLowerCase()).toContain('unique constraint failed');
    // The second attempt carried workout 7, so finding 42 alone shows that the first row was
    // neither replaced nor joined by another.
    expect(await db.select('SELECT workout_id FROM workout_logs')).toEqual([{ workout_id: 42 }]);
  });

  it('runs on a transaction handle', async () => {
    const db = fresh();
    const dao = new WorkoutLogDao(db, new FakeClock());
    await expect(
      db.transaction(async (tx) => {
        // The handle must be passed on: the insert then belongs to the transaction and vanishes
        // when the later step throws.
        await dao.insertWorkoutLog(log(), tx);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await db.select('SELECT id FROM workout_logs')).toEqual([]);
  });
});

const RUN = 'run-a';
/**
 * Four logs of `RUN` and one of another run, written out of round order. The queue mixes what a
 * discard must remove (uploads of `x1` and `x2`) with what it must leave: another run's upload,
 * the workout's own entry, a `one_rm` entry that shares the client id `x1`, and a delete intent
 * already waiting for `x4`.
 */
async function seedRun(db: AppDatabase): Promise<void> {
  const logRow = (clientId: string, run: string, round: number, set: number): string =>
    `INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) ` +
    `VALUES ('${clientId}', '${run}', 1, ${round}, ${set}, 100)`;
  const queued = (type: string, clientId: string): string =>
    `INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('${type}', '${clientId}', '{}')`;
  await db.batch(
    [
      logRow('x3', RUN, 1, 0),
      logRow('x1', RUN, 0, 1),
      logRow('x2', RUN, 0, 0),
      logRow('x4', RUN, 1, 2),
      logRow('y1', 'run-b', 0, 0),
      queued('exercise_log', 'x1'),
      queued('exercise_log', 'x2'),
      queued('exercise_log', 'y1'),
      queued('workout_log', RUN),
      queued('one_rm', 'x1'),
      queued('exercise_log_delete', 'x4'),
    ].map((sql) => ({ sql })),
  );
}

describe('exerciseLogsOf', () => {
  it('lists one run by round, then set', async () => {
    const db = fresh();
    await seedRun(db);
    const dao = new WorkoutLogDao(db, new FakeClock());
    // Round and set give x2 (0, 0), x1 (0, 1), x3 (1, 0), x4 (1, 2), while the insertion order was
    // x3, x1, x2, x4.
    expect((await dao.exerciseLogsOf(RUN)).map((l) => l.clientId)).toEqual(['x2', 'x1', 'x3', 'x4']);
    expect(await dao.exerciseLogsOf('none')).toEqual([]);
  });

  it('liveExerciseLogsOf lists the rows not deleted in the order they were written', async () => {
    const db = fresh();
    await seedRun(db);
    await db.execute("UPDATE exercise_logs SET is_deleted = 1 WHERE client_id = 'x1'");
    const dao = new WorkoutLogDao(db, new FakeClock());
    // Here insertion order holds, so `x3` of round 1 comes before `x2` of round 0. The deleted
    // `x1` is left out.
    expect((await dao.liveExerciseLogsOf(RUN)).map((l) => l.clientId)).toEqual(['x3', 'x2', 'x4']);
    expect(await dao.liveExerciseLogsOf('none')).toEqual([]);
  });
});

describe('discardUnfinished', () => {
  // Ordered by id, so the list also shows the sequence in which entries were queued.
  const queue = (db: AppDatabase): Promise<Record<string, unknown>[]> =>
    db.select('SELECT entity_type, client_id, payload FROM sync_queue ORDER BY id');

  it("deletes the run's logs and their uploads and queues one delete intent per log", async () => {
    const db = fresh();
    await seedRun(db);
    // The id of the waiting intent is noted first. Finding it unchanged at the end shows the row
    // was kept, not deleted and queued anew.
    const { id: keptId } = (await db.select("SELECT id FROM sync_queue WHERE client_id = 'x4'"))[0] as {
      id: number;
    };
    await new WorkoutLogDao(db, new FakeClock()).discardUnfinished(RUN);
    expect(await db.select('SELECT client_id FROM exercise_logs')).toEqual([{ client_id: 'y1' }]);
    // New intents follow the run's round and set order: x2, x1, x3. The one for `x4` meets the
    // existing entry, is ignored, and leaves the old payload `{}` in place. `x3` had no queued
    // upload and still gets an intent.
    expect(await queue(db)).toEqual([
      { entity_type: 'exercise_log', client_id: 'y1', payload: '{}' },
      { entity_type: 'workout_log', client_id: RUN, payload: '{}' },
      { entity_type: 'one_rm', client_id: 'x1', payload: '{}' },
      { entity_type: 'exercise_log_delete', client_id: 'x4', payload: '{}' },
      { entity_type: 'exercise_log_delete', client_id: 'x2', payload: '{"clientId":"x2"}' },
      { entity_type: 'exercise_log_delete', client_id: 'x1', payload: '{"clientId":"x1"}' },
      { entity_type: 'exercise_log_delete', client_id: 'x3', payload: '{"clientId":"x3"}' },
    ]);
    expect((await db.select("SELECT id FROM sync_queue WHERE client_id = 'x4'"))[0]).toEqual({ id: keptId });
  });

  it('changes nothing for a run without logs', async () => {
    const db = fresh();
    await seedRun(db);
    const before = await queue(db);
    // With no logs found the method returns before it deletes or queues anything.
    await new WorkoutLogDao(db, new FakeClock()).discardUnfinished('run-none');
    expect(await queue(db)).toEqual(before);
    expect(await db.select('SELECT COUNT(*) AS n FROM exercise_logs')).toEqual([{ n: 5 }]);
  });

  it("runs inside a caller's transaction and rolls back with it", async () => {
    const db = fresh();
    await seedRun(db);
    const dao = new WorkoutLogDao(db, new FakeClock());
    const queueBefore = await queue(db);
    await expect(
      db.transaction(async (tx) => {
        await dao.discardUnfinished(RUN, tx);
        // Within the transaction the logs are already gone. The throw that follows must bring them
        // back, since the discard ran as a savepoint of the caller's transaction and not as a
        // commit of its own.
        expect(await dao.exerciseLogsOf(RUN, tx)).toEqual([]);
        throw new Error('caller failed');
      }),
    ).rejects.toThrow('caller failed');
    expect((await dao.exerciseLogsOf(RUN)).length).toBe(4);
    expect(await queue(db)).toEqual(queueBefore);
  });

  it('leaves everything as it was when a step fails midway', async () => {
    const db = fresh();
    await seedRun(db);
    // A real failure inside the transaction: the third intent is refused.
    await db.execute(
      "CREATE TRIGGER refuse_x1 BEFORE INSERT ON sync_queue WHEN NEW.client_id = 'x1' AND NEW.entity_type = 'exercise_log_delete' " +
        "BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // By the time the trigger refuses `x1`, the logs and their uploads are deleted and the intent
    // for `x2` is queued. Whole rows, ids included, are compared to show that all of this is
    // undone.
    const logsBefore = await db.select('SELECT * FROM exercise_logs ORDER BY id');
    const queueBefore = await db.select('SELECT * FROM sync_queue ORDER BY id');
    await expect(new WorkoutLogDao(db, new FakeClock()).discardUnfinished(RUN)).rejects.toThrow('refused');
    expect(await db.select('SELECT * FROM exercise_logs ORDER BY id')).toEqual(logsBefore);
    expect(await db.select('SELECT * FROM sync_queue ORDER BY id')).toEqual(queueBefore);
  });

  it('discards a session longer than one statement binds, whole', async () => {
    const db = fresh();
    // The index serves as `set_index`, with all logs in round 0, so the run's order is the order
    // of this array. Sorting by client id would differ: `long-10` comes before `long-2`.
    const ids = Array.from({ length: 1200 }, (_, i) => `long-${i}`);
    await db.batch(
      ids.flatMap((id, i) => [
        {
          sql:
            'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) ' +
            'VALUES (?, ?, 1, 0, ?, 100)',
          params: [id, RUN, i],
        },
        {
          sql: "INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('exercise_log', ?, '{}')",
          params: [id],
        },
      ]),
    );
    await new WorkoutLogDao(db, new FakeClock()).discardUnfinished(RUN);
    expect(await db.select('SELECT COUNT(*) AS n FROM exercise_logs')).toEqual([{ n: 0 }]);
    const left = await db.select('SELECT entity_type, client_id FROM sync_queue ORDER BY id');
    expect(left.every((r) => r['entity_type'] === 'exercise_log_delete')).toBe(true);
    // Equality with the full list shows that no id was lost or repeated where the deletion is
    // split into chunks.
    expect(left.map((r) => r['client_id'])).toEqual(ids);
  });
});

// A workout with a warm-up, a main and a cool-down section, one set each.
async function seedSections(db: AppDatabase): Promise<void> {
  // Sets 1, 2 and 3 belong to the warm-up, main and cool-down sections in that order. Set 2 has no
  // key and its exercise no server id, which gives the tests a set that exists but has nothing to
  // refer to.
  await db.batch(
    [
      "INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty) VALUES (1, 1, 'W', 30, 'b')",
      "INSERT INTO exercises (id, name, category, target_muscles, server_id) VALUES (10, 'A', 'main', '[]', 'ex-a')",
      "INSERT INTO exercises (id, name, category, target_muscles) VALUES (11, 'B', 'main', '[]')",
      ...['warmup', 'main', 'cooldown'].map(
        (type, i) =>
          `INSERT INTO workout_sections (id, workout_id, order_index, title, type) VALUES (${i + 1}, 1, ${i}, 'S', '${type}')`,
      ),
      "INSERT INTO exercise_sets (id, section_id, exercise_id, order_index, set_key) VALUES (1, 1, 10, 0, 'k-1')",
      'INSERT INTO exercise_sets (id, section_id, exercise_id, order_index) VALUES (2, 2, 11, 0)',
      "INSERT INTO exercise_sets (id, section_id, exercise_id, order_index, set_key) VALUES (3, 3, 10, 0, 'k-3')",
    ].map((sql) => ({ sql })),
  );
}

const exerciseLog = (clientId: string, run: string, setId: number): string =>
  `INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) ` +
  `VALUES ('${clientId}', '${run}', ${setId}, 0, 0, 100)`;

describe('exerciseRefsOfSet', () => {
  // Sets 2 and 404 give the same answer for different reasons: the first is found with both
  // columns NULL, the second finds no row at all. Callers cannot tell the two apart.
  it.each([
    { setId: 1, want: { exerciseServerId: 'ex-a', exerciseSetKey: 'k-1' } },
    { setId: 2, want: { exerciseServerId: null, exerciseSetKey: null } },
    { setId: 3, want: { exerciseServerId: 'ex-a', exerciseSetKey: 'k-3' } },
    { setId: 404, want: { exerciseServerId: null, exerciseSetKey: null } },
  ])('set $setId', async ({ setId, want }) => {
    const db = fresh();
    await seedSections(db);
    const dao = new WorkoutLogDao(db, new FakeClock());
    expect(await db.transaction((tx) => dao.exerciseRefsOfSet(setId, tx))).toEqual(want);
  });
});

describe('hasMainExerciseLogs', () => {
  // Every case also holds a main log of `run-b`, so the empty list checks the filter by run. Set
  // 404 has no row to join, so its section is unknown and the log is not taken for a main one.
  it.each([
    { name: 'a main log is enough', sets: [1, 2, 3], want: true },
    { name: 'warm-up and cool-down logs do not count', sets: [1, 3], want: false },
    { name: 'a log whose set is gone does not count', sets: [404], want: false },
    { name: 'another run does not count', sets: [], want: false },
  ])('$name', async ({ sets, want }) => {
    const db = fresh();
    await seedSections(db);
    await db.batch(
      [...sets.map((id, i) => exerciseLog(`l${i}`, RUN, id)), exerciseLog('other', 'run-b', 2)].map(
        (sql) => ({
          sql,
        }),
      ),
    );
    expect(await new WorkoutLogDao(db, new FakeClock()).hasMainExerciseLogs(RUN)).toBe(want);
  });
});

describe('workoutLogByClientId', () => {
  it('finds the row of the client id, or none', async () => {
    const db = fresh();
    const dao = new WorkoutLogDao(db, new FakeClock());
    const id = await dao.insertWorkoutLog(log());
    expect((await dao.workoutLogByClientId(log().clientId))?.id).toBe(id);
    // A missing row comes back as null, not undefined, so callers can compare with `=== null` as
    // `upsertWorkoutLog` does.
    expect(await dao.workoutLogByClientId('c0ffee00-0000-4000-8000-00000000ffff')).toBeNull();
  });

  it('workoutLogById finds the row of the id, or none', async () => {
    const db = fresh();
    const dao = new WorkoutLogDao(db, new FakeClock());
    const id = await dao.insertWorkoutLog(log());
    expect((await dao.workoutLogById(id))?.clientId).toBe(log().clientId);
    // The table holds a single row, so `id + 1` is sure to be unused.
    expect(await dao.workoutLogById(id + 1)).toBeNull();
  });
});
