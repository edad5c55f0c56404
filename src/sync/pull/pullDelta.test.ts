// The pull on the real SQLite engine against the running stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import { syncReports } from '#/sync/syncReports';
import { engineScope, type EngineScope } from '#/sync/testing/engineScope';
import { syncStandinForFile } from '#/sync/testing/syncStandin';
import { exerciseLogRow, insertRows, workoutLogRow } from '#/sync/testing/syncTestDatabase';
import { pullCursorKey } from './pullDelta';

const standin = syncStandinForFile();
let scope: EngineScope;
const reported: unknown[] = [];
const uncaught: unknown[] = [];
const lines: string[] = [];
/**
 * A copy of the original functions, taken before any test replaces one. `syncReports` is a shared
 * object, so each test's replacements must be undone from here.
 */
const real = { ...syncReports };
/**
 * Does nothing until `beforeEach` puts the real unsubscribe function here, so `afterEach` can call
 * it even when the setup failed early.
 */
let stopListening = () => undefined as unknown;

beforeEach(async () => {
  reported.length = 0;
  uncaught.length = 0;
  lines.length = 0;
  syncReports.exception = (error) => void reported.push(error);
  syncReports.uncaught = (error) => void uncaught.push(error);
  // The sink is silenced to keep test output quiet, while the listener below still collects each
  // line for the assertions.
  logger.setSink(() => undefined);
  stopListening = logger.listen((_level, line) => void lines.push(line));
  scope = engineScope(standin.apiUrl, { accessToken: await standin.accessToken(1) });
  // The device's clock agrees with the stand-in's, whose change stamps make the cursors.
  scope.clock.setNow(((await standin.control('clock')) as { now: number }).now);
  await scope.db.opened;
});
afterEach(() => {
  Object.assign(syncReports, real);
  stopListening();
  logger.setSink(null);
  scope.stop();
});

/**
 * Takes minutes and seconds within one fixed hour: `iso('40:00')` is 10:40:00 UTC. That matches
 * the 2400 seconds of the default workout log, which starts at `iso('00:00')`.
 */
const iso = (s: string) => `2026-03-01T10:${s}.000Z`;
const remoteWorkoutLog = (clientId: string, extra: Record<string, unknown> = {}) => ({
  clientId,
  workoutId: 1,
  startedAt: iso('00:00'),
  completedAt: iso('40:00'),
  durationSec: 2400,
  isNaturalCompletion: true,
  isManual: false,
  notes: '{"rpe":4}',
  distanceMeters: 1200,
  rpe: 4,
  weekNumber: 2,
  dayNumber: 3,
  programId: 7,
  workoutServerId: 'srv-w1',
  workoutAssignmentId: 70,
  ...extra,
});
/**
 * The fractional `reps` of 12.9 is deliberate input: a pulled row is expected to store 12.
 */
const remoteExerciseLog = (clientId: string, parent: string, extra: Record<string, unknown> = {}) => ({
  clientId,
  workoutLogClientId: parent,
  exerciseSetId: 31,
  roundIndex: 1,
  setIndex: 2,
  completedAt: iso('10:00'),
  reps: 12.9,
  weightKg: 22.5,
  rpe: 3,
  durationSec: 45,
  substitutedExerciseServerId: 'ex-sub',
  substitutionReason: 'equipment_availability',
  exerciseServerId: 'ex-9',
  exerciseSetKey: 'set-key',
  ...extra,
});
/**
 * Adds logs on the server side. The reply maps client ids to the server ids given to them, which
 * the page test below uses.
 */
