// The manual log on the real SQLite engine: the row it writes, its outbox row with and without an engine,
// a failed queuing and the retry that follows it.
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { syncEngineIfBuilt, syncEngineOrNull } from '#/sync/engine/syncEngineProvider';
import { workoutLogPayload } from '#/sync/outbox/workoutLogPayload';
import { engineScope, type EngineScope } from '#/sync/testing/engineScope';
import { syncStandinForFile } from '#/sync/testing/syncStandin';
import { statsLogCountProvider } from '#/features/history/stats/logCountStream';
import { type MarkDoneInput, markDoneServiceProvider } from './MarkDoneService';

// The helpers below build local wall times, while one test expects a literal UTC time, so the zone
// has to be fixed: 17:15 in Moscow is 14:15 UTC.
process.env.TZ = 'Europe/Moscow';

const standin = syncStandinForFile();
/**
 * Day, hour and minute in March 2026; the month index of Date counts from 0, so 2 is March.
 */
const local = (d: number, h: number, m: number) => new Date(2026, 2, d, h, m);
/**
 * The time columns hold seconds, while getTime gives milliseconds.
 */
const seconds = (date: Date) => date.getTime() / 1000;
/**
 * The base case ends at 18:00 after 45 minutes, so its row starts at 17:15 and lasts 2700 seconds.
 * The overrides are spread last and win; the client id stays the same unless overridden, which
 * makes a second save in a test a retry of the first.
 */
const input = (over: Partial<MarkDoneInput> = {}): MarkDoneInput => ({
  clientId: 'sheet-1',
  completedAt: local(18, 18, 0),
  minutes: 45,
  workoutId: 7,
  note: '  растяжка  ',
  ...over,
});

const rowsOf = (db: AppDatabase) =>
  db.select('SELECT * FROM workout_logs ORDER BY id') as Promise<Record<string, unknown>[]>;
/**
 * The payload is stored as JSON text; parsing it lets the tests compare keys and values whatever
 * the key order.
 */
const queueOf = async (db: AppDatabase) =>
  (await new OutboxDao(db).all()).map((r) => ({
    entityType: r.entityType,
    clientId: r.clientId,
    payload: JSON.parse(r.payload) as Record<string, unknown>,
  }));
/**
 * The trigger aborts inserts into sync_queue alone, so the workout_logs row is still written and
 * just the queuing fails. Being TEMP, it belongs to the connection and not to the stored schema.
 */
const refuseOutbox = (db: AppDatabase) =>
  db.execute(
    "CREATE TEMP TRIGGER refuse_outbox BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'outbox refused'); END",
  );

