/*
 * Runs weekPrime against a local HTTP server and a fake clock, so the gaps between fetches are
 * measured in fake time instead of being waited out. Each test builds its own scope and state,
 * hands them to `run` with the ids to fetch, and then checks the ids and key left in the state, in
 * some tests also the fetch times or the rows of the workouts table. The server is shared, and
 * `run` replaces its handler for its own pass.
 */
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { HttpTestServer, type Reply } from '#/core/http/testing/httpTestServer';
import { contentScope } from './testing/contentScope';
import { weekPrime, type WeekPrimeState } from './weekPrime';

const server = new HttpTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

type Scope = ReturnType<typeof contentScope>;
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * A path with no workout id gives NaN, because the optional match is undefined.
 */
const idOf = (path: string) => Number(/workouts\/(\d+)/.exec(path)?.[1]);

/** Runs a pass to its end, advancing the fake clock through each wait; gives the fake times of the fetches. */
async function run(
  scope: Scope,
  state: { generation: number; primedIds: Set<number>; primedWeekKey: string | null },
  ids: readonly number[],
  all: readonly number[],
  reply: (id: number, n: number) => Reply = (id) => ({ body: { id, name: `W${id}` } }),
): Promise<number[]> {
  const times: number[] = [];
  server.handler = (r) => {
    // The time is pushed before `reply` is called, so `n` counts from 1: the first fetch sees n =
    // 1.
    times.push(scope.clock.now());
    return reply(idOf(r.path), times.length);
  };
  let done = false;
  const pass = weekPrime(scope.store, state, ids, all, all.join(','), state.generation).then(
    () => (done = true),
  );
  while (!done) {
    // The pass waits on real HTTP between its timers: wait until it ends or sets its next timer.
    await vi.waitFor(() => expect(done || scope.clock.pending > 0).toBe(true), {
      interval: 2,
      timeout: 4_000,
    });
    // The check is repeated because the wait above also ends when the pass is done, with no timer
    // left. A step of 150 equals weekPrimeGapMs, so one advance covers one gap.
    if (scope.clock.pending > 0) await scope.clock.advance(150);
  }
  await pass;
  // Times are given relative to the first fetch. With no fetch the list is empty and `times[0]` is
  // not read.
  return times.map((t) => t - times[0]!);
}

const workoutIds = async (scope: Scope) =>
  (await scope.db.select('SELECT "id" FROM "workouts" ORDER BY "id"')).map((r) => Number(r.id));

it('primes ten ids 150 ms apart, then the rest on the next pass, which stores the key', async () => {
  const scope = contentScope(server.apiUrl);
  const state: WeekPrimeState = { generation: 1, primedIds: new Set(), primedWeekKey: null };
  const all = range(1, 12);
  // Ten fetches have nine gaps, so the times run 0, 150, … 1350. Ids 11 and 12 fall beyond
  // weekPrimeLimit, which is why the key is still null after this pass.
  expect(await run(scope, state, all, all)).toEqual(range(0, 9).map((i) => i * 150));
  expect([[...state.primedIds], state.primedWeekKey]).toEqual([range(1, 10), null]);
  await run(scope, state, [11, 12], all);
  expect(state.primedWeekKey).toBe(all.join(','));
  expect(await workoutIds(scope)).toEqual(all);
});

it.each([
  ['status 429', { status: 429, body: { error: { code: 'SLOW_DOWN' } } }],
  ['code RATE_LIMITED', { status: 503, body: { error: { code: 'RATE_LIMITED', message: 'x' } } }],
])('ends the pass at the third fetch on %s', async (_name, limited) => {
  const scope = contentScope(server.apiUrl);
  const state: WeekPrimeState = { generation: 1, primedIds: new Set(), primedWeekKey: null };
  // The third reply throws in the client and the pass returns from its catch, so ids 4 and 5 are
  // not requested and the key check is not reached.
  const times = await run(scope, state, range(1, 5), range(1, 5), (id, n) =>
    n === 3 ? limited : { body: { id } },
  );
  expect(times).toHaveLength(3);
  expect([[...state.primedIds], state.primedWeekKey]).toEqual([[1, 2], null]);
});

it('skips an id whose fetch fails on the network, or whose reply is unreadable, and stores no key', async () => {
  const scope = contentScope(server.apiUrl);
  const state: WeekPrimeState = { generation: 1, primedIds: new Set(), primedWeekKey: null };
  // Ids 2 and 3 both end in the catch, but neither counts as rate limiting, so the loop goes on to
  // 4. The key stays null since 2 and 3 are missing from primedIds.
  await run(scope, state, range(1, 4), range(1, 4), (id) =>
    id === 2 ? { drop: true } : id === 3 ? { body: { id: 'x' } } : { body: { id } },
  );
  expect([[...state.primedIds], state.primedWeekKey]).toEqual([[1, 4], null]);
});

it('drops the reply of a fetch in flight when the generation changes', async () => {
  const scope = contentScope(server.apiUrl);
  // Not typed as WeekPrimeState, whose `generation` is readonly: the handler below has to change
  // it.
  const state = { generation: 1, primedIds: new Set<number>(), primedWeekKey: null as string | null };
  const times = await run(scope, state, range(1, 6), range(1, 6), (id, n) => {
    // The change lands while fetch 4 is being answered. The pass compares generations right after
    // the fetch and returns before the import, so id 4 reaches neither the table nor primedIds.
    if (n === 4) state.generation = 2;
    return { body: { id } };
  });
  expect(times).toHaveLength(4);
  expect([[...state.primedIds], state.primedWeekKey]).toEqual([[1, 2, 3], null]);
  expect(await workoutIds(scope)).toEqual([1, 2, 3]);
});

it('with nothing to prime fetches nothing and stores the key only when every id was primed', async () => {
  const scope = contentScope(server.apiUrl);
  const state: WeekPrimeState = { generation: 1, primedIds: new Set([1, 2]), primedWeekKey: null };
  // An empty list skips the loop but still reaches the final check, which fails here on id 3.
  expect(await run(scope, state, [], [1, 2, 3])).toEqual([]);
  expect(state.primedWeekKey).toBeNull();
  state.primedIds.add(3);
  await run(scope, state, [], [1, 2, 3]);
  expect(state.primedWeekKey).toBe('1,2,3');
});
