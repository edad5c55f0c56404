// The week prime's coordinator against a real HTTP server, the real engine and a FakeClock: which passes
// start, what they fetch and when, and what stops them.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { HttpTestServer, type Reply } from '#/core/http/testing/httpTestServer';
import { Dashboard } from './Dashboard';
import {
  dashboardWorkoutIds,
  weekPrimeCoordinatorOf,
  weekPrimeCoordinatorProvider,
} from './WeekPrimeCoordinator';

/**
 * One server for the whole file; its handler is replaced before each test. Requests are real while
 * time is fake, which is why drive has to wait for both.
 */
const server = new HttpTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

type Scope = ReturnType<typeof contentScope>;
type Fetch = Readonly<{ id: number; at: number }>;
/**
 * Takes the number after "workouts/" in a request path; a path without one gives NaN.
 */
const idOf = (path: string) => Number(/workouts\/(\d+)/.exec(path)?.[1]);
/**
 * Both ends are included: range(1, 3) has length 3 and gives 1, 2, 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A dashboard whose categories hold these ids, in this order (fresh unless told). */
const week = (groups: readonly (readonly number[])[], fromCache = false) =>
  Dashboard.fromJson(
    { categories: groups.map((ids, i) => ({ codeName: `c${i}`, workouts: ids.map((id) => ({ id })) })) },
    { fromCache },
  );

let scope: Scope;
let fetches: Fetch[];
/**
 * The handler reads this at the moment of each request, so a test can assign a new reply between
 * two passes.
 */
let reply: (id: number) => Reply | Promise<Reply>;
beforeEach(() => {
  // A new scope brings its own store and clock, so no pass or remembered key carries over from the
  // previous test.
  scope = contentScope(server.apiUrl);
  fetches = [];
  reply = (id) => ({ body: { id, name: `W${id}` } });
  server.handler = (r) => {
    const id = idOf(r.path);
    // Recorded before the reply is made, so a fetch that is refused or held back counts too. The
    // time comes from the fake clock.
    fetches.push({ id, at: scope.clock.now() });
    return reply(id);
  };
});

/** Lets a pass run to its end, moving the fake clock through each of its waits. */
async function drive(pass: Promise<void>): Promise<void> {
  let done = false;
  // Only a pass that resolves sets the flag. A rejected one would leave the loop waiting until
  // waitFor times out, so these tests also require that a refused fetch doesn't reject the pass.
  void pass.then(() => (done = true));
  while (!done) {
    // The pass waits on real HTTP between its timers: wait until it ends or sets its next timer.
    await vi.waitFor(() => expect(done || scope.clock.pending > 0).toBe(true), {
      interval: 2,
      timeout: 4_000,
    });
    // The pass may have ended during the wait above with no timer set, in which case there is
    // nothing to advance. Otherwise one turn covers one 150 ms pause.
    if (scope.clock.pending > 0) await scope.clock.advance(150);
  }
}

const stored = async () =>
  (await scope.db.select('SELECT "id" FROM "workouts" ORDER BY "id"')).map((r) => Number(r.id));
/**
 * Times relative to the first fetch, so the expected values don't depend on where the fake clock
 * starts.
 */
const gaps = () => fetches.map((f) => f.at - fetches[0]!.at);

describe('dashboardWorkoutIds', () => {
  it('gives every category’s ids once, ascending as numbers', () => {
    // 12 is in two categories but comes out once. A sort by text would put 100 and 12 before 9, so
    // this also pins the numeric order.
    expect(dashboardWorkoutIds(week([[40, 12], [15, 12], [], [100, 9]]))).toEqual([9, 12, 15, 40, 100]);
    expect(dashboardWorkoutIds(week([]))).toEqual([]);
  });
});

