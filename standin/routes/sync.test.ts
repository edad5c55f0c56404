/*
 * Exercises the workout-log sync routes over HTTP against one server that is started once and
 * closed at the end. Requests go two ways: `control` seeds, configures and inspects the store
 * under "/__standin/", while `logs` and the posting helpers call the app's routes with a bearer
 * token. The state is reset and a new token for user 1 is fetched before each test. Server ids
 * therefore start again at 1, and the ids a test expects follow from the order in which it stores
 * its logs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../server';

let s: RunningStandin;
let token: string;
/**
 * Leaving `body` out makes this a GET, so a POST that has nothing to say must still pass `{}`.
 */
const control = async (path: string, body?: unknown): Promise<Record<string, unknown>> => {
  const reply = await fetch(`${s.origin}/__standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });
  return (await reply.json()) as Record<string, unknown>;
};
/**
 * The default `auth` is evaluated at each call, so it picks up the token of the running test;
 * passing an empty string tests a request without a bearer.
 */
const logs = async (query = '', auth = `Bearer ${token}`) => {
  const reply = await fetch(`${s.apiUrl}workouts/logs${query}`, { headers: { Authorization: auth } });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};

beforeAll(async () => {
  s = await startStandin();
});
beforeEach(async () => {
  // Reset comes before the session is opened, so the token belongs to the state the test then
  // uses.
  s.core.reset();
  token = ((await control('auth/sessions', { userId: 1 })) as { accessToken: string }).accessToken;
});
afterAll(() => s.close());

/**
 * Enough for seeding through `control`, which checks only the client id. The batch route also
 * requires "isNaturalCompletion", which `played` adds.
 */
const workoutLog = (clientId: string, extra: Record<string, unknown> = {}) => ({
  clientId,
  workoutId: 1,
  startedAt: '2026-03-01T10:00:00.000Z',
  completedAt: '2026-03-01T10:40:00.000Z',
  durationSec: 2400,
  ...extra,
});
/**
 * Has no "pauseDurationSec", which seeding accepts and the batch route refuses; `set` adds it.
 */
const exerciseLog = (clientId: string, parent: string) => ({
  clientId,
  workoutLogClientId: parent,
  exerciseSetId: 3,
  roundIndex: 0,
  setIndex: 1,
  completedAt: '2026-03-01T10:10:00.000Z',
  reps: 12,
  weightKg: 22.5,
});

describe('GET "workouts/logs"', () => {
  it('pages the user’s changes in stamp order from "since", with the cursor of each page’s last change', async () => {
    // Three changes with a page size of 2 put the page break between the second workout log and
    // the exercise log.
    await control('sync/config', { logsPageSize: 2 });
    const seeded = await control('sync/logs', {
      workoutLogs: [workoutLog('w1'), workoutLog('w2')],
      exerciseLogs: [exerciseLog('e1', 'w1')],
    });
    // Another user's logs never show.
    await control('sync/logs', { userId: 2, workoutLogs: [workoutLog('other')] });
    // Both kinds draw on one id counter, and the seeding stores workout logs first, so e1 gets 3.
    // Stamps rise in the same order even within one millisecond, because each is at least the last
    // stamp plus one.
    expect(seeded).toEqual({ workoutLogs: { w1: 1, w2: 2 }, exerciseLogs: { e1: 3 } });

    const first = await logs();
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      workoutLogs: [
        { id: 1, clientId: 'w1', workoutName: expect.any(String) as string, notes: null },
        { id: 2, clientId: 'w2' },
      ],
      exerciseLogs: [],
      deletedIds: { workoutLogs: [], exerciseLogs: [] },
      hasMore: true,
    });
    const cursor = first.body['nextCursor'] as string;
    // The round trip shows that the cursor is in the exact `toISOString` form, milliseconds
    // included. A cursor cut to seconds could fall before w2's stamp and return w2 again.
    expect(new Date(cursor).toISOString()).toBe(cursor);

    // "since" is exclusive: w2 carries exactly this stamp and is not repeated, which leaves only
    // e1.
    const second = await logs(`?since=${encodeURIComponent(cursor)}`);
    expect(second.body).toMatchObject({
      workoutLogs: [],
      exerciseLogs: [{ id: 3, clientId: 'e1', workoutLogClientId: 'w1', reps: 12, weightKg: 22.5 }],
      hasMore: false,
    });
    // A page without changes has no last change to take a cursor from, hence the null.
    const after = await logs(`?since=${encodeURIComponent(second.body['nextCursor'] as string)}`);
    expect(after.body).toMatchObject({ workoutLogs: [], exerciseLogs: [], nextCursor: null, hasMore: false });
  });

  it('names the seeded workout, answers deletions as server ids, and counts each arrival', async () => {
    await control('sync/logs', { workoutLogs: [workoutLog('w1', { workoutId: 2 }), workoutLog('w2')] });
    // The same client id again: w1 keeps server id 1, its fields are replaced and its arrival
    // count rises to 2.
    await control('sync/logs', { workoutLogs: [workoutLog('w1', { workoutId: 2, notes: 'again' })] });
    // This control call takes server ids, not client ids; 2 is w2.
    await control('sync/logs/deleted', { workoutLogs: [2] });
    const page = await logs();
    const seededName = (await (
      await fetch(`${s.apiUrl}workouts/2`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { name: string };
    // `toMatchObject` also compares array length, so a deleted w2 still listed here would fail the
    // test.
    expect(page.body['workoutLogs']).toMatchObject([{ id: 1, notes: 'again', workoutName: seededName.name }]);
    expect(page.body['deletedIds']).toEqual({ workoutLogs: [2], exerciseLogs: [] });
    const store = await control('sync/logs');
    // Marking a log deleted is not an arrival, so w2 stays at 1.
    expect(store['arrivals']).toEqual({ workoutLogs: { w1: 2, w2: 1 }, exerciseLogs: {} });
    expect(store['users']).toMatchObject({
      '1': { workoutLogs: [{ serverId: 1 }, { serverId: 2, deleted: true }] },
    });
  });

  it('refuses a missing bearer (401) and an unparsable "since" (400 "VALIDATION_FAILED")', async () => {
    expect((await logs('', '')).status).toBe(401);
    // "2024-02-30" has the right form but rolls over to 1 March, so the day check refuses it; the
    // other three already fail the pattern.
    for (const since of ['yesterday', '2024-03-05', '2024-02-30T10:00:00Z', '5 March 2024 10:00']) {
      const reply = await logs(`?since=${encodeURIComponent(since)}`);
      // Carrying `since` through the comparison makes a failure show which input caused it.
      expect([since, reply.status, reply.body['error']]).toEqual([
        since,
        400,
        expect.objectContaining({ code: 'VALIDATION_FAILED' }),
      ]);
    }
    // The plus sign must be sent as %2B, since a bare one in a query is read as a space. With its
    // offset the time is 11:07:09 UTC.
    expect((await logs('?since=2024-03-05T14%3A07%3A09.000%2B03%3A00')).status).toBe(200);
  });
});

describe('POST "workouts/logs/batch"', () => {
  const post = async (path: string, body: unknown, auth = `Bearer ${token}`) => {
    const reply = await fetch(`${s.apiUrl}${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { Authorization: auth, 'content-type': 'application/json' },
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  const batch = (body: unknown, auth?: string) => post('workouts/logs/batch', body, auth);
  const played = (clientId: string, extra: Record<string, unknown> = {}) =>
    workoutLog(clientId, { isNaturalCompletion: true, ...extra });
  const set = (clientId: string, parent: string, extra: Record<string, unknown> = {}) => ({
    ...exerciseLog(clientId, parent),
    pauseDurationSec: 0,
    ...extra,
  });

  it('stores each log or refuses it by its own rule; a known client id keeps its server id', async () => {
    // Takes server id 1 beforehand, so new logs in the batch start at 2.
    await control('sync/logs', { workoutLogs: [played('stored')] });
    // The exercise logs cover the parent cases: e1's parent is accepted in this same batch, e2's
    // is in the store, e3's was just refused and e4's never existed. Refused rows use up no server
    // id, so w1, e1 and e2 get 2, 3 and 4.
    const reply = await batch({
      workoutLogs: [
        played('w1', { weekNumber: 2, programId: 1, notes: null }),
        played('lost', { workoutId: 999 }),
        played('late', { weekNumber: 5, programId: 1 }),
        played('stored', { durationSec: 60, isManual: true }),
      ],
      exerciseLogs: [set('e1', 'w1'), set('e2', 'stored'), set('e3', 'late'), set('e4', 'nowhere')],
    });
    expect(reply).toEqual({
      status: 200,
      body: {
        accepted: {
          workoutLogs: [
            { clientId: 'w1', serverId: 2 },
            { clientId: 'stored', serverId: 1 },
          ],
          exerciseLogs: [
            { clientId: 'e1', serverId: 3 },
            { clientId: 'e2', serverId: 4 },
          ],
        },
        rejected: [
          { clientId: 'lost', code: 'SYNC_WORKOUT_NOT_FOUND' },
          { clientId: 'late', code: 'SYNC_WEEK_OUT_OF_RANGE' },
          { clientId: 'e3', code: 'SYNC_PARENT_NOT_FOUND' },
          { clientId: 'e4', code: 'SYNC_PARENT_NOT_FOUND' },
        ],
      },
    });
    const store = (await control('sync/logs')) as {
      users: Record<string, { workoutLogs: { clientId: string; fields: Record<string, unknown> }[] }>;
    };
    const fields = Object.fromEntries(store.users['1']!.workoutLogs.map((l) => [l.clientId, l.fields]));
    // w1 was sent without "isManual"; the batch route fills in false.
    expect(fields['w1']).toMatchObject({ isManual: false, weekNumber: 2 });
    expect(fields['stored']).toMatchObject({ isManual: true, durationSec: 60 });
    // Absent lists are empty.
    expect(await batch({})).toEqual({
      status: 200,
      body: { accepted: { workoutLogs: [], exerciseLogs: [] }, rejected: [] },
    });
  });

  it('a re-sent log of a known client id replaces its notes, effort and distance in the stored copy', async () => {
    await batch({ workoutLogs: [played('w1', { notes: '{"reason":"done"}' })] });
    const edited = played('w1', {
      notes: '{"reason":"done","rpe":4,"text":"ok"}',
      rpe: 4,
      distanceMeters: 5250,
    });
    expect((await batch({ workoutLogs: [edited] })).body['accepted']).toEqual({
      workoutLogs: [{ clientId: 'w1', serverId: 1 }],
      exerciseLogs: [],
    });
    const store = (await control('sync/logs')) as {
      users: Record<string, { workoutLogs: { clientId: string; fields: Record<string, unknown> }[] }>;
    };
    expect(store.users['1']!.workoutLogs).toHaveLength(1);
    expect(store.users['1']!.workoutLogs[0]!.fields).toMatchObject({
      notes: '{"reason":"done","rpe":4,"text":"ok"}',
      rpe: 4,
      distanceMeters: 5250,
    });
  });

  // The valid w2 stands before the faulty w3 to show that rows are checked before any is stored.
  // `JSON.stringify` drops the undefined "startedAt", so the key is really absent. The parent w1
  // of e5 and e6 does not exist, but the shape check answers first.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a workout log without "startedAt"',
      { workoutLogs: [played('w2'), { ...played('w3'), startedAt: undefined }] },
      'w3',
    ],
    ['a mistyped "durationSec"', { workoutLogs: [played('w4', { durationSec: '60' })] }, 'w4'],
    ['an exercise log without "pauseDurationSec"', { exerciseLogs: [exerciseLog('e5', 'w1')] }, 'e5'],
    ['a time that is not one', { exerciseLogs: [set('e6', 'w1', { completedAt: 'soon' })] }, 'e6'],
  ])('refuses the whole request for %s (422, naming the client id)', async (_case, body, clientId) => {
    const reply = await batch(body);
    expect(reply.status).toBe(422);
    expect(reply.body['error']).toMatchObject({
      code: 'VALIDATION_FAILED',
      message: expect.stringContaining(clientId) as string,
    });
    // Not even an empty entry for the user exists, because the request is refused before the
    // user's logs are looked up.
    expect((await control('sync/logs'))['users']).toEqual({});
  });

  it('refuses a client id the test marked, with or without a code, and a deleted account', async () => {
    await control('sync/logs/reject', { clientId: 'w1', code: 'SYNC_WORKOUT_NOT_FOUND' });
    await control('sync/logs/reject', { clientId: 'e1' });
    // e1's parent w2 is accepted, so only the mark can be what refuses e1.
    const reply = await batch({ workoutLogs: [played('w1'), played('w2')], exerciseLogs: [set('e1', 'w2')] });
    expect(reply.body).toEqual({
      accepted: { workoutLogs: [{ clientId: 'w2', serverId: 1 }], exerciseLogs: [] },
      rejected: [{ clientId: 'w1', code: 'SYNC_WORKOUT_NOT_FOUND' }, { clientId: 'e1' }],
    });
    expect((await batch({}, '')).status).toBe(401);
    // The token still leads to its holder after this, so the answer is 404 and not 401.
    await control('auth/accounts/1/deleted', {});
    for (const path of ['workouts/logs/batch', 'workouts/logs/exercise/delete-batch']) {
      // One body serves both routes, as the deleted account is answered before the body is read.
      const gone = await post(path, { clientIds: [] });
      expect([gone.status, gone.body['error']]).toEqual([
        404,
        expect.objectContaining({ code: 'SYNC_USER_NOT_FOUND' }),
      ]);
    }
  });
});

