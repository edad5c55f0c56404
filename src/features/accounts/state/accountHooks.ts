// Services the account layer calls into, per scope: each slot is filled by the install of the part that
// provides it (the session's and biometric hooks by the accounts install, the others by later areas). An
// empty slot does nothing.
import type { RefreshableProvider, StoreLike } from '#/core/providers/rootScope';
import { type Slot, slot } from '#/core/providers/slot';
import type { Clock } from '#/platform/clock';
import type { BiometricUnlockResult } from '#/features/accounts/biometric/BiometricUnlock';
import type { AuthSession } from './AuthSession';

/** What the teardowns need of the sync engine. */
export type SyncEngineControl = {
  stop(): void | Promise<void>;
  /** Pushes the outbox. */
  flushPush(): Promise<void>;
  /**
   * Removes the outbox rows whose data stays in local rows (sent again from them at the next sign-in);
   * answers how many went.
   */
  dropRowBackedIntents(): Promise<number>;
};

export const accountHooks = {
  /** Fetches the profile after a sign-in; started, never awaited. */
  refreshProfile: slot<(auth: AuthSession) => Promise<void>>(),
  /** The teardown after a lost session. */
  onSessionLost: slot<(auth: AuthSession) => Promise<void>>(),
  /** The teardown after the account went away, with the signal's value. */
  onAccountGoneSignal: slot<(auth: AuthSession, value: number) => Promise<void>>(),
  /** Biometric sign-in. */
  unlockWithBiometrics: slot<(auth: AuthSession) => Promise<BiometricUnlockResult>>(),
  /** Sends the biometric disarms still owed. */
  settlePendingDisarms: slot<(auth: AuthSession) => Promise<void>>(),
  /** The sync engine's provider, rebuilt once more after the user-scoped providers. */
  syncEngineProvider: slot<RefreshableProvider>(),
  /** `meNotifierProvider`. */
  meNotifierProvider: slot<RefreshableProvider>(),
  /** `biometricUnlockProvider`. */
  biometricUnlockProvider: slot<RefreshableProvider>(),
  /** The sync engine of the scope when it has been built, else null. */
  syncEngine: slot<(store: StoreLike) => SyncEngineControl | null>(),
  /**
   * The biometric part of a sign-out: with a device id and a grant stored, the server disarm (4 s at most
   * on `clock`), then this identity's debts settled or one recorded. Failures other than a configuration
   * error are the hook's to swallow.
   */
  signOutDisarm: slot<(auth: AuthSession, clock: Clock) => Promise<void>>(),
  /** `FirstEntryNotifier.reset`. */
  resetFirstEntry: slot<(store: StoreLike) => void>(),
} as const;

export type AccountHooks = typeof accountHooks;

/** Rebuilds the provider of a slot when the slot is filled. */
export function invalidate(store: StoreLike, provider: Slot<RefreshableProvider>): void {
  const filled = store.get(provider);
  if (filled !== null) store.set(filled);
}