describe('without an engine', () => {
  // Each call makes a new store and database, so no test sees another's rows. The clock and the
  // database factory are set before the service is taken from the store.
  function scope() {
    const store = createStore();
    const { db } = openTestDatabase();
    store.set(clockAtom, new FakeClock(local(18, 18, 0).getTime()));
    store.set(appDatabaseFactoryAtom, { open: () => db });
    return { store, db, service: store.get(markDoneServiceProvider) };
  }

  it('writes the manual row from the input and queues nothing', async () => {
    const { store, db, service } = scope();
    // This pins the precondition of the test: the empty queue checked at the end then comes from
    // the service's early return without an engine.
    expect(await syncEngineOrNull(store)).toBeNull();
    await service.markWorkoutDone(input());
    const rows = await rowsOf(db);
    expect(rows).toHaveLength(1);
    // The null columns are listed on purpose: a manual log leaves the program, the server ids, the
    // distance and the effort unset. Columns not named here, such as id, aren't compared.
    expect(rows[0]).toMatchObject({
      client_id: 'sheet-1',
      workout_id: 7,
      started_at: seconds(local(18, 17, 15)),
      completed_at: seconds(local(18, 18, 0)),
      duration_sec: 2700,
      is_natural_completion: 0,
      is_manual: 1,
      is_deleted: 0,
      notes: '{"text":"растяжка"}',
      week_number: null,
      day_number: null,
      program_id: null,
      server_id: null,
      workout_server_id: null,
      workout_name: null,
      distance_meters: null,
      rpe: null,
    });
    expect(await queueOf(db)).toEqual([]);
    // It counts as a completed workout.
    expect(await store.get(workoutLogDaoProvider).completedCount()).toBe(1);
  });

  // manualNotes trims first and then tests for an empty text, so blanks and an empty string store
  // null just as a missing note does, and a real word loses the blanks around it.
  it.each([
    ['blanks only', '   \n ', null],
    ['nothing', '', null],
    ['no note', null, null],
    ['a word with blanks around it', '\tутро ', '{"text":"утро"}'],
  ])('a note of %s stores %s', async (_case, note, stored) => {
    const { db, service } = scope();
    await service.markWorkoutDone(input({ note }));
    expect((await rowsOf(db))[0]?.['notes']).toBe(stored);
  });

  // The duration is checked while the row is being built, before the first database call, so a
  // refusal can't leave a partial row. NaN needs the explicit finite check, as both NaN < 5 and
  // NaN > 120 are false.
  it.each([
    ['negative (a start after the end)', -30],
    ['zero', 0],
    ['under the slider', 4],
    ['over the slider', 121],
    ['so long the start falls in year 124', 1_000_000_000],
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('refuses a duration %s and writes nothing', async (_case, minutes) => {
    const { db, service } = scope();
    await expect(service.markWorkoutDone(input({ minutes }))).rejects.toThrow(
      /^manual log: the duration must be 5 … 120 minutes/,
    );
    expect(await rowsOf(db)).toEqual([]);
  });

  // Both bounds are inclusive: 5 minutes are stored as 300 seconds and 120 as 7200.
  it.each([5, 120])("takes the slider's bound of %i minutes", async (minutes) => {
    const { db, service } = scope();
    await service.markWorkoutDone(input({ minutes }));
    expect((await rowsOf(db))[0]?.['duration_sec']).toBe(minutes * 60);
  });

  it('makes the log-count stream emit', async () => {
    const { store, service } = scope();
    const seen: number[] = [];
    const stop = store.sub(statsLogCountProvider, () => {
      // The provider's value can be something other than a number, for instance before the first
      // count is there, so only numbers are collected.
      const v = store.get(statsLogCountProvider);
      if (typeof v === 'number') seen.push(v);
    });
    // The first count has to arrive before the write; otherwise a late first read could already
    // return 1 and the test would pass without a new emission.
    await expect.poll(() => store.get(statsLogCountProvider)).toBe(0);
    await service.markWorkoutDone(input());
    await expect.poll(() => seen.at(-1)).toBe(1);
    stop();
  });
});

describe('with an engine', () => {
  let s: EngineScope;
  beforeEach(async () => {
    s = engineScope(standin.apiUrl, { accessToken: await standin.accessToken(1) });
    s.clock.setNow(local(18, 18, 0).getTime());
    await s.db.opened;
    const engine = await syncEngineOrNull(s.store);
    // The tests start only once the engine is armed; a missing engine gives undefined here and
    // fails the set-up instead of letting the tests run the path without an engine.
    await expect.poll(() => engine?.armed).toBe(true);
  });
  afterEach(() => {
    syncEngineIfBuilt(s.store)?.stop();
    s.stop();
  });
  // A function, because beforeEach replaces the scope for each test and the service must come from
  // the current one.
  const service = () => s.store.get(markDoneServiceProvider);

  it('queues the row as "workout_log" under its client id, with the manual keys only', async () => {
    await service().markWorkoutDone(input());
    const queue = await queueOf(s.db);
    // The payload is compared as a whole, so a null column sent along, such as a program id, would
    // fail the test.
    expect(queue).toEqual([
      {
        entityType: 'workout_log',
        clientId: 'sheet-1',
        payload: {
          clientId: 'sheet-1',
          workoutId: 7,
          startedAt: local(18, 17, 15).toISOString(),
          completedAt: local(18, 18, 0).toISOString(),
          durationSec: 2700,
          isNaturalCompletion: false,
          isManual: true,
          notes: '{"text":"растяжка"}',
        },
      },
    ]);
    // The expected times above come from the same local helper as the input, so a wrong zone would
    // go unnoticed there; this literal catches it.
    expect(queue[0]?.payload['startedAt']).toMatch(/^2026-03-18T14:15:00(\.000)?Z$/);
  });

  it('a failed queuing fails the call and leaves the row; the retry takes the new input into the one row', async () => {
    await refuseOutbox(s.db);
    await expect(service().markWorkoutDone(input())).rejects.toThrow(/outbox refused/);
    // The row is written before the queuing and isn't rolled back when that fails, which is what
    // the retry builds on.
    expect(await rowsOf(s.db)).toHaveLength(1);
    expect(await queueOf(s.db)).toEqual([]);

    await s.db.execute('DROP TRIGGER refuse_outbox');
    // The client id is unchanged, so the service finds the row and updates it: 60 minutes move the
    // start from 17:15 to 17:00, while the end stays at 18:00.
    await service().markWorkoutDone(input({ minutes: 60, note: 'бег' }));
    const rows = await rowsOf(s.db);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      duration_sec: 3600,
      started_at: seconds(local(18, 17, 0)),
      completed_at: seconds(local(18, 18, 0)),
      notes: '{"text":"бег"}',
      is_manual: 1,
    });
    const row = await s.store.get(workoutLogDaoProvider).workoutLogByClientId('sheet-1');
    // The queued payload must equal one built from the stored row, so the upload and the device
    // can't differ after a retry.
    expect((await queueOf(s.db)).map((q) => q.payload)).toEqual([workoutLogPayload(row!)]);
  });

  it('a retry replaces an upload of the earlier input that was queued meanwhile', async () => {
    await refuseOutbox(s.db);
    await expect(service().markWorkoutDone(input())).rejects.toThrow();
    await s.db.execute('DROP TRIGGER refuse_outbox');
    // As the engine's start-up would queue the unsynced row of the failed attempt.
    const dao = s.store.get(workoutLogDaoProvider);
    const stale = workoutLogPayload((await dao.workoutLogByClientId('sheet-1'))!);
    // Queued through the DAO directly, this entry still holds 45 minutes and the note. The retry
    // has to use enqueueOrUpdate; enqueueIfAbsent would keep the stale upload.
    await new OutboxDao(s.db).enqueueIfAbsent('workout_log', 'sheet-1', JSON.stringify(stale));

    await service().markWorkoutDone(input({ minutes: 30, note: null }));
    const queue = await queueOf(s.db);
    expect(queue).toHaveLength(1);
    expect(queue[0]?.payload).toMatchObject({
      durationSec: 1800,
      startedAt: local(18, 17, 30).toISOString(),
    });
    // The stale payload had a note and the retry has none, so a missing key shows that the payload
    // was replaced as a whole, not merged.
    expect(queue[0]?.payload).not.toHaveProperty('notes');
  });

  // The second save takes the update path, since the first left a row under the client id, and its
  // queuing meets an entry that is already there.
  it('saving the same input twice leaves one row and one outbox row', async () => {
    await service().markWorkoutDone(input());
    await service().markWorkoutDone(input());
    expect(await rowsOf(s.db)).toHaveLength(1);
    expect(await queueOf(s.db)).toHaveLength(1);
  });
});
