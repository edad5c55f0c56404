// The dashboard reader on the real SQLite engine against the stand-in's GET "dashboard" and its faults.
import * as Sentry from '@sentry/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { ApiError } from '#/core/errors/ApiError';
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import { startErrorReporting } from '#/core/reporting/errorReporting';
import { type EnvelopeSink, startEnvelopeSink } from '#/core/reporting/testing/envelopeSink';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { TokenStorage, VaultState, tokenStorageProvider } from '#/core/session/TokenStorage';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { invalidateUserScopedProviders } from '#/features/accounts/state/userScopedProviders';
import {
  type Dashboard,
  completionPulseProvider,
  dashboardNotifierOf,
  dashboardProvider,
  installHome,
  programCompletedProvider,
  refreshDashboardAtom,
} from '#/features/home/public';
import type { FaultDefinition } from '../faults';
import { type RunningStandin, startStandin } from '../server';

/**
 * The server and the sink live for the whole run of tests, while the token is replaced before each
 * test.
 */
let s: RunningStandin;
let sink: EnvelopeSink;
let token: string;

beforeAll(async () => {
  // The sink has to listen first, because error reporting is started with its DSN.
  sink = await startEnvelopeSink();
  await startErrorReporting(sink.dsn, { appVersion: '1.0.0' }, () => undefined);
  s = await startStandin();
});
afterAll(async () => {
  // Sentry closes first, with up to two seconds to send what it still holds, while the sink can
  // still receive it.
  await Sentry.close(2000);
  await sink.close();
  await s.close();
});
beforeEach(async () => {
  // The reset comes first, as the session and the profile below are made in the state it leaves.
  s.core.reset();
  // Breadcrumbs gather in one scope shared by the tests, and several tests compare the complete
  // list of "swr" crumbs.
  Sentry.getIsolationScope().clearBreadcrumbs();
  token = await sessionOf(1);
  await profile(1, { currentProgram: { id: 1, slug: 'glutes-4' }, progress: { currentWeek: 2 } });
});

type Scope = ReturnType<typeof contentScope>;
const path = '/api/v1/dashboard';
const control = async (method: string, at: string, body: unknown): Promise<unknown> =>
  (
    await fetch(`${s.origin}/__standin/${at}`, {
      method,
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    })
  ).json();
const sessionOf = async (userId: number) =>
  ((await control('POST', 'auth/sessions', { userId })) as { accessToken: string }).accessToken;
const profile = (userId: number, keys: Record<string, unknown>) =>
  control('PUT', `profile/users/${userId}`, keys);
/**
 * Faults apply to the dashboard path alone, so a test's control calls and sign-ins are not hit by
 * them.
 */
const fault = (definition: Omit<FaultDefinition, 'path'>) => s.core.faults.add({ path, ...definition });
const gets = () => s.core.requests.list().filter((r) => r.method === 'GET' && r.path === path).length;
/**
 * Keeps the "swr" category, as Sentry records crumbs of other kinds too, and just three fields, so
 * that toEqual can compare whole objects.
 */
const swrCrumbs = () =>
  (Sentry.getIsolationScope().getScopeData().breadcrumbs ?? [])
    .filter((b) => b.category === 'swr')
    .map((b) => ({ message: b.message, level: b.level, timestamp: b.timestamp }));

/** The row under "dashboard": its payload and time, or null. */
async function row(scope: Scope): Promise<{ payload: unknown; updated_at: unknown } | null> {
  // Asks the table directly rather than through the DAO. The time is read along with the payload,
  // so comparing two rows also reveals a rewrite with identical content.
  const rows = await scope.db.select('SELECT payload, updated_at FROM remote_cache WHERE cache_key = ?', [
    'dashboard',
  ]);
  return rows[0] ? { payload: rows[0].payload, updated_at: rows[0].updated_at } : null;
}
/**
 * Null means there is no row; undefined means there is a row whose payload has no slug.
 */
