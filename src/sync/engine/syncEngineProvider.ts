// The engine of a scope: built by its provider while the signed-in views watch it, one at a time. A
// rebuild (an invalidation at sign-in or sign-out, a new database, API client or vault) stops the engine
// it replaces; the engine that is built runs its start-up without being awaited.
import { atom } from 'jotai';
import { apiClientProvider } from '#/core/http/ApiClient';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { lazyFunction } from '#/core/providers/lazyFunction';
import { clockAtom } from '#/core/providers/clockAtom';
import type { StoreLike } from '#/core/providers/rootScope';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import { slot } from '#/core/providers/slot';
import { tokenStorageProvider } from '#/core/session/TokenStorage';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { type Connectivity, connectivity } from '#/platform/network';
import { reportSyncException } from '#/sync/syncReports';
import type { SyncEngine, SyncEngineCallbacks, SyncFlush } from './SyncEngine';

// The engine, its pull and its repairs load with the first build or after the first screen, not at start.
const loadSyncEngine = lazyFunction(() =>
  import('./SyncEngine').then((m) => () => Promise.resolve(m.SyncEngine)),
);

/** The connectivity service the engines use: one for the process (a test scope sets its own). */
export const syncConnectivityAtom = atom<Connectivity>(connectivity);

/** The flush an engine runs; its owner installs it. Empty: a flush leaves the outbox as it is. */
export const syncFlushSlot = slot<SyncFlush>();

/** The engine's callbacks bound to the scope, filled by the sync install. */
export const syncEngineCallbacksSlot = slot<SyncEngineCallbacks>();

type EngineHolder = { engine: SyncEngine | null; build: number };
const engineHolderAtom = atom((): EngineHolder => ({ engine: null, build: 0 }));

/** A build that a newer one replaced before it finished; it builds nothing. */
export class SupersededEngineBuild extends Error {
  override readonly name = 'SupersededEngineBuild';
  constructor() {
    super('the sync engine was rebuilt before this build finished');
  }
}

/**
 * The scope's engine. Waits for the preferences and watches the database, the API client and the token
 * vault; every build first stops the engine of the build before it. It is one of the user-scoped
 * providers, rebuilt at every sign-in and teardown.
 */
export const syncEngineProvider = asyncProvider<SyncEngine>(async (get, { signal }) => {
  const holder = get(engineHolderAtom);
  const build = ++holder.build;
  // The previous engine's disposal.
  holder.engine?.stop();
  holder.engine = null;
  const database = get(appDatabaseProvider);
  const api = get(apiClientProvider);
  const tokenStorage = get(tokenStorageProvider);
  const clock = get(clockAtom);
  const connectivityService = get(syncConnectivityAtom);
  const flush = get(syncFlushSlot);
  const callbacks = get(syncEngineCallbacksSlot);
  const preferences = get(sharedPreferencesProvider);
  if (callbacks === null) throw new Error('sync engine: the scope has no sync install');
  const [prefs, SyncEngine] = await Promise.all([preferences, loadSyncEngine()]);
  if (signal.aborted || holder.build !== build) throw new SupersededEngineBuild();
  const engine = new SyncEngine({
    database,
    api,
    preferences: prefs,
    connectivity: connectivityService,
    tokenStorage,
    callbacks,
    clock,
    flush,
  });
  holder.engine = engine;
  void engine.initialize();
  return engine;
});

/** The engine when the provider already holds one, else null; never builds or waits. */
export function syncEngineIfBuilt(store: Pick<StoreLike, 'get'>): SyncEngine | null {
  return store.get(engineHolderAtom).engine;
}

/**
 * The engine when the provider holds one, else the one it is building (waited for); null when building
 * fails. Never throws. Producers ask for it before every enqueue.
 */
export async function syncEngineOrNull(store: Pick<StoreLike, 'get'>): Promise<SyncEngine | null> {
  const held = syncEngineIfBuilt(store);
  if (held !== null) return held;
  // A build replaced while it was waited for hands over to the build that replaced it.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await store.get(syncEngineProvider);
    } catch (error) {
      if (!(error instanceof SupersededEngineBuild)) return null;
    }
  }
  return syncEngineIfBuilt(store);
}

/** The shell's lifecycle observer: going to the background flushes the engine, if one is built. */
export function flushOnPause(store: Pick<StoreLike, 'get'>, state: AppLifecycleState): void {
  if (state !== 'paused') return;
  syncEngineIfBuilt(store)?.flushPush().catch(reportSyncException);
}