describe('WeekPrimeCoordinator', () => {
  it('imports the week in id order, 150 ms apart, remembers the key, and does nothing for it again', async () => {
    const coordinator = weekPrimeCoordinatorOf(scope.store);
    const dashboard = week([
      [40, 12],
      [15, 12],
    ]);
    await drive(coordinator.primeWeek(scope.store, dashboard));
    // Four entries hold three distinct ids, and the fetches follow id order rather than the order
    // of the categories.
    expect(fetches.map((f) => f.id)).toEqual([12, 15, 40]);
    expect(gaps()).toEqual([0, 150, 300]);
    expect(await stored()).toEqual([12, 15, 40]);
    // The key is the ascending ids joined by commas, so the same workouts in another order or
    // grouping give the same key.
    expect(coordinator.completeKey).toBe('12,15,40');

    // The same fresh value again, and a value from the device's copy, start nothing.
    await coordinator.primeWeek(scope.store, dashboard);
    // Ids 1 and 2 are a new set, so the completed key can't be what stops this call; the fromCache
    // flag does.
    await coordinator.primeWeek(scope.store, week([[1, 2]], true));
    expect(fetches).toHaveLength(3);
    expect(scope.clock.pending).toBe(0);
  });

  it('gives the running pass to a second call for the same set instead of starting another', async () => {
    const coordinator = weekPrimeCoordinatorOf(scope.store);
    const first = coordinator.primeWeek(scope.store, week([[1, 2]]));
    // toBe compares the promises themselves. [2, 1] sorts to the same set as [1, 2], so the call
    // has to return the very promise of the running pass, not a new one that wraps it.
    expect(coordinator.primeWeek(scope.store, week([[2, 1]]))).toBe(first);
    await drive(first);
    expect(fetches.map((f) => f.id)).toEqual([1, 2]);
  });

  it('takes ten of twelve, the last two with the next fresh value, and only then completes the key', async () => {
    const coordinator = weekPrimeCoordinatorOf(scope.store);
    const twelve = week([range(1, 12)]);
    await drive(coordinator.primeWeek(scope.store, twelve));
    expect(fetches.map((f) => f.id)).toEqual(range(1, 10));
    // Ten imported workouts are not the whole week, so the key stays unset; otherwise the next
    // call would return without fetching 11 and 12.
    expect(coordinator.completeKey).toBeNull();
    await drive(coordinator.primeWeek(scope.store, twelve));
    // The list covers both passes: the second one added just 11 and 12 and repeated none of the
    // first ten.
    expect(fetches.map((f) => f.id)).toEqual(range(1, 12));
    expect(coordinator.completeKey).toBe(range(1, 12).join(','));
  });

  // Each row carries one of the two signs of a limit: status 429 with an unrelated code, and
  // RATE_LIMITED under a 503. Either one alone has to end the pass.
  it.each([
    ['status 429', { status: 429, body: { error: { code: 'SLOW_DOWN' } } }],
    ['code RATE_LIMITED', { status: 503, body: { error: { code: 'RATE_LIMITED', message: 'x' } } }],
  ])('ends the pass on %s; the next fresh value fetches what is missing', async (_name, limited) => {
    const coordinator = weekPrimeCoordinatorOf(scope.store);
    reply = (id) => (id === 2 ? limited : { body: { id } });
    await drive(coordinator.primeWeek(scope.store, week([[1, 2, 3]])));
    // Id 3 is missing because the refusal of 2 ended the pass instead of moving it on to the next
    // workout.
    expect(fetches.map((f) => f.id)).toEqual([1, 2]);
    reply = (id) => ({ body: { id } });
    await drive(coordinator.primeWeek(scope.store, week([[1, 2, 3]])));
    // The second pass skips 1, which was imported, tries 2 again and goes on to 3.
    expect(fetches.map((f) => f.id)).toEqual([1, 2, 2, 3]);
    expect(coordinator.completeKey).toBe('1,2,3');
  });

  it('starts a new pass at once for a new id set; the old one stops after the fetch it is inside', async () => {
    const coordinator = weekPrimeCoordinatorOf(scope.store);
    // The Promise constructor runs its callback at once, so release is assigned before anything
    // can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    reply = (id) => (id === 1 ? { body: { id }, wait: held } : { body: { id } });
    const old = coordinator.primeWeek(scope.store, week([[1, 2, 3]]));
    // Makes sure the old pass is inside its fetch of 1 when the new set arrives; without this wait
    // it might not have sent anything yet.
    await vi.waitFor(() => expect(fetches).toHaveLength(1));
    const next = coordinator.primeWeek(scope.store, week([[7, 8]]));
    expect(next).not.toBe(old);
    // The new pass runs to its end while the reply for 1 is still held, which shows that it
    // doesn't queue behind the old one.
    await drive(next);
    release();
    await old;
    // The old pass had 2 and 3 left, and neither was requested after its reply was released.
    expect(fetches.map((f) => f.id)).toEqual([1, 7, 8]);
    // The old pass's reply came after its generation ended: not imported.
    expect(await stored()).toEqual([7, 8]);
    expect(coordinator.completeKey).toBe('7,8');
  });

  it('a rebuild (sign-in or sign-out) stops the running pass and forgets what was imported', async () => {
    const coordinator = weekPrimeCoordinatorOf(scope.store);
    const dashboard = week([[1, 2, 3]]);
    const pass = coordinator.primeWeek(scope.store, dashboard);
    // One pending timer means that the fetch of 1 is over and the pass is in the pause before 2,
    // the point where the rebuild has to catch it.
    await vi.waitFor(() => expect(scope.clock.pending).toBe(1));
    scope.store.set(weekPrimeCoordinatorProvider);
    // Moves past the pause, so a pass that was still alive would now fetch 2. Awaiting it then
    // checks that a stopped pass resolves instead of hanging.
    await scope.clock.advance(150);
    await pass;
    expect(fetches.map((f) => f.id)).toEqual([1]);
    // The same coordinator, emptied: the whole week is fetched again.
    expect(weekPrimeCoordinatorOf(scope.store)).toBe(coordinator);
    await drive(coordinator.primeWeek(scope.store, dashboard));
    // The first 1 belongs to the stopped pass. It is fetched again because the rebuild cleared the
    // coordinator's memory of what it had imported.
    expect(fetches.map((f) => f.id)).toEqual([1, 1, 2, 3]);
  });
});
