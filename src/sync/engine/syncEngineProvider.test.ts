import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TokenStorage, VaultState, tokenStorageProvider } from '#/core/session/TokenStorage';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { Preferences, setPreferencesLoader, MemoryPreferencesBackend } from '#/platform/preferences';
import { syncEngineOrNullFromWidget } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { syncReports } from '#/sync/syncReports';
import { engineScope, type EngineScope } from '#/sync/testing/engineScope';
import { syncStandinForFile } from '#/sync/testing/syncStandin';
import { flushIntervalMs, type SyncEngine } from './SyncEngine';
import { flushOnPause, syncEngineIfBuilt, syncEngineOrNull, syncEngineProvider } from './syncEngineProvider';

const standin = syncStandinForFile();
let scope: EngineScope;
/**
 * A copy of the original reporters; afterEach writes them back, since syncReports is shared and
 * beforeEach overwrites one of its entries.
 */
const real = { ...syncReports };

beforeEach(async () => {
  syncReports.uncaught = () => undefined;
  scope = engineScope(standin.apiUrl, { accessToken: await standin.accessToken(1) });
  await scope.db.opened;
});
// The engine is stopped before its scope. The lookup does not build one, so a test that never made
// an engine does not get one here.
afterEach(() => {
  syncEngineIfBuilt(scope.store)?.stop();
  Object.assign(syncReports, real);
  scope.stop();
});

/** Watches the provider as a view would, so a rebuild of what it watches rebuilds it at once. */
const watch = () => scope.store.sub(syncEngineProvider, () => undefined);

/** Preferences that load only when told. */
function heldPreferences() {
  // Does nothing until the loader has run and put the real resolver here, so call release only
  // after a build has asked for the preferences.
  let release = (): void => undefined;
  let loads = 0;
  setPreferencesLoader(() => {
    loads += 1;
    return new Promise((resolve) => {
      release = () => resolve(new Preferences(new MemoryPreferencesBackend()));
    });
  });
  // The wrappers read the variables at call time; handing out release itself would freeze the
  // initial no-op.
  return { release: () => release(), loads: () => loads };
}

/** Until the engine's start-up has armed it. */
const armed = async (engine: SyncEngine) => {
  await expect.poll(() => engine.armed).toBe(true);
  return engine;
};

describe('syncEngineProvider', () => {
  it('holds one engine; a rebuild stops it (timer and subscription gone) and builds a running one', async () => {
    // Without a subscriber, the changes below would not be sure to rebuild the provider before the
    // next get.
    watch();
    const first = await armed(await scope.store.get(syncEngineProvider));
    expect(syncEngineIfBuilt(scope.store)).toBe(first);
    expect(await scope.store.get(syncEngineProvider)).toBe(first);

    scope.store.set(syncEngineProvider);
    const second = await armed(await scope.store.get(syncEngineProvider));
    expect(second).not.toBe(first);
    expect([first.stopped, first.armed]).toEqual([true, false]);
    // One subscriber means the first engine has unsubscribed and the second has subscribed.
    expect(scope.net.subscribers).toBe(1);

    // A new vault is a rebuild of a watched provider.
    const vault = new TokenStorage(
      new MemorySecureStorage({ access_token: await standin.accessToken(2) }),
      new VaultState(),
    );
    scope.store.set(tokenStorageProvider, vault);
    const third = await armed(await scope.store.get(syncEngineProvider));
    expect([third === second, second.stopped, third.tokenStorage]).toEqual([false, true, vault]);
    // Three engines were built, but one interval gives a single flush: the two stopped ones no
    // longer have a timer that fires.
    await scope.clock.advance(flushIntervalMs);
    await expect.poll(() => scope.flush.runs).toBe(1);
  });

  it('syncEngineOrNull gives a held engine at once, else waits for the build', async () => {
    const preferences = heldPreferences();
    // Both calls start while no engine is held, so they have to share one build; the load count of
    // 1 at the end confirms it.
    const waited = syncEngineOrNull(scope.store);
    const viaWidget = syncEngineOrNullFromWidget(scope.store);
    let settled = false;
    void waited.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    preferences.release();
    const engine = await waited;
    expect(engine).toBeInstanceOf(Object);
    expect(await viaWidget).toBe(engine);
    expect(syncEngineIfBuilt(scope.store)).toBe(engine);
    expect(await syncEngineOrNull(scope.store)).toBe(engine);
    expect(preferences.loads()).toBe(1);
  });

  it.each<[string, () => { get: EngineScope['store']['get'] }]>([
    [
      'the preferences fail to load',
      () => {
        // The rejection fails the build with an error other than SupersededEngineBuild, so
        // syncEngineOrNull returns null without another attempt.
        setPreferencesLoader(() => Promise.reject(new Error('no preferences')));
        return scope.store;
      },
    ],
    ['the scope has no sync install', () => createStore()],
  ])('gives none when %s, never a throw', async (_case, storeOf) => {
    const store = storeOf();
    expect(await syncEngineOrNull(store)).toBeNull();
    expect(syncEngineIfBuilt(store)).toBeNull();
  });
});

describe('flushOnPause', () => {
  it('flushes on "paused" only when the provider already holds an engine; never builds or waits', async () => {
    const preferences = heldPreferences();
    flushOnPause(scope.store, 'paused');
    // No load means the pause did not start a build.
    expect(preferences.loads()).toBe(0);
    const building = scope.store.get(syncEngineProvider);
    // The build is under way but the holder is still empty, so this pause is dropped, not kept for
    // later: runs is still 0 once the engine exists.
    flushOnPause(scope.store, 'paused');
    preferences.release();
    const engine = await building;
    expect(scope.flush.runs).toBe(0);
    flushOnPause(scope.store, 'resumed');
    expect(scope.flush.runs).toBe(0);
    flushOnPause(scope.store, 'paused');
    // Checked without an await, so the flush has to start within the flushOnPause call itself.
    expect(scope.flush.runs).toBe(1);
    engine.stop();
  });
});