const slugIn = async (scope: Scope) => {
  const r = await row(scope);
  return r === null
    ? null
    : (JSON.parse(String(r.payload)) as { programInfo?: { slug?: string } }).programInfo?.slug;
};
/**
 * A string is stored as it stands, which lets a test plant text that is not JSON; other values are
 * serialised. The time defaults to the scope's own clock, not the system's.
 */
const putCopy = (scope: Scope, payload: unknown, at = scope.clock.now()) =>
  new RemoteCacheDao(scope.db).put(
    'dashboard',
    typeof payload === 'string' ? payload : JSON.stringify(payload),
    new Date(at),
  );
const copy = {
  programInfo: { slug: 'copy', currentWeek: 1 },
  weeksList: [{ weekNumber: 1, hasContent: true }],
};
const reply = (slug: string) => ({ programInfo: { slug } });

/**
 * Reading is what starts a build when none exists, so faults meant for the first request must be
 * added before this call. With a usable copy it resolves without waiting for the network.
 */
const value = (scope: Scope): Promise<Dashboard> => Promise.resolve(scope.store.get(dashboardProvider));
const state = (scope: Scope) => scope.store.get(asyncValueAtom(dashboardProvider));
/** Watches the dashboard as a screen would; returns the statuses seen and the end of watching. */
function watch(scope: Scope) {
  // Holds the statuses reported after subscribing; the one at the moment of subscribing is not in
  // the list.
  const seen: string[] = [];
  const stop = scope.store.sub(asyncValueAtom(dashboardProvider), () => seen.push(state(scope).status));
  return { seen, stop };
}
/**
 * Waits for the background refresh, which the value's promise does not wait for when a copy was
 * shown.
 */
const settled = (scope: Scope) => dashboardNotifierOf(scope.store).settled();
/**
 * Turns a rejection into a plain value to inspect. An unexpected success gives the text "no
 * failure", so the checks on the error then fail instead of being passed over.
 */
const failureOf = (run: Promise<unknown>): Promise<unknown> =>
  run.then(
    () => 'no failure',
    (e: unknown) => e,
  );

