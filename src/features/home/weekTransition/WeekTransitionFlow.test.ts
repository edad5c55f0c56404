// The week advance against the stand-in over HTTP: what is sent, refreshed and shown on success, which
// failures go to the outbox (one row, the last week asked for) and which only show their text.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import { fillSlot } from '#/core/providers/slot';
import { routerRefresh } from '#/core/router/RouterRefreshNotifier';
import { accountHooks, meNotifierOf } from '#/features/accounts/public';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { outboxOperationsOn } from '#/sync/outbox/OutboxOperations';
import { syncEngineOrNullFromWidgetAtom } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { openSyncTestDatabase, queueRows } from '#/sync/testing/syncTestDatabase';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { WeekTransitionFlow } from './WeekTransitionFlow';

const standin = standinFixture();

beforeEach(() =>
  setPreferencesLoader(() => Promise.resolve(new Preferences(new MemoryPreferencesBackend()))),
);
// The preferences loader, the router's sign-in state and the server's faults outlive a test, so
// each is put back; otherwise one test's user or fault would leak into the next.
afterEach(async () => {
  setPreferencesLoader(null);
  routerRefresh.update(false, false, null);
  await standin.clearFaults();
});

/** User 1 on programme 1 ("glutes-4", 4 weeks) in week 1, signed in; `engine` puts a real outbox in. */
async function scene(options: { engine?: boolean; programId?: number } = {}) {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: options.programId ?? 1, slug: 'glutes-4', totalWeeks: 4 },
    progress: { currentWeek: 1 },
  });
  const h = await standin.harness();
  const pair = await standin.session(1);
  await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
  h.store.set(sharedPreferencesProvider);
  // The flow notes this user id when an advance starts and stops after a wait if the sign-in or
  // the id has changed. Signed out, a failed request would end with no notice and no queued row.
  routerRefresh.update(true, true, 1);
  const db = options.engine === false ? null : (await openSyncTestDatabase()).db;
  if (db !== null) {
    const engine = outboxOperationsOn(db);
    h.store.set(syncEngineOrNullFromWidgetAtom, () => () => Promise.resolve(engine));
  }
  const steps: string[] = [];
  const me = meNotifierOf(h.store);
  // Watched, as the home tab watches it: an invalidation builds it again at once.
  me.retain();
  // Kept to tell by identity whether a later read gets this build or a new one.
  const built = me.future;
  await built;
  fillSlot(h.store, accountHooks.refreshProfile, async () => {
    // Reading the build after an invalidation starts a new one.
    steps.push(`refresh profile (${me.future === built ? 'same build' : 'profile invalidated'})`);
    await Promise.resolve();
  });
  // The failure path reads only the messenger from the overlay. Notices go into the same list as
  // the profile refresh, so one comparison shows what ran and in what order.
  const overlay = {
    host: { messenger: { showSnackBar: (text: string, ms: number) => void steps.push(`${ms} ${text}`) } },
  } as unknown as OverlayContextValue;
  const flow = new WeekTransitionFlow({
    store: h.store,
    overlay: () => overlay,
    isVisible: () => true,
    sheetColor: () => 0,
  });
  return { h, db, steps, flow };
}

/**
 * Keeps only the two calls these tests judge by, whatever else the scene requests. The trim drops
 * the space a GET leaves where the body would stand, giving "GET dashboard".
 */
const calls = async () =>
  (await standin.requests())
    .filter((r) => r.path === '/api/v1/me/advance-week' || r.path === '/api/v1/dashboard')
    .map((r) => `${r.method} ${r.path.slice('/api/v1/'.length)} ${r.method === 'POST' ? r.body : ''}`.trim());

const advancePath = '/api/v1/me/advance-week';

