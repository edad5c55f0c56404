// The store of the single resume snapshot over the preferences; a snapshot it discards goes to `onDiscard`.
import { atom } from 'jotai';
import type { AnalyticsService } from '#/core/analytics/AnalyticsService';
import { analyticsProvider } from '#/core/analytics/analyticsProvider';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import type { Preferences } from '#/platform/preferences';
import { PlayerSnapshot } from './PlayerSnapshot';

export const playerSnapshotKey = 'player_snapshot';

export type PlayerSnapshotStoreDeps = Readonly<{
  preferences: () => Promise<Preferences>;
  /** Epoch milliseconds. */
  now: () => number;
  onDiscard: (snapshot: PlayerSnapshot) => void | Promise<void>;
}>;

export class PlayerSnapshotStore {
  readonly onDiscard: (snapshot: PlayerSnapshot) => void | Promise<void>;

  constructor(private readonly deps: PlayerSnapshotStoreDeps) {
    this.onDiscard = deps.onDiscard;
  }

  /** Stores the snapshot, replacing one of any kind; failures of the preferences reach the caller. */
  async write(snapshot: PlayerSnapshot): Promise<void> {
    const prefs = await this.deps.preferences();
    await prefs.setString(playerSnapshotKey, JSON.stringify(snapshot.toJson()));
  }

  /**
   * The stored snapshot when it is readable and fresh. Otherwise the key goes; a readable one (so a stale
   * one) is reported as discarded first.
   */
  async read(): Promise<PlayerSnapshot | null> {
    const prefs = await this.deps.preferences();
    const stored = await prefs.getString(playerSnapshotKey);
    if (stored === null) return null;
    const read = PlayerSnapshot.readText(stored);
    const snapshot = typeof read === 'string' ? null : read;
    if (snapshot?.isFresh(this.deps.now())) return snapshot;
    if (typeof read === 'string')
      logger.info(`[PlayerSnapshotStore] dropped an unreadable snapshot: ${read}`);
    await prefs.remove(playerSnapshotKey);
    if (snapshot !== null) await this._reportDiscard(snapshot);
    return null;
  }

  /** Removes the stored snapshot; a readable one is reported first unless `force`. */
  async clear(options: Readonly<{ force?: boolean }> = {}): Promise<void> {
    const prefs = await this.deps.preferences();
    if (!(options.force ?? false)) {
      let snapshot: PlayerSnapshot | null = null;
      try {
        const stored = await prefs.getString(playerSnapshotKey);
        snapshot = stored === null ? null : PlayerSnapshot.fromText(stored);
      } catch {
        // Only the report is lost: the key still goes.
      }
      if (snapshot !== null) await this._reportDiscard(snapshot);
    }
    await prefs.remove(playerSnapshotKey);
  }

  /** Hands a discarded snapshot on; a failing callback never stops the discard. */
  async _reportDiscard(snapshot: PlayerSnapshot): Promise<void> {
    try {
      await this.onDiscard(snapshot);
    } catch {
      // Side step: a lost report.
    }
  }
}

/** The discard report: "workout_abandon" with the snapshot's slot when it has one. Never throws. */
export function reportAbandonedSnapshot(
  analytics: () => Pick<AnalyticsService, 'track'>,
  snapshot: PlayerSnapshot,
): void {
  try {
    const slot = snapshot.funnelSlot;
    analytics().track('workout_abandon', slot === null ? null : { slot });
  } catch {
    // Side step: a lost report.
  }
}

/**
 * The scope's store. It follows the preferences, the clock and the analytics service of the scope: when one
 * of them is replaced, the next read of this provider gives a store over the new one.
 */
export const playerSnapshotStoreProvider = atom((get): PlayerSnapshotStore => {
  const preferences = get(sharedPreferencesProvider);
  const clock = get(clockAtom);
  let analytics: Pick<AnalyticsService, 'track'> | null = null;
  let analyticsError: unknown = null;
  try {
    analytics = get(analyticsProvider);
  } catch (error) {
    // A scope without an API client still keeps its snapshot; only the reports are lost.
    analyticsError = error;
  }
  return new PlayerSnapshotStore({
    preferences: () => preferences,
    now: () => clock.now(),
    onDiscard: (snapshot) =>
      reportAbandonedSnapshot(() => {
        if (analytics === null) throw analyticsError;
        return analytics;
      }, snapshot),
  });
});

/**
 * The fresh snapshot, or null. Read again whenever it is watched anew; screens that change the stored
 * snapshot refresh it (`store.set(pendingPlayerSnapshotProvider)`).
 */
export const pendingPlayerSnapshotProvider = asyncProvider((get) => get(playerSnapshotStoreProvider).read());
pendingPlayerSnapshotProvider.onMount = (refresh) => () => refresh();