describe('POST "workouts/logs/exercise/delete-batch"', () => {
  const deleteBatch = async (body: unknown) => {
    const reply = await fetch(`${s.apiUrl}workouts/logs/exercise/delete-batch`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };

  it('marks the listed exercise logs deleted, ignores unknown ids, and refuses a bad list or a refused id', async () => {
    await control('sync/logs', {
      workoutLogs: [workoutLog('w1')],
      exerciseLogs: [exerciseLog('e1', 'w1'), exerciseLog('e2', 'w1')],
    });
    expect(await deleteBatch({ clientIds: ['e1', 'unknown'] })).toEqual({ status: 200, body: {} });
    // w1 took server id 1, so e1 is 2 and e2 is 3.
    expect((await logs()).body['deletedIds']).toEqual({ workoutLogs: [], exerciseLogs: [2] });
    // Unlike the lists of the log batch, an absent "clientIds" is an error and does not count as
    // empty.
    for (const body of [{}, { clientIds: 'e2' }, { clientIds: [2] }])
      expect((await deleteBatch(body)).status).toBe(422);
    await control('sync/logs/reject', { clientId: 'e2' });
    expect((await deleteBatch({ clientIds: ['e2'] })).status).toBe(422);
  });
});

describe('faults after the handler', () => {
  it('keeps the handler’s effects and replaces its answer with the status, or drops the connection', async () => {
    const path = '/api/v1/workouts/logs/exercise/delete-batch';
    await control('sync/logs', {
      workoutLogs: [workoutLog('w1')],
      exerciseLogs: [exerciseLog('e1', 'w1'), exerciseLog('e2', 'w1')],
    });
    // Two faults for the same path, each good for one request: the first send meets the 503 and
    // the second the dropped connection. The sends below must therefore stay in sequence.
    await control('faults', {
      path,
      phase: 'after',
      status: 503,
      json: { error: { code: 'LATER' } },
      times: 1,
    });
    await control('faults', { path, phase: 'after', drop: true, times: 1 });
    const send = (clientId: string) =>
      fetch(`${s.apiUrl}workouts/logs/exercise/delete-batch`, {
        method: 'POST',
        body: JSON.stringify({ clientIds: [clientId] }),
        headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
    const first = await send('e1');
    expect([first.status, await first.json()]).toEqual([503, { error: { code: 'LATER' } }]);
    await expect(send('e2')).rejects.toThrow();
    // Fetched directly because the answer is an array, while `control` is typed for objects. It is
    // read before the `logs` call below, so the two sends are the entries expected, with null as
    // the status of the dropped one.
    const logged = (await (await fetch(`${s.origin}/__standin/requests`)).json()) as {
      status: number | null;
    }[];
    expect(logged.map((r) => r.status)).toEqual([503, null]);
    // Both deletions took effect although neither caller got a success answer: e1 is 2 and e2 is
    // 3.
    expect((await logs()).body['deletedIds']).toEqual({ workoutLogs: [], exerciseLogs: [2, 3] });
  });
});