describe('WeekTransitionFlow._advanceWeek', () => {
  it('sends {"toWeek"}, invalidates the profile, awaits its refresh, refreshes the dashboard; no notice', async () => {
    const { flow, steps, db } = await scene();
    // Drops what the set-up requested, so the list below is the advance's own.
    await standin.clearRequests();
    await flow._advanceWeek(2);
    expect(await calls()).toEqual(['POST me/advance-week {"toWeek":2}', 'GET dashboard']);
    // A single step means no notice was shown; its text proves the invalidation came before the
    // refresh, which therefore read a new build.
    expect(steps).toEqual(['refresh profile (profile invalidated)']);
    expect(await queueRows(db!)).toEqual([]);
    const me = (await standin.control('GET', 'profile/users/1')) as { profile: { progress: unknown } };
    expect(me.profile.progress).toMatchObject({ currentWeek: 2 });
  });

  it('an accepted advance stands when the dashboard refresh fails: nothing queued, nothing shown', async () => {
    const { flow, steps, db } = await scene();
    // The dashboard refresh has its own try after the advance is accepted, so its failure is only
    // logged. Under one shared try this 503 would queue a week the server has already taken.
    await standin.fault({ method: 'GET', path: '/api/v1/dashboard', status: 503, json: {} });
    await flow._advanceWeek(2);
    expect(steps).toEqual(['refresh profile (profile invalidated)']);
    expect(await queueRows(db!)).toEqual([]);
  });

  it.each([
    ['a drop', { drop: true }],
    ['503', { status: 503, json: { error: { code: 'UNAVAILABLE' } } }],
    ['408', { status: 408, json: {} }],
    ['429', { status: 429, json: {} }],
    // Held past the client's time-out, then dropped, so no late answer reaches the next test.
    ['a time-out', { hold: true, drop: true }],
  ])('after %s queues one "advance_week" row, a second failure replacing it', async (_, fault) => {
    const { flow, steps, db, h } = await scene({ programId: 1 });
    await standin.fault({ method: 'POST', path: advancePath, ...fault });
    // The client gives up after 200 ms, so the held request fails as a time-out without a long
    // wait.
    if ('hold' in fault) h.client.defaults.timeout = 200;
    await flow._advanceWeek(2);
    // The fault still stands, so this attempt fails too. Its row takes the place of the first: one
    // row with week 3, yet a notice for each attempt.
    await flow._advanceWeek(3);
    const rows = await queueRows(db!);
    expect(rows).toMatchObject([{ entity_type: 'advance_week', client_id: 'advance_week' }]);
    expect(JSON.parse(String(rows[0]?.payload))).toEqual({ toWeek: 3, forProgramId: 1 });
    expect(steps).toEqual([
      '4000 Нет сети — неделя обновится после синхронизации',
      '4000 Нет сети — неделя обновится после синхронизации',
    ]);
    expect((await calls()).filter((c) => c.startsWith('GET'))).toEqual([]);
  });

  it('queues no programme id when the profile has none above 0', async () => {
    // The payload names a programme only for an id of at least 1, so 0 leaves forProgramId out.
    const { flow, db } = await scene({ programId: 0 });
    await standin.fault({ method: 'POST', path: advancePath, status: 503, json: {} });
    await flow._advanceWeek(2);
    const rows = await queueRows(db!);
    expect(JSON.parse(String(rows[0]?.payload))).toEqual({ toWeek: 2 });
  });

  // Two ways to end with no row: a 422 is not retryable, so the queue is not tried although an
  // engine is there; a 503 is retryable, but with no engine it cannot be queued and the answer
  // carries the failure text.
  it.each([
    [
      '422 "WEEK_OUT_OF_RANGE"',
      true,
      { status: 422, json: { error: { code: 'WEEK_OUT_OF_RANGE' } } },
      'Неверный номер недели для программы.',
    ],
    [
      '503 without an engine',
      false,
      { status: 503, json: {} },
      'Не удалось обновить неделю — попробуй ещё раз',
    ],
  ])('after %s shows its text for 4 s and queues nothing', async (_, engine, fault, text) => {
    const { flow, steps, db } = await scene({ engine });
    await standin.fault({ method: 'POST', path: advancePath, ...fault });
    await flow._advanceWeek(2);
    expect(steps).toEqual([`4000 ${text}`]);
    if (db) expect(await queueRows(db)).toEqual([]);
    expect((await calls()).filter((c) => c.startsWith('GET'))).toEqual([]);
  });

  it('a failure that is not the API’s (a reply that is no profile) shows the failure text', async () => {
    const { flow, steps, db } = await scene();
    // The request itself succeeds, but the unreadable body makes advanceWeek throw something other
    // than an ApiError, so the flow shows the not-queued text without trying the outbox.
    await standin.fault({ method: 'POST', path: advancePath, status: 200, json: { unexpected: true } });
    await flow._advanceWeek(2);
    expect(steps).toEqual(['4000 Не удалось обновить неделю — попробуй ещё раз']);
    expect(await queueRows(db!)).toEqual([]);
  });
});