describe('with a stored copy', () => {
  it('shows the copy at once, then the fresh reply', async () => {
    const scope = contentScope(s.apiUrl, token);
    await putCopy(scope, copy);
    // Added before the first read, and slow enough that the copy can be seen while the request is
    // still open.
    const slow = fault({ delayMs: 2000, times: 1 });
    const cached = await value(scope);
    expect([cached.programInfo.slug, cached.fromCache]).toEqual(['copy', true]);
    // The request has arrived; for two seconds its reply is on its way.
    await vi.waitFor(() => expect(slow.hits).toBe(1));
    expect((await value(scope)).fromCache).toBe(true);
    await settled(scope);
    const fresh = await value(scope);
    // Week 2 comes from the profile set before the test and cannot come from the copy, which says
    // week 1.
    expect([fresh.programInfo.slug, fresh.fromCache, fresh.programInfo.currentWeek]).toEqual([
      'glutes-4',
      false,
      2,
    ]);
    expect(await slugIn(scope)).toBe('glutes-4');
    expect(swrCrumbs()).toEqual([]);
  });

  it('offline: keeps the copy, shows no error and leaves one "swr" breadcrumb', async () => {
    const scope = contentScope(s.apiUrl, token);
    await putCopy(scope, copy);
    const before = await row(scope);
    fault({ drop: true });
    const { seen } = watch(scope);
    expect((await value(scope)).programInfo.slug).toBe('copy');
    await settled(scope);
    // The status atom may follow the promise a little later, so it is polled rather than read
    // once.
    await vi.waitFor(() => expect(state(scope).status).toBe('data'));
    expect(seen).not.toContain('error');
    expect((await value(scope)).fromCache).toBe(true);
    // One crumb exactly, at warning level. Sentry counts breadcrumb times in seconds and the
    // scope's clock in milliseconds, hence the division by 1000.
    expect(swrCrumbs()).toEqual([
      {
        message: expect.stringMatching(/^dashboard SWR refresh failed: ApiError\(network/) as string,
        level: 'warning',
        timestamp: scope.clock.now() / 1000,
      },
    ]);
    expect(await row(scope)).toEqual(before);
  });

  it('never stores a reply that fails to read: row, time and shown copy stay', async () => {
    const scope = contentScope(s.apiUrl, token);
    // Dating the copy a minute back makes a mistaken rewrite visible: it would carry the current
    // time, and the row would no longer equal the one read before.
    await putCopy(scope, copy, scope.clock.now() - 60_000);
    const before = await row(scope);
    // The week is text where a number is expected, so the HTTP status is fine and it is the
    // reading of the body that fails.
    fault({ status: 200, json: { programInfo: { currentWeek: '3' } } });
    expect((await value(scope)).programInfo.slug).toBe('copy');
    await settled(scope);
    expect([(await value(scope)).programInfo.slug, (await value(scope)).fromCache]).toEqual(['copy', true]);
    expect(await row(scope)).toEqual(before);
    expect(swrCrumbs().map((b) => b.message)).toEqual([
      expect.stringMatching(/^dashboard SWR refresh failed: TypeError: "currentWeek"/),
    ]);
  });

  // Bodies that report an error under status 200. Without a check for "error" they could pass for
  // a dashboard with nothing in it, as {} does in a later test.
  const errorBodies = [
    {
      body: 'the error envelope',
      json: { error: { code: 'INTERNAL', message: 'Сбой' }, message: 'Сбой', meta: {} },
    },
    { body: 'an error code alone', json: { error: { code: 'NO_CURRENT_PROGRAM' } } },
  ];
  it.each(errorBodies)(
    'a 200 with $body is a failed refresh: row, time and shown copy stay',
    async ({ json }) => {
      const scope = contentScope(s.apiUrl, token);
      await putCopy(scope, copy, scope.clock.now() - 60_000);
      const before = await row(scope);
      // No "times" limit, because two requests must get this body: the background refresh of the
      // build and the explicit one further down.
      fault({ status: 200, json });
      expect((await value(scope)).programInfo.slug).toBe('copy');
      await settled(scope);
      expect([(await value(scope)).programInfo.slug, (await value(scope)).fromCache]).toEqual(['copy', true]);
      // An explicit refresh hands its failure to the caller. The background one has no caller and
      // leaves a crumb, which is why two failures end in a single crumb below.
      const failure = await failureOf(scope.store.set(refreshDashboardAtom));
      expect(failure).toBeInstanceOf(TypeError);
      expect([(await value(scope)).programInfo.slug, await row(scope)]).toEqual(['copy', before]);
      expect(swrCrumbs().map((b) => b.message)).toEqual([
        expect.stringMatching(/^dashboard SWR refresh failed: TypeError: "error"/),
      ]);
    },
  );

  it('a 200 with {} is an empty dashboard, shown and stored', async () => {
    const scope = contentScope(s.apiUrl, token);
    await putCopy(scope, copy, scope.clock.now() - 60_000);
    await value(scope);
    // The build's own refresh has to finish before the fault is added; otherwise it could take the
    // {} meant for the explicit refresh.
    await settled(scope);
    fault({ status: 200, json: {} });
    await scope.store.set(refreshDashboardAtom);
    const shown = await value(scope);
    expect([shown.programInfo.slug, shown.categories, shown.fromCache]).toEqual(['', [], false]);
    // The row keeps the bare {}; the empty slug and list shown above are defaults filled in on
    // reading and are not stored.
    expect((await row(scope))?.payload).toBe('{}');
  });

  // The first two payloads are stored as raw text, while the third is valid JSON that fails only
  // when its keys are read.
  it.each([
    ['not JSON', '{"programInfo": '],
    ['a JSON array', '[1, 2]'],
    ['of a wrongly typed key', { programInfo: 'x' }],
  ])('counts a copy that is %s as none: fetches, and the reply replaces the row', async (_kind, payload) => {
    const scope = contentScope(s.apiUrl, token);
    await putCopy(scope, payload);
    const d = await value(scope);
    // "fromCache" is false on the very first value, so the read waited for the network instead of
    // showing anything from the bad row. That is not a failed refresh, so no crumb is expected
    // either.
    expect([d.programInfo.slug, d.fromCache]).toEqual(['glutes-4', false]);
    expect(await slugIn(scope)).toBe('glutes-4');
    expect(swrCrumbs()).toEqual([]);
  });
});

describe('without a copy', () => {
  it('fails with the ApiError of a 503 and stores nothing', async () => {
    const scope = contentScope(s.apiUrl, token);
    fault({ status: 503, json: { error: { code: 'UNAVAILABLE' } }, times: 1 });
    const failure = await failureOf(value(scope));
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 503 });
    // The state must carry the same failure that the promise rejected with.
    await vi.waitFor(() => expect(state(scope)).toMatchObject({ status: 'error', error: failure }));
    expect(await row(scope)).toBeNull();
  });

  it('gives a user without a programme the error "NO_CURRENT_PROGRAM" and stores nothing', async () => {
    await profile(1, { currentProgram: null });
    const scope = contentScope(s.apiUrl, token);
    expect(await failureOf(value(scope))).toMatchObject({ code: 'NO_CURRENT_PROGRAM', status: 404 });
    expect(await row(scope)).toBeNull();
  });

  it('fails with the TypeError of a malformed reply and stores nothing', async () => {
    const scope = contentScope(s.apiUrl, token);
    fault({ status: 200, json: { programInfo: { currentWeek: '3' } }, times: 1 });
    expect(await failureOf(value(scope))).toBeInstanceOf(TypeError);
    expect(await row(scope)).toBeNull();
  });
});

