// A provider scope for engine tests: the real SQLite engine in this thread, an API client against a real
// server with a bearer in a memory vault, memory preferences, a connectivity the test drives, a FakeClock
// and the sync install. The flush is the test's own: it counts its runs and answers when told.
import { createStore } from 'jotai';
import { ApiClient, apiClientProvider, type QueryParameters } from '#/core/http/ApiClient';
import { apiUrlAtom } from '#/core/http/apiUrlAtom';
import { clockAtom } from '#/core/providers/clockAtom';
import { fillSlot } from '#/core/providers/slot';
import { installIdentityProvider } from '#/core/session/InstallIdentity';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { TokenStorage, VaultState, tokenStorageProvider } from '#/core/session/TokenStorage';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import type { MemoryTransport } from '#/data/db/engine/memoryTransport';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { TestConnectivity } from '#/platform/testing/TestConnectivity';
import { SyncEngine, type SyncEngineCallbacks, type SyncFlush } from '#/sync/engine/SyncEngine';
import { syncConnectivityAtom, syncFlushSlot } from '#/sync/engine/syncEngineProvider';
import { installSync } from '#/sync/installSync';

export type EngineScopeOptions = {
  /** The stored access token; none when null. */
  accessToken?: string | null;
  preferences?: Record<string, string>;
  /** Another scope's database and clock (a player's, say), in place of new ones. */
  shared?: Readonly<{ db: AppDatabase; transport: MemoryTransport; clock: FakeClock }>;
};

/** A flush that counts its runs; each waits for `answer` (resolved at once unless `hold` was called). */
export class TestFlush {
  runs = 0;
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;
  readonly run = (): Promise<void> => {
    this.runs += 1;
    return this.gate ?? Promise.resolve();
  };
  /** Later runs wait until `release`. */
  hold(): void {
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    this.open?.();
    this.gate = null;
  }
}

export function engineScope(apiUrl: string, options: EngineScopeOptions = {}) {
  const store = createStore();
  const clock = options.shared?.clock ?? new FakeClock(Date.UTC(2026, 2, 5, 12));
  const { db, transport } = options.shared ?? openTestDatabase();
  const token = options.accessToken === undefined ? 'token-1' : options.accessToken;
  const secure = new MemorySecureStorage(token === null ? {} : { access_token: token });
  const vault = new TokenStorage(secure, new VaultState());
  const preferencesBackend = new MemoryPreferencesBackend(options.preferences ?? {});
  const preferences = new Preferences(preferencesBackend);
  const net = new TestConnectivity();
  const flush = new TestFlush();
  setPreferencesLoader(() => Promise.resolve(preferences));
  store.set(tokenStorageProvider, vault);
  // The install identity adds nothing to the requests.
  store.set(installIdentityProvider, {
    addInstallHeaders: () => Promise.resolve(),
    installFailureOnError: () => undefined,
    dropRefusedKey: () => Promise.resolve(),
  });
  store.set(apiUrlAtom, apiUrl);
  store.set(clockAtom, clock);
  store.set(appDatabaseFactoryAtom, { open: () => db });
  store.set(syncConnectivityAtom, net);
  installSync(store);
  fillSlot(store, syncFlushSlot, flush.run);

  const callbacks: SyncEngineCallbacks & { calls: string[] } = {
    calls: [],
    onWeekAdvanceFailed: () => void callbacks.calls.push('weekAdvanceFailed'),
    onEquipmentRejected: () => void callbacks.calls.push('equipmentRejected'),
    onEquipmentAccepted: (slugs) => void callbacks.calls.push(`equipmentAccepted:${slugs.join(',')}`),
    onProgramIntentDone: () => void callbacks.calls.push('programIntentDone'),
    onConsentOutcome: (outcome) => void callbacks.calls.push(`consent:${outcome}`),
  };

  /**
   * An engine over the scope's parts, outside the provider; `api` may wrap the scope's client, `flush`
   * replaces the counting one (the real one: `flushWith(syncFlushPasses)`).
   */
  function newEngine(overrides: { api?: ApiClient; flush?: SyncFlush } = {}): SyncEngine {
    return new SyncEngine({
      database: db,
      api: overrides.api ?? store.get(apiClientProvider),
      preferences,
      connectivity: net,
      tokenStorage: vault,
      callbacks,
      clock,
      flush: overrides.flush ?? flush.run,
    });
  }

  /** The scope's API client, whose replies to POST run `meanwhile` before the engine sees them. */
  function apiPostThen(meanwhile: () => Promise<void> | void): ApiClient {
    const real = store.get(apiClientProvider);
    return new (class extends ApiClient {
      override async postJson(path: string, body?: unknown) {
        const reply = await super.postJson(path, body);
        await meanwhile();
        return reply;
      }
    })(real.session);
  }

  /** The scope's API client, whose replies to GET run `meanwhile` before the engine sees them. */
  function apiThen(meanwhile: () => Promise<void> | void): ApiClient {
    const real = store.get(apiClientProvider);
    return new (class extends ApiClient {
      override async getJson(path: string, query?: QueryParameters) {
        const reply = await super.getJson(path, query);
        await meanwhile();
        return reply;
      }
    })(real.session);
  }

  return {
    store,
    clock,
    db,
    transport,
    secure,
    vault,
    preferences,
    preferencesBackend,
    net,
    flush,
    callbacks,
    newEngine,
    apiThen,
    apiPostThen,
    stop: () => setPreferencesLoader(null),
  };
}

export type EngineScope = ReturnType<typeof engineScope>;
