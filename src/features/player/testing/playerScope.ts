// Test support: a scope with a watched player on a FakeClock, in-memory preferences, the real analytics
// queue (read back from those preferences) and the real SQLite engine, with the haptics and clicks counted;
// optionally over a real API (the stand-in), with the player area installed and with a sync engine.
import { vi } from 'vitest';
import { analyticsQueueKey } from '#/core/analytics/AnalyticsQueueStore';
import { contentScope } from '#/content/testing/contentScope';
import { InstallIdentity, InstallIdentityService } from '#/core/session/InstallIdentity';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { TokenStorage, tokenStorageProvider, VaultState } from '#/core/session/TokenStorage';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import type { PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
import { SessionGuards } from '#/features/accounts/public';
import type { Player, PlayerSteps } from '#/features/player/engine/Player';
import { installPlayerSteps } from '#/features/player/engine/installPlayerSteps';
import { playerOf, playerProvider } from '#/features/player/engine/playerProvider';
import type { PlayerState } from '#/features/player/state/PlayerState';
import type { WarmUpChoice } from '#/features/player/state/WarmUpChoice';
import { installPlayer } from '#/features/player/installPlayer';
import { clickSound } from '#/platform/clickSound';
import { type HapticKind, haptics } from '#/platform/haptics';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { TestConnectivity } from '#/platform/testing/TestConnectivity';
import { syncConnectivityAtom } from '#/sync/engine/syncEngineProvider';
import { installSync } from '#/sync/installSync';

export type TrackedEvent = { name: string; props?: Record<string, unknown> };

export type PlayerScopeOptions = {
  preferences?: Record<string, string>;
  /** Replaces the preferences store (a store that never answers, one that fails). */
  preferencesLoader?: () => Promise<Preferences>;
  steps?: PlayerSteps;
  /** Installs the player area (snapshot writer, session guard) before the player is built. */
  install?: boolean;
  /** The API the scope talks to; none answers by default. */
  apiUrl?: string;
  accessToken?: string;
  /**
   * Installs the sync layer, so producers find an engine. Its vault holds no token, so the engine only
   * takes outbox rows: no start-up repairs, no flush, no pull.
   */
  syncEngine?: boolean;
};

/** Media references as URLs under a test root; blank is none. */
export const testMediaRoot = 'https://media.test/';

export function playerScope(options: PlayerScopeOptions = {}) {
  // No request leaves the scope: analytics is never started, so its queue only fills.
  const scope = contentScope(options.apiUrl ?? 'http://127.0.0.1:9/api/v1/', options.accessToken);
  const { store, clock } = scope;
  store.set(
    mediaResolverAtom,
    () => (ref: string | null) => (ref === null || ref.trim() === '' ? null : `${testMediaRoot}${ref}`),
  );
  const backend = new MemoryPreferencesBackend(options.preferences ?? {});
  setPreferencesLoader(options.preferencesLoader ?? (() => Promise.resolve(new Preferences(backend))));
  const identityPreferences = new Preferences(
    new MemoryPreferencesBackend({ 'quor.install.id': 'install-1' }),
  );
  InstallIdentity.bind(
    new InstallIdentityService({
      secure: () => new MemorySecureStorage(),
      preferences: () => Promise.resolve(identityPreferences),
      packageInfo: () => Promise.resolve({ version: '1.0.0', build: '1' }),
      clock,
    }),
  );
  if (options.syncEngine) {
    store.set(tokenStorageProvider, new TokenStorage(new MemorySecureStorage(), new VaultState()));
    store.set(syncConnectivityAtom, new TestConnectivity());
    installSync(store);
  }
  if (options.install) installPlayer(store);
  if (options.steps) installPlayerSteps(store, options.steps);

  const feedback = { haptics: [] as HapticKind[], clicks: 0 };
  const unlisten = [
    haptics.listen((kind) => feedback.haptics.push(kind)),
    clickSound.listen(() => (feedback.clicks += 1)),
  ];
  const t0 = clock.now();
  /** Every state published to the watcher, with its time in seconds since the scope began. */
  const published: { t: number; state: PlayerState }[] = [];
  const unwatch = store.sub(playerProvider, () =>
    published.push({ t: (clock.now() - t0) / 1000, state: store.get(playerProvider) }),
  );
  const player: Player = playerOf(store);

  const events = (): TrackedEvent[] => {
    const raw = backend.values.get(analyticsQueueKey);
    const rows = raw === undefined ? [] : (JSON.parse(raw) as TrackedEvent[]);
    return rows.map(({ name, props }) => (props === undefined ? { name } : { name, props }));
  };

  return {
    ...scope,
    backend,
    player,
    feedback,
    published,
    get state(): PlayerState {
      return player.state;
    },
    /** Seconds since the scope began. */
    elapsed: (): number => (clock.now() - t0) / 1000,
    /** Moves the clock to `seconds` after the scope began, running every timer due on the way. */
    to: (seconds: number): Promise<void> => clock.advance(t0 + seconds * 1000 - clock.now()),
    events,
    /** The tracked events once `count` of them have reached the stored queue. */
    eventsWhen: async (count: number): Promise<TrackedEvent[]> => {
      await vi.waitFor(() => {
        if (events().length < count) throw new Error(`${events().length} of ${count} events queued`);
      });
      return events();
    },
    /** Loads the bundle and leaves loading as the load step does: warm-up choice, or into the workout. */
    load(workout: PlayerWorkout, choice: WarmUpChoice = 'withWarmUp'): void {
      player._onLoaded(workout, choice);
      player._afterLoad();
    },
    async close(): Promise<void> {
      unwatch();
      if (options.install) SessionGuards.clear();
      for (const u of unlisten) u();
      setPreferencesLoader(null);
      await scope.db.close();
    },
  };
}

export type PlayerTestScope = ReturnType<typeof playerScope>;
