// The profile notifier over the real API session against the stand-in and the real SQLite engine.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpMeApi, meApiProvider } from '#/features/accounts/api/MeApi';
import { ApiClient } from '#/core/http/ApiClient';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { changeValueOwner } from '#/core/providers/AsyncValue';
import { RemoteMeCache, type MeCache } from './MeCache';
import { type MeNotifier, type MeNotifierDeps, meNotifierOf, meNotifierProvider } from './MeNotifier';
import { MeProfile } from './MeProfile';
import type { Harness } from '#/core/http/testing/sessionHarness';
import { type FaultDefinition, standinFixture } from '#/core/http/testing/standinFixture';

const standin = standinFixture();
/**
 * Shared by the tests and reassigned in `beforeEach`. The closures below read `h`, `db`, `cache`,
 * `api` and `signedIn` when called, so a test may change one of them after its notifier exists.
 */
let h: Harness;
let db: AppDatabase;
let cache: RemoteMeCache;
let api: HttpMeApi;
let crumbs: { message: string; category: string }[];
/**
 * Feeds `routerSignedIn` alone. Setting it to false leaves the token pair in the vault, so a
 * server read can still succeed; it just stops the refresh that would follow a cached row.
 */
let signedIn: boolean;

beforeEach(async () => {
  h = await standin.harness();
  db = openTestDatabase().db;
  cache = new RemoteMeCache(
    () => db,
    () => h.clock,
  );
  api = new HttpMeApi(new ApiClient(h.session), h.clock);
  crumbs = [];
  signedIn = true;
  const pair = await standin.session(1);
  await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
});
afterEach(() => db.close());

/**
 * The store holds one notifier, so the `deps` of the first call in a store win and later ones are
 * ignored. `userId`, `publish` and `owner` are not replaced here: states land in the scope's atom,
 * and server answers are checked against the scope's own user id.
 */
function notifier(deps: Partial<MeNotifierDeps> = {}): MeNotifier {
  return meNotifierOf(h.store, {
    sessionGeneration: () => h.vault.sessionGeneration,
    api: () => api,
    cache: () => cache,
    routerSignedIn: () => signedIn,
    breadcrumb: (message, category) => crumbs.push({ message, category }),
    ...deps,
  });
}