// When requests overlap, the one started last decides what is shown and stored, whatever the order
// of the answers. The delays in the tables, in milliseconds, force both orders.
describe('generations', () => {
  it.each([
    ['the first one answers last', 600, 0],
    ['the first one answers first', 0, 600],
  ])('of two refreshes in a row only the second is shown and stored: %s', async (_order, first, second) => {
    const scope = contentScope(s.apiUrl, token);
    // Loads and stores "glutes-4" first. There was no copy, so no background refresh is left over
    // to use up one of the two faults.
    await value(scope);
    fault({ status: 200, json: reply('first'), delayMs: first, times: 1 });
    const secondFault = fault({ status: 200, json: reply('second'), delayMs: second, times: 1 });
    const one = scope.store.set(refreshDashboardAtom);
    const two = scope.store.set(refreshDashboardAtom);
    // Both requests are under way before either outcome is checked.
    await vi.waitFor(() => expect(secondFault.hits).toBe(1));
    await Promise.race([one, two]);
    // With delays 0 and 600 the first refresh ends the race, but it is outdated, so the row still
    // holds "glutes-4". With 600 and 0 the second ends it and "second" is already stored.
    expect(await slugIn(scope)).toBe(first < second ? 'glutes-4' : 'second');
    // In the 600 and 0 case the outdated reply arrives only now, and it must not replace "second".
    await Promise.all([one, two]);
    expect((await value(scope)).programInfo.slug).toBe('second');
    expect(await slugIn(scope)).toBe('second');
  });

  it.each([
    ['the refresh answers first', 600, 0],
    ['the build answers first', 200, 800],
  ])('a refresh during the first fetch of a build wins: %s', async (_order, build, refresh) => {
    const scope = contentScope(s.apiUrl, token);
    const buildFault = fault({ status: 200, json: reply('build'), delayMs: build, times: 1 });
    fault({ status: 200, json: reply('refresh'), delayMs: refresh, times: 1 });
    const built = value(scope);
    // The build's request must have taken its fault before the refresh starts, or the two replies
    // could be swapped.
    await vi.waitFor(() => expect(buildFault.hits).toBe(1));
    const refreshed = scope.store.set(refreshDashboardAtom);
    // With 200 and 800 the build still delivers its own reply to whoever awaits it, and the
    // refresh replaces that later.
    if (build < refresh) expect((await built).programInfo.slug).toBe('build');
    await refreshed;
    // With 600 and 0 the build's answer is outdated on arrival, so its promise resolves with the
    // refresh's data instead.
    if (build > refresh) expect((await built).programInfo.slug).toBe('refresh');
    expect((await value(scope)).programInfo.slug).toBe('refresh');
    expect(await slugIn(scope)).toBe('refresh');
  });

  it('a fetch that ends after the reader was dropped shows and stores nothing', async () => {
    const scope = contentScope(s.apiUrl, token);
    await value(scope);
    const late = fault({ status: 200, json: reply('late'), delayMs: 300, times: 1 });
    const refreshing = scope.store.set(refreshDashboardAtom);
    await vi.waitFor(() => expect(late.hits).toBe(1));
    // Setting the provider without a value drops the current build while its request is still
    // open. The refresh's promise must still settle, as the next line awaits it.
    scope.store.set(dashboardProvider);
    await refreshing;
    expect(await slugIn(scope)).toBe('glutes-4');

    // A background refresh of a build that is dropped meanwhile: the same.
    fault({ status: 200, json: reply('late'), delayMs: 300, times: 1 });
    // The row from the first load now serves as the copy, so this build shows it and refreshes in
    // the background.
    expect((await value(scope)).fromCache).toBe(true);
    scope.store.set(dashboardProvider);
    await settled(scope);
    expect(await slugIn(scope)).toBe('glutes-4');
    expect((await value(scope)).programInfo.slug).toBe('glutes-4');
    // Lets the last build's refresh finish, so that no request runs on into the next test.
    await settled(scope);
  });

  it('a failed refresh reaches its caller and the data stay, never loading', async () => {
    const scope = contentScope(s.apiUrl, token);
    const { seen } = watch(scope);
    await value(scope);
    await vi.waitFor(() => expect(state(scope).status).toBe('data'));
    // Limited to one reply, so the refresh after the failed one succeeds and shows that the reader
    // recovers.
    fault({ status: 503, json: {}, times: 1 });
    const failure = await failureOf(scope.store.set(refreshDashboardAtom));
    expect(failure).toMatchObject({ status: 503 });
    await scope.store.set(refreshDashboardAtom);
    // Looks only from the first "data" on, since "loading" is proper before the first load has
    // finished.
    expect(seen.slice(seen.indexOf('data'))).not.toContain('loading');
    expect(state(scope)).toMatchObject({ status: 'data', value: { fromCache: false } });
    expect(swrCrumbs()).toEqual([]);
  });
});

