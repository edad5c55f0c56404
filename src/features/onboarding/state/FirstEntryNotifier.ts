// Whether the home tab owes the user her first-entry welcome: a preference set before the picker starts her
// programme (so it survives a restart), cleared once the welcome was shown. The in-memory flag wins over the
// preference, so a welcome marked in this run is not lost to a preference that failed to write.
import { atom } from 'jotai';
import { logger } from '#/core/log/logger';
import type { StoreLike } from '#/core/providers/rootScope';
import { obtainPreferences, type Preferences } from '#/platform/preferences';

export const firstEntryPendingKey = 'onboarding.first_entry.pending';

export type FirstEntryNotifierDeps = Readonly<{ preferences: () => Promise<Preferences> }>;

// The value is the build's promise until a change sets it outright.
const stateAtom = atom<Promise<boolean> | boolean>(false);
const holderAtom = atom(() => ({ current: null as FirstEntryNotifier | null }));

export class FirstEntryNotifier {
  /** Set by `markPending`, cleared by `clear` and `reset`. */
  pendingInMemory = false;

  constructor(
    private readonly store: StoreLike,
    private readonly deps: FirstEntryNotifierDeps,
  ) {}

  /** True when marked in this run, else the preference (false when absent or unreadable). */
  build(): Promise<boolean> {
    const value = this.pendingInMemory ? Promise.resolve(true) : this._readPreference();
    this.store.set(stateAtom, value);
    return value;
  }

  private async _readPreference(): Promise<boolean> {
    try {
      return (await (await this.deps.preferences()).getBool(firstEntryPendingKey)) ?? false;
    } catch (e) {
      logger.debug(`[FirstEntry] read of the pending flag failed: ${String(e)}`);
      return false;
    }
  }

  async markPending(): Promise<void> {
    this.pendingInMemory = true;
    try {
      await (await this.deps.preferences()).setBool(firstEntryPendingKey, true);
    } catch (e) {
      // Side step: the welcome is still owed in this run; only a restart would forget it.
      logger.debug(`[FirstEntry] write of the pending flag failed: ${String(e)}`);
    }
    this.store.set(stateAtom, true);
  }

  async clear(): Promise<void> {
    this.pendingInMemory = false;
    this.store.set(stateAtom, false);
    try {
      await (await this.deps.preferences()).remove(firstEntryPendingKey);
    } catch (e) {
      logger.debug(`[FirstEntry] removal of the pending flag failed: ${String(e)}`);
    }
  }

  /** At sign-out, account deletion and account loss: the state goes, the preference is the teardown's. */
  reset(): void {
    this.pendingInMemory = false;
    this.store.set(stateAtom, false);
  }
}

/** True while the welcome is pending; `store.set(firstEntryProvider)` builds the notifier again. */
export const firstEntryProvider = atom(
  (get) => get(stateAtom),
  (get) => {
    void get(holderAtom).current?.build();
  },
);

/** The scope's one notifier, made (and built) on first use; `deps` replace its preferences (tests). */
export function firstEntryNotifierOf(
  store: StoreLike,
  deps: Partial<FirstEntryNotifierDeps> = {},
): FirstEntryNotifier {
  const holder = store.get(holderAtom);
  if (holder.current) return holder.current;
  const notifier = new FirstEntryNotifier(store, { preferences: obtainPreferences, ...deps });
  holder.current = notifier;
  void notifier.build();
  return notifier;
}