const meGets = async () =>
  (await standin.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/me');
const fault = (definition: FaultDefinition) => standin.fault(definition);
/**
 * Goes through the DAO instead of `RemoteMeCache.read`, which turns a broken row into null and
 * would hide what is really stored.
 */
const cachedName = async () => {
  const payload = await new RemoteCacheDao(db).read('me');
  return payload === null ? null : (JSON.parse(payload) as { firstName: string }).firstName;
};
/**
 * Profiles pushed with `setProfile` or written to the cache skip the `ownProfile` check; `_fetch`
 * applies it to server answers.
 */
const named = (firstName: string, extra: Record<string, unknown> = {}) =>
  MeProfile.fromJson({ id: 1, email: 'anna@example.test', firstName, ...extra });

/** A promise and its release, to hold a read at a chosen point. */
function gate() {
  let open!: () => void;
  // A promise executor runs synchronously, so `open` is assigned before the return; the `!` tells
  // the type checker so.
  const held = new Promise<void>((resolve) => (open = resolve));
  return { held, open };
}

describe('build', () => {
  // `build` finds the row and arms `refreshWhenLoaded`; the data state it then publishes fires
  // that one-shot. The listener stays registered with its flag cleared, which is why the `update`
  // and `setProfile` below start no further GET.
  it('a cached row shows at once; signed in, exactly one GET "me" follows', async () => {
    await cache.write(named('Из кэша'));
    const me = notifier();
    me.ensureBuilt();
    // `_runBuild` attached its own handler to this promise first, so the cached profile is already
    // the published state when the await resumes.
    expect((await me.future).firstName).toBe('Из кэша');
    await expect.poll(() => h.store.get(meNotifierProvider)).toMatchObject({ value: { firstName: 'Анна' } });
    // Later state changes arm nothing more.
    me.update((p) => p.copyWith({ ownedEquipment: ['mat'] }));
    me.setProfile(named('Другая'));
    await me.refresh();
    expect(await meGets()).toHaveLength(2); // the armed refresh and the explicit one
    expect(await cachedName()).toBe('Анна');
  });

  // The router flag matters only once a row was found. With the row deleted, `build` goes on to
  // `_fetch` whatever the flag says, and a failure there rejects the build itself instead of being
  // swallowed as in `refresh`.
  it('signed out with a cached row: no request; without a row the server is awaited, its failure is the error state', async () => {
    signedIn = false;
    await cache.write(named('Из кэша'));
    const cachedFirst = notifier();
    cachedFirst.ensureBuilt();
    await cachedFirst.future;
    await Promise.resolve();
    expect(await meGets()).toHaveLength(0);

    await db.execute('DELETE FROM remote_cache');
    await fault({
      method: 'GET',
      path: '/api/v1/me',
      status: 403,
      json: { error: { code: 'FORBIDDEN' } },
      times: 1,
    });
    h.store.set(meNotifierProvider); // invalidated, not watched: builds on next use
    cachedFirst.ensureBuilt();
    await expect(cachedFirst.future).rejects.toMatchObject({ status: 403 });
    expect(h.store.get(meNotifierProvider)).toMatchObject({ status: 'error' });
    h.store.set(meNotifierProvider);
    // Reading `future` builds again after the invalidation. The fault was good for one request, so
    // this GET succeeds, and `_fetch` awaits the cache write before returning, so the row can be
    // checked right after.
    expect((await cachedFirst.future).firstName).toBe('Анна');
    expect(await cachedName()).toBe('Анна');
  });

  // `build` notes `_publishGeneration` before the read. `setProfile` raises it while the gate is
  // shut, so the build returns the pushed profile and leaves before the branch that arms a
  // refresh.
  it('a setProfile during the cache read wins over the cached copy', async () => {
    await cache.write(named('Из кэша'));
    const slow = gate();
    const gated: MeCache = {
      read: async () => (await slow.held, cache.read()),
      write: (p) => cache.write(p),
    };
    const me = notifier({ cache: () => gated });
    me.ensureBuilt();
    me.setProfile(named('Свежая'));
    slow.open();
    expect((await me.future).firstName).toBe('Свежая');
    expect(me.state).toMatchObject({ status: 'data', value: { firstName: 'Свежая' } });
  });

  // The build opens its write window at sequence 0, so the edit is recorded as 1 and replayed on
  // the pushed profile. Closing the last window then empties the patch list.
  it('a setProfile and an edit during the cache read: the pushed profile with the edit', async () => {
    await cache.write(named('Из кэша'));
    const slow = gate();
    const me = notifier({
      cache: () => ({ read: async () => (await slow.held, cache.read()), write: (p) => cache.write(p) }),
    });
    me.ensureBuilt();
    me.setProfile(named('Свежая'));
    me.setOwnedEquipment(['mat']);
    slow.open();
    expect(await me.future).toMatchObject({ firstName: 'Свежая', ownedEquipment: ['mat'] });
    expect([me._writesInFlight, me._pendingPatches]).toEqual([0, []]);
  });

  // Both failures leave `build` before a refresh is armed or `_fetch` is reached, hence no GET
  // although the router flag is true. Each path has to call `endWrite` itself; a window left open
  // would keep recording edits and never drop them.
  it.each([
    ['a cache read that throws fails the build with its error', () => Promise.reject(new Error('disk gone'))],
    [
      'a session change during the cache read fails it as a stale answer',
      async () => {
        // Clearing inside the read puts the change after `build` has noted the session number, so
        // the comparison after the await fails.
        await h.vault.clear();
        return null;
      },
    ],
  ])('%s, and closes its window', async (_case, read) => {
    const me = notifier({ cache: () => ({ read, write: (p) => cache.write(p) }) });
    me.ensureBuilt();
    await expect(me.future).rejects.toThrow(
      /disk gone|MeNotifier: \/me answer belongs to a previous vault session \(dropped\)/,
    );
    expect(me.state.status).toBe('error');
    expect(me._writesInFlight).toBe(0);
    expect(await meGets()).toHaveLength(0);
  });

  it('a new API facade builds the notifier again', async () => {
    signedIn = false;
    await cache.write(named('Из кэша'));
    const me = notifier();
    // Without a retainer the invalidation would leave the notifier unbuilt until its next use, and
    // no states would follow.
    const release = me.retain();
    await me.future;
    const states: string[] = [];
    // Subscribed after the first build, so the list holds the rebuild's states alone.
    h.store.sub(meNotifierProvider, () => states.push(h.store.get(meNotifierProvider).status));
    h.store.set(meApiProvider);
    await expect.poll(() => states).toEqual(['loading', 'data']);
    release();
  });

  // The first invalidation clears `_built` and queues one microtask; the second finds nothing
  // built and returns. Two invalidations therefore add one loading and data pair, not two.
  it('watched, several invalidations in a row build once', async () => {
    signedIn = false;
    const me = notifier();
    const states: string[] = [];
    h.store.sub(meNotifierProvider, () => states.push(h.store.get(meNotifierProvider).status));
    const release = me.retain();
    await me.future;
    h.store.set(meNotifierProvider);
    h.store.set(meNotifierProvider);
    await Promise.resolve();
    await me.future;
    await Promise.resolve();
    expect(states).toEqual(['loading', 'data', 'loading', 'data']);
    release();
  });

  it('a rebuild keeps the profile shown, one after a change of owner shows nothing of it, watched or not', async () => {
    await cache.write(named('Анна'));
    signedIn = false;
    const me = notifier();
    const release = me.retain();
    await me.future;
    h.store.set(meNotifierProvider);
    // Lets the queued rebuild start. Its cache read is still pending, so the loading state with
    // the earlier profile can be seen.
    await Promise.resolve();
    expect(h.store.get(meNotifierProvider)).toEqual({
      status: 'loading',
      previous: { value: named('Анна') },
    });
    await me.future;
    release();

    // Nobody watches: the rebuild waits for the next reader, but the profile before is gone at once.
    changeValueOwner(h.store);
    // `invalidate` compares owners before it looks at `_built` or the retainers, so the old
    // profile goes even though no rebuild is queued.
    h.store.set(meNotifierProvider);
    expect(h.store.get(meNotifierProvider)).toEqual({ status: 'loading', previous: null });
    await cache.write(named('Борис'));
    me.ensureBuilt();
    expect(h.store.get(meNotifierProvider)).toEqual({ status: 'loading', previous: null });
    expect((await me.future).firstName).toBe('Борис');
  });
});

describe('RemoteMeCache', () => {
  // One payload that is not JSON and three that parse but are no profile. They are inserted by SQL
  // because `cache.write` takes a `MeProfile` and could not produce them.
  it.each([['not json'], ['[1]'], ['{"id": "12"}'], ['null']])(
    'a broken or foreign row %s reads as none',
    async (payload) => {
      await db.execute("INSERT OR REPLACE INTO remote_cache (cache_key, payload) VALUES ('me', ?)", [
        payload,
      ]);
      expect(await cache.read()).toBeNull();
    },
  );

  it('a failed write is lost, never thrown', async () => {
    await db.close();
    await expect(cache.write(named('Анна'))).resolves.toBeUndefined();
    // `afterEach` closes whatever `db` holds; a fresh database spares it the one closed above.
    db = openTestDatabase().db;
  });
});

describe('refresh', () => {
  // Sharing depends on both `_inFlight` and the session number it was started under. The build
  // adds no GET of its own, since it returns the profile pushed by `setProfile`.
  it('two calls in one session share one GET; after the session changed, a second one starts', async () => {
    const me = notifier();
    me.setProfile(named('Анна'));
    await fault({ method: 'GET', path: '/api/v1/me', delayMs: 200, times: 1 });
    const first = me.refresh();
    expect(me.refresh()).toBe(first);
    await first;
    expect(await meGets()).toHaveLength(1);

    // The older answer comes well before the newer one: faults apply in the order they were added, to
    // requests in the order they arrive, and the newer is sent once the older has arrived.
    await fault({ method: 'GET', path: '/api/v1/me', delayMs: 300, times: 1 });
    await fault({ method: 'GET', path: '/api/v1/me', delayMs: 600, times: 1 });
    const older = me.refresh();
    await expect.poll(async () => (await meGets()).length).toBe(2);
    const pair = await standin.session(1);
    await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
    const newer = me.refresh();
    expect(newer).not.toBe(older);
    await older;
    // The older read clears `_inFlight` only if it still points to itself. Without that test its
    // end would wipe the newer read, and a third call would send a duplicate GET.
    expect(me._inFlight).toBe(newer);
    await newer;
    expect(me._inFlight).toBeNull();
  });

  // An error state is published only when there was no profile to show before the read; here there
  // was one, so the failure leaves a breadcrumb instead. The successful second call adds none.
  it('a failed revalidation keeps the profile, leaves the breadcrumb and says it failed', async () => {
    const me = notifier();
    me.setProfile(named('Анна'));
    await fault({ method: 'GET', path: '/api/v1/me', status: 503, json: {}, times: 1 });
    expect(await me.refresh()).toBe(false);
    expect(await me.refresh()).toBe(true);
    expect(me.state).toMatchObject({ status: 'data', value: { firstName: 'Анна' } });
    expect(crumbs).toEqual([
      { message: expect.stringMatching(/^me SWR refresh failed: .*503/) as unknown, category: 'swr' },
    ]);
  });
});

describe('edits and stale answers', () => {
  it('update while loading changes nothing and writes nothing', async () => {
    await fault({ method: 'GET', path: '/api/v1/me', delayMs: 200, times: 1 });
    const me = notifier();
    me.ensureBuilt();
    // The build's window is open, but `update` returns first because there is no profile to patch.
    // The edit is not recorded, so the server's answer arrives without it.
    me.update((p) => p.copyWith({ ownedEquipment: ['mat'] }));
    expect(me.state.status).toBe('loading');
    expect(await cachedName()).toBeNull();
    expect((await me.future).ownedEquipment).toEqual([]);
  });

  it('an equipment edit during a fetch survives its answer, shown and cached; one with no read open is not recorded', async () => {
    const me = notifier();
    me.setProfile(named('Анна'));
    await me.future;
    me.setOwnedEquipment(['bench']);
    expect(me._pendingPatches).toEqual([]);

    await fault({ method: 'GET', path: '/api/v1/me', delayMs: 250, times: 1 });
    const refreshing = me.refresh();
    // Waiting for the GET to arrive makes sure the edit falls inside the window of `_fetch`,
    // opened at sequence 0. The edit gets 1 and is replayed on the answer before that is cached
    // and published.
    await expect.poll(async () => (await meGets()).length).toBe(1);
    me.setOwnedEquipment(['mat', 'kettlebell']);
    await refreshing;
    expect(me.state).toMatchObject({ status: 'data', value: { ownedEquipment: ['mat', 'kettlebell'] } });
    const cached = JSON.parse((await new RemoteCacheDao(db).read('me')) ?? '{}') as {
      ownedEquipment: string[];
    };
    expect(cached.ownedEquipment).toEqual(['mat', 'kettlebell']);
    expect([me._writesInFlight, me._pendingPatches]).toEqual([0, []]);
  });

  it('a sign-out during GET "me" drops the answer; the cache keeps its old row', async () => {
    await cache.write(named('Старая'));
    // The gate sits behind the real API call, so the answer is held after the API session let it
    // through and the notifier's own session check has to reject it.
    const hold = gate();
    const me = notifier({
      api: () => ({
        getMe: async () => {
          const answer = await api.getMe();
          await hold.held;
          return answer;
        },
      }),
    });
    me.setProfile(named('Старая'));
    await me.future;
    // Called directly because `refresh` would turn the rejection into false.
    const fetching = me._fetch();
    await expect.poll(async () => (await meGets()).length).toBe(1);
    await h.vault.clear();
    hold.open();
    await expect(fetching).rejects.toThrow(
      'MeNotifier: /me answer belongs to a previous vault session (dropped)',
    );
    expect(await cachedName()).toBe('Старая');
    // The profile still sits in the state, but its `_profileSession` is the ended one.
    // `currentProfile` hides it and `update` refuses to edit it, so the new name reaches neither
    // the state nor the cache.
    expect(me.currentProfile).toBeNull();
    me.update(() => named('Нельзя'));
    expect(me.state).toMatchObject({ value: { firstName: 'Старая' } });
  });

  it.each([
    ['the vault was cleared', () => h.vault.clear()],
    [
      'another user signed in',
      async () => {
        const pair = await standin.session(2);
        await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
      },
    ],
  ])('the real session drops a reply that arrives after %s', async (_case, change) => {
    const me = notifier();
    me.setProfile(named('Старая'));
    // The delay leaves time to change the session between the request's arrival and its reply. The
    // server's name is 'Анна', so a leaked answer would show up against 'Старая'.
    await fault({ method: 'GET', path: '/api/v1/me', delayMs: 250, times: 1 });
    const refreshing = me.refresh();
    await expect.poll(async () => (await meGets()).length).toBe(1);
    await change();
    await refreshing;
    expect(me.state).toMatchObject({ value: { firstName: 'Старая' } });
    expect(await cachedName()).toBe('Старая');
  });

  it('applyPendingPatches re-applies only the edits after the given sequence', async () => {
    const me = notifier();
    me.setProfile(named('Анна'));
    // The build's own window must be closed first, or the two `endWrite` calls below would not
    // bring the count to zero.
    await me.future;
    // `beginWrite` returns 0 here and 1 after the first edit; the edits carry 1 and 2. From 0 both
    // are replayed, from 1 just the second, from 2 none. Each edit sets the whole list, so the
    // first two results are equal.
    const first = me.beginWrite();
    me.setOwnedEquipment(['bench']);
    const second = me.beginWrite();
    me.setOwnedEquipment(['bench', 'mat']);
    const base = named('Ответ');
    expect(me.applyPendingPatches(base, first).ownedEquipment).toEqual(['bench', 'mat']);
    expect(me.applyPendingPatches(base, second).ownedEquipment).toEqual(['bench', 'mat']);
    expect(me.applyPendingPatches(base, second + 1).ownedEquipment).toEqual([]);
    // Two windows are open. Closing one leaves a count of 1 and both patches, which the other
    // reader may still need.
    me.endWrite();
    expect(me._pendingPatches).toHaveLength(2);
    me.endWrite();
    expect(me._pendingPatches).toEqual([]);
  });

  // Without the clamp the count would be -2, and the next `beginWrite` would give -1. `update`
  // records a patch only while the count is above zero, so edits during that read would be lost.
  it('a write window closed more often than opened stays at zero', () => {
    const me = notifier();
    me.endWrite();
    me.endWrite();
    expect(me.beginWrite()).toBe(me._patchSequence);
    expect(me._writesInFlight).toBe(1);
  });
});