describe('programCompletedProvider and the completion pulse', () => {
  // The only week with content is completed, which the provider is expected to report as a
  // completed programme.
  const finished = {
    programInfo: { slug: 'glutes-4', currentWeek: 1 },
    weeksList: [{ weekNumber: 1, hasContent: true, isCompleted: true }],
  };

  it('is false while the first load runs and after it failed, then follows the dashboard', async () => {
    const scope = contentScope(s.apiUrl, token);
    const seen: boolean[] = [];
    scope.store.sub(programCompletedProvider, () => seen.push(scope.store.get(programCompletedProvider)));
    // The delay keeps the first load open while the next line reads the provider.
    fault({ status: 503, json: {}, delayMs: 200, times: 1 });
    expect(scope.store.get(programCompletedProvider)).toBe(false);
    await failureOf(value(scope));
    await vi.waitFor(() => expect(state(scope).status).toBe('error'));
    expect(scope.store.get(programCompletedProvider)).toBe(false);

    await control('PUT', 'dashboard/1', { reply: finished });
    scope.store.set(dashboardProvider);
    await vi.waitFor(() => expect(scope.store.get(programCompletedProvider)).toBe(true));
    // Takes the replacement away again, so the refresh gets the usual reply, in which the
    // programme is not completed.
    await control('DELETE', 'dashboard/1', {});
    await scope.store.set(refreshDashboardAtom);
    await vi.waitFor(() => expect(scope.store.get(programCompletedProvider)).toBe(false));
    // Just two changes: going from loading to failed leaves the value false and must not notify
    // anyone.
    expect(seen).toEqual([true, false]);
  });

  it('bump gives the value before, and the state counts the bumps', () => {
    const { store } = contentScope(s.apiUrl, token);
    expect([store.set(completionPulseProvider, 'bump'), store.set(completionPulseProvider, 'bump')]).toEqual([
      0, 1,
    ]);
    expect(store.get(completionPulseProvider)).toBe(2);
  });
});