const seedRemote = (body: Record<string, unknown>) => standin.control('sync/logs', body);
const pageSize = (n: number) => standin.control('sync/config', { logsPageSize: n });
const pulls = async () =>
  (await standin.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/workouts/logs');
/**
 * Reads the stored text straight from the backend, so the tests see exactly what was written, or
 * null when no cursor was stored.
 */
const cursor = () => scope.preferencesBackend.get(pullCursorKey);
const rowsOf = (table: string) => scope.db.select(`SELECT * FROM ${table} ORDER BY client_id`);
/**
 * The pull looks only at which client ids are pending for which type, so an empty JSON object is
 * enough as payload.
 */
const queue = (type: string, clientId: string) =>
  insertRows(scope.db, 'sync_queue', [{ entity_type: type, client_id: clientId, payload: '{}' }]);

describe('pullDelta: requests and the cursor', () => {
  it('asks without "since" first, then with the stored cursor, encoded, until the server has no more', async () => {
    // Three logs at two per page make two requests: a and b first, then c.
    await pageSize(2);
    await seedRemote({ workoutLogs: ['a', 'b', 'c'].map((id) => remoteWorkoutLog(id)) });
    await scope.newEngine().pullDelta();
    const [first, second, ...rest] = await pulls();
    expect(first?.query).toBe('');
    const stored = await cursor();
    // The colons of the time must arrive as `%3A`, which shows that the cursor was encoded for the
    // query.
    expect(second?.query).toMatch(/^\?since=2\d{3}-\d\d-\d\dT\d\d%3A\d\d%3A\d\d\.\d{3}Z$/);
    expect(rest).toEqual([]);
    expect((await rowsOf('workout_logs')).map((r) => r['client_id'])).toEqual(['a', 'b', 'c']);
    // Parsing the stored text and formatting it again must give the same text, so the cursor is
    // kept in the UTC form with milliseconds.
    expect(stored).toBe(new Date(stored ?? '').toISOString());

    await scope.preferences.setString(pullCursorKey, '2024-03-05T14:07:09.000Z');
    const before = (await pulls()).length;
    await scope.newEngine().pullDelta();
    expect((await pulls())[before]?.query).toBe('?since=2024-03-05T14%3A07%3A09.000Z');
  });

  it('stores each page’s "nextCursor" formatted again; an unparsable stored cursor counts as none', async () => {
    // The ISO reader gives null for this text, so the request goes out without `since`, as on a
    // first pull.
    await scope.preferences.setString(pullCursorKey, 'last tuesday');
    // The offset is taken off and the fraction filled up to milliseconds: 17:07:09.5 at +03:00 is
    // 14:07:09.500 in UTC. The stored cursor is that instant, not the server's text.
    await standin.fault({
      path: '/api/v1/workouts/logs',
      status: 200,
      json: { workoutLogs: [], nextCursor: '2024-03-05T17:07:09.5+03:00', hasMore: false },
      times: 1,
    });
    await scope.newEngine().pullDelta();
    expect((await pulls()).map((r) => r.query)).toEqual(['']);
    expect(await cursor()).toBe('2024-03-05T14:07:09.500Z');
  });

  it('makes at most 20 requests: with 21 pages the cursor stops after page 20', async () => {
    await pageSize(1);
    // One log per page, so the 20 allowed requests bring w0 to w19 and leave w20 for a later pull.
    await seedRemote({ workoutLogs: Array.from({ length: 21 }, (_, i) => remoteWorkoutLog(`w${i}`)) });
    await scope.newEngine().pullDelta();
    expect(await pulls()).toHaveLength(20);
    const store = (await standin.control('sync/logs')) as {
      users: { '1': { workoutLogs: { clientId: string; stamp: number }[] } };
    };
    // The ids count from 0, so w19 is the twentieth log. Its change stamp, in milliseconds, must
    // be the stored cursor, so that the next pull goes on with w20.
    const twentieth = store.users['1'].workoutLogs.find((l) => l.clientId === 'w19');
    expect(await cursor()).toBe(new Date(twentieth?.stamp ?? 0).toISOString());
    expect(await rowsOf('workout_logs')).toHaveLength(20);
  });

  it('stops when "hasMore" comes with the cursor it already has', async () => {
    const stalled = '2024-03-05T14:07:09.000Z';
    await scope.preferences.setString(pullCursorKey, stalled);
    // This fault has no `times`, so it would answer further requests the same way. Only the check
    // for an unchanged cursor ends the pull after one.
    await standin.fault({
      path: '/api/v1/workouts/logs',
      status: 200,
      json: { workoutLogs: [], nextCursor: stalled, hasMore: true },
    });
    await scope.newEngine().pullDelta();
    expect(await pulls()).toHaveLength(1);
    expect(lines).toContain(`[sync] pullDelta cursor stalled at ${stalled} after 2 pages`);
  });

  const hour = 3_600_000;
  // The limit is inclusive: a lead of exactly 86,400,000 ms is stored, one millisecond more is
  // not.
  it.each([
    { when: '24 h and 1 ms ahead', leadMs: 24 * hour + 1, stored: false },
    { when: 'ten years ahead', leadMs: 3653 * 24 * hour, stored: false },
    { when: 'exactly 24 h ahead', leadMs: 24 * hour, stored: true },
    { when: 'an hour ahead', leadMs: hour, stored: true },
  ])('a "nextCursor" $when of the clock: the rows are applied, stored only within a day', async (c) => {
    // The lead is measured from the test's own clock, which makes the one-millisecond boundary
    // exact.
    const nextCursor = new Date(scope.clock.now() + c.leadMs).toISOString();
    const kept = '2026-03-01T08:00:00.000Z';
    await scope.preferences.setString(pullCursorKey, kept);
    const crumbs: { message: string; data: unknown; atMs: number }[] = [];
    // Replaced only for this test; `afterEach` puts the original back.
    syncReports.breadcrumb = (message, data, atMs) => void crumbs.push({ message, data, atMs });
    await standin.fault({
      path: '/api/v1/workouts/logs',
      status: 200,
      json: { workoutLogs: [remoteWorkoutLog('a')], nextCursor, hasMore: true },
      times: 1,
    });
    await scope.newEngine().pullDelta();
    expect((await rowsOf('workout_logs')).map((r) => r['client_id'])).toEqual(['a']);
    if (c.stored) {
      expect(await cursor()).toBe(nextCursor);
      expect(crumbs).toEqual([]);
    } else {
      // The reply said `hasMore`, yet with no usable new cursor the pull stops after this page.
      // The old cursor stays, so the next pull starts from there again.
      expect(await cursor()).toBe(kept);
      expect(await pulls()).toHaveLength(1);
      expect(crumbs).toEqual([
        {
          message: 'pullDelta: "nextCursor" lies more than a day ahead of the clock; not stored',
          data: { nextCursor },
          atMs: scope.clock.now(),
        },
      ]);
    }
  });

  // Each case breaks one precondition before the pull starts. The renamed table makes the read of
  // the pending client ids fail; going on without them could overwrite local changes that are
  // still waiting for upload.
  it.each<[string, (s: EngineScope, engine: { stop(): void }) => unknown]>([
    ['stopped', (_s, engine) => engine.stop()],
    ['without a token', (s) => s.secure.values.delete('access_token')],
    ['offline', (s) => (s.net.results = ['none'])],
    ['when the outbox cannot be read', (s) => s.db.execute('ALTER TABLE sync_queue RENAME TO gone')],
  ])('asks nothing %s', async (_case, prepare) => {
    await seedRemote({ workoutLogs: [remoteWorkoutLog('a')] });
    const engine = scope.newEngine();
    await prepare(scope, engine);
    await engine.pullDelta();
    expect(await pulls()).toEqual([]);
  });
});

describe('pullDelta: a page', () => {
  it('upserts by client id, keeping what a pending upload protects, and marks deleted ids', async () => {
    // The local values of "pending" all differ from the remote ones, so the assertions can tell
    // which side won in each column. "old" holds the server id that is deleted below.
    await insertRows(scope.db, 'workout_logs', [
      workoutLogRow('pending', 1_772_000_000, {
        notes: 'local notes',
        distance_meters: 500,
        rpe: 2,
        duration_sec: 60,
      }),
      workoutLogRow('old', 1_772_000_000, { server_id: 5 }),
    ]);
    await insertRows(scope.db, 'exercise_logs', [
      exerciseLogRow('ex-pending', 'pending', 1_772_000_000, {
        reps: 5,
        weight_kg: 10,
        rpe: 1,
        duration_sec: 20,
        substituted_exercise_server_id: 'local-sub',
        substitution_reason: 'pain',
        exercise_server_id: 'local-ex',
        exercise_set_key: 'local-key',
        pause_duration_sec: 9,
      }),
    ]);
    // These rows fill the three pending sets. "ex-deleted" has no local row any more, only its
    // queued delete, and the pull must not bring it back.
    await queue('workout_log', 'pending');
    await queue('exercise_log', 'ex-pending');
    await queue('exercise_log_delete', 'ex-deleted');
    // One page mixes good and bad entries. "no-workout" and "mistyped" are malformed, while a null
    // `workoutServerId` in "fresh" is allowed.
    const seeded = (await seedRemote({
      workoutLogs: [
        remoteWorkoutLog('pending', { durationSec: 1800, completedAt: iso('30:00') }),
        remoteWorkoutLog('fresh', { workoutServerId: null }),
        remoteWorkoutLog('no-workout', { workoutId: null }),
        remoteWorkoutLog('mistyped', { durationSec: '40' }),
        remoteWorkoutLog('old'),
      ],
      exerciseLogs: [
        remoteExerciseLog('ex-pending', 'pending'),
        remoteExerciseLog('ex-fresh', 'fresh'),
        remoteExerciseLog('ex-deleted', 'fresh'),
        remoteExerciseLog('ex-orphan', 'fresh', { workoutLogClientId: null }),
      ],
    })) as { workoutLogs: Record<string, number> };
    // Another device deleted the log whose server id is 5, which this device holds as "old".
    expect(seeded.workoutLogs['old']).toBe(5);
    await standin.control('sync/logs/deleted', { workoutLogs: [5] });
    const serverIdOf = (clientId: string) => seeded.workoutLogs[clientId];
    await scope.newEngine().pullDelta();

    // The date columns hold whole seconds, so the clock's milliseconds are cut down before
    // comparing.
    const now = Math.floor(scope.clock.now() / 1000);
    const workouts = await rowsOf('workout_logs');
    // The two malformed logs are missing, and the others were still written: a bad object is
    // skipped alone and does not fail the page.
    expect(workouts.map((r) => r['client_id'])).toEqual(['fresh', 'old', 'pending']);
    // A pending upload protects the notes, distance and rpe. Duration and completion time still
    // come from the server: 60 becomes 1800 seconds.
    expect(workouts.find((r) => r['client_id'] === 'pending')).toMatchObject({
      notes: 'local notes',
      distance_meters: 500,
      rpe: 2,
      duration_sec: 1800,
      completed_at: Date.parse(iso('30:00')) / 1000,
      server_id: serverIdOf('pending'),
      synced_at: now,
    });
    expect(workouts.find((r) => r['client_id'] === 'fresh')).toMatchObject({
      workout_id: 1,
      notes: '{"rpe":4}',
      distance_meters: 1200,
      rpe: 4,
      week_number: 2,
      day_number: 3,
      program_id: 7,
      workout_server_id: null,
      workout_assignment_id: 70,
      workout_name: expect.any(String) as string,
      is_deleted: 0,
      server_id: serverIdOf('fresh'),
    });
    // The deletion finds the row by its server id and marks it; the row itself stays in the table.
    expect(workouts.find((r) => r['client_id'] === 'old')).toMatchObject({ is_deleted: 1, server_id: 5 });

    const exercises = await rowsOf('exercise_logs');
    expect(exercises.map((r) => r['client_id'])).toEqual(['ex-fresh', 'ex-pending']);
    // For a pending exercise log the measured values and the substitution stay local, while
    // `exercise_set_id` takes the server's 31. The pause is not among the remote fields and keeps
    // its 9 seconds.
    expect(exercises.find((r) => r['client_id'] === 'ex-pending')).toMatchObject({
      reps: 5,
      weight_kg: 10,
      rpe: 1,
      duration_sec: 20,
      substituted_exercise_server_id: 'local-sub',
      substitution_reason: 'pain',
      exercise_server_id: 'local-ex',
      exercise_set_key: 'local-key',
      pause_duration_sec: 9,
      exercise_set_id: 31,
      synced_at: now,
    });
    // The fraction of `reps` is cut off, not rounded: 12.9 gives 12. Fields the server left out
    // get null or 0.
    expect(exercises.find((r) => r['client_id'] === 'ex-fresh')).toMatchObject({
      workout_log_client_id: 'fresh',
      reps: 12,
      weight_kg: 22.5,
      substitution_reason: 'equipment_availability',
      exercise_set_key: 'set-key',
      started_at: null,
      pause_duration_sec: 0,
      server_id: expect.any(Number) as number,
    });
    // Other log lines and another order are accepted; only these four must be present.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\[sync\] pullDelta: skipping malformed workout_log row: .*workoutId/),
        expect.stringMatching(/^\[sync\] pullDelta: skipping malformed workout_log row: .*durationSec/),
        '[sync] pullDelta: exercise_log ex-deleted has a pending delete — not resurrected',
        '[sync] pullDelta: exercise_log ex-orphan has no workoutLogClientId — skipped',
      ]),
    );
  });

  it.each([
    ['a sign-out', (s: EngineScope) => s.vault.clear()],
    ['a stop', (_s: EngineScope, engine: { stop(): void }) => engine.stop()],
  ])('writes nothing and leaves the cursor after %s during the request', async (_case, meanwhile) => {
    await scope.preferences.setString(pullCursorKey, '2020-01-01T00:00:00.000Z');
    await seedRemote({ workoutLogs: [remoteWorkoutLog('a')] });
    // The callback names `engine` inside the engine's own initializer. That works because it runs
    // only once a request is made, when the constant is already set.
    const engine = scope.newEngine({ api: scope.apiThen(() => meanwhile(scope, engine)) });
    await engine.pullDelta();
    // The request did go out, so it is the reply that gets refused. `applyPullPage` checks for a
    // stopped engine and a changed session generation before it writes anything.
    expect(await pulls()).toHaveLength(1);
    expect(await rowsOf('workout_logs')).toEqual([]);
    expect(await cursor()).toBe('2020-01-01T00:00:00.000Z');
  });

  it.each([
    ['a 500', { status: 500 }, 'http_500'],
    ['a reply that is not an object', { status: 200, json: [1, 2] }, 'parse'],
  ])('ends at %s, reported, the cursor at the last applied page', async (_case, fault, code) => {
    await pageSize(1);
    await seedRemote({ workoutLogs: ['a', 'b', 'c'].map((id) => remoteWorkoutLog(id)) });
    let page = 0;
    const engine = scope.newEngine({
      api: scope.apiThen(async () => {
        // The fault is set after the first reply has come, so page one is genuine and the second
        // request meets the failure.
        if (++page === 1) await standin.fault({ path: '/api/v1/workouts/logs', ...fault });
      }),
    });
    await engine.pullDelta();
    expect(await pulls()).toHaveLength(2);
    expect((await rowsOf('workout_logs')).map((r) => r['client_id'])).toEqual(['a']);
    // Despite its name this is the query of the second request, the one that failed. Its `since`
    // is the cursor stored after page one, and the failure must leave it there.
    const first = (await pulls())[1]?.query ?? '';
    expect(await cursor()).toBe(new URLSearchParams(first.slice(1)).get('since'));
    expect(reported).toEqual([expect.objectContaining({ code })]);
    expect(reported[0]).toBeInstanceOf(ApiError);
  });

  it.each([
    ['"workoutLogs" is not a list', { workoutLogs: 'many', exerciseLogs: [remoteExerciseLog('e', 'w')] }],
    ['an entry is not an object', { workoutLogs: [remoteWorkoutLog('w'), 'w2'] }],
    ['"nextCursor" is not a date-time', { workoutLogs: [remoteWorkoutLog('w')], nextCursor: 'soon' }],
  ])('a page where %s ends the pull through the uncaught-error handler', async (name, reply) => {
    await standin.fault({ path: '/api/v1/workouts/logs', status: 200, json: { hasMore: true, ...reply } });
    // Started through `initialize`, not `pullDelta`, because the error has to arrive at the
    // uncaught-error handler. The pull may still be running when this returns, hence the polling
    // below.
    await scope.newEngine().initialize();
    await expect.poll(() => uncaught.length).toBe(1);
    expect(uncaught[0]).toBeInstanceOf(TypeError);
    // A `TypeError` takes the other route from the `ApiError` cases above: it reaches `uncaught`
    // and is not reported as an exception.
    expect(reported).toEqual([]);
    expect(await pulls()).toHaveLength(1);
    expect(await cursor()).toBeNull();
    // The page's rows stay only when the failure came after its transaction.
    const stays = name.startsWith('"nextCursor"') ? ['w'] : [];
    // The cursor is read only after the page's transaction has committed, so a bad one leaves "w"
    // stored. In the other two cases the page fails before its rows are kept, even though "w"
    // itself was well formed.
    expect((await rowsOf('workout_logs')).map((r) => r['client_id'])).toEqual(stays);
    expect(await rowsOf('exercise_logs')).toEqual([]);
  });
});