describe('lifetime', () => {
  // The built reader has to outlive its last watcher. Reads between and after the two watches find
  // the loaded value, so the count of GETs stays at 1.
  it('a view that stops and starts watching (a hidden tab) sends no second GET', async () => {
    const scope = contentScope(s.apiUrl, token);
    const first = watch(scope);
    await value(scope);
    await vi.waitFor(() => expect(state(scope).status).toBe('data'));
    first.stop();
    await value(scope);
    const again = watch(scope);
    expect(state(scope)).toMatchObject({ status: 'data', value: { fromCache: false } });
    again.stop();
    expect(gets()).toBe(1);
  });

  it('after a sign-out and a sign-in of another user the first read builds anew, cache first', async () => {
    installHome();
    const scope = contentScope(s.apiUrl, token);
    const { stop } = watch(scope);
    expect((await value(scope)).programInfo.slug).toBe('glutes-4');
    stop();
    // The sign-out's teardown, then the other identity's wipe of the remote cache and its session.
    invalidateUserScopedProviders(scope.store);
    // The cache key is plain "dashboard" with no user in it, so without this wipe the second user
    // would first be shown the first user's copy.
    await new RemoteCacheDao(scope.db).clear();
    await profile(2, { currentProgram: { id: 4, slug: 'hiit-3' }, progress: { currentWeek: 1 } });
    const vault = scope.store.get(tokenStorageProvider);
    await vault.saveNewSession(await sessionOf(2), 'refresh-2');
    expect((await value(scope)).programInfo.slug).toBe('hiit-3');
    // One GET for each user so far; the third, below, is the background refresh behind the copy.
    expect(gets()).toBe(2);

    // With a copy in place, a rebuild shows it first.
    scope.store.set(dashboardProvider);
    expect(await value(scope)).toMatchObject({ fromCache: true, programInfo: { slug: 'hiit-3' } });
    await settled(scope);
    expect(gets()).toBe(3);
  });

  it('a new API client builds the reader again', async () => {
    const scope = contentScope(s.apiUrl, token);
    expect((await value(scope)).programInfo.slug).toBe('glutes-4');
    // The reader object is fetched once, and its build counter is compared with the value from
    // before the switch.
    const reader = dashboardNotifierOf(scope.store);
    const serial = reader.buildSerial;
    await profile(2, { currentProgram: { id: 4, slug: 'hiit-3' } });
    const other = new MemorySecureStorage({ access_token: await sessionOf(2) });
    // Replaces the token storage itself, unlike the sign-in test, which saves a new session into
    // the existing one.
    scope.store.set(tokenStorageProvider, new TokenStorage(other, new VaultState()));
    // Nothing wiped the cache this time, so the rebuild starts from the stored row, and user 2's
    // "hiit-3" appears only after the refresh.
    expect((await value(scope)).fromCache).toBe(true);
    // Plus one exactly: the switch causes a single new build on the same reader object.
    expect(reader.buildSerial).toBe(serial + 1);
    await settled(scope);
    expect((await value(scope)).programInfo.slug).toBe('hiit-3');
  });
});
