// Seams the account layer calls into parts that later areas fill. An unfilled hook does nothing.
import type { Getter, Setter, WritableAtom } from 'jotai';

import type { Clock } from '#/platform/clock';
import type { AuthNotifier } from './AuthNotifier';
import type { BiometricUnlockResult } from '#/features/accounts/biometric/BiometricUnlock';

export type StoreLike = { get: Getter; set: Setter };
/** A provider to rebuild: `store.set(provider)` invalidates a refreshable provider. */
export type RefreshableProvider = WritableAtom<unknown, [], void>;

/** What the teardowns need of the sync engine (sync). */
export type SyncEngineControl = {
  stop(): void | Promise<void>;
  /** Pushes the outbox. */
  flushPush(): Promise<void>;
  /** Removes the outbox rows whose data stays in local rows (sent again from them at the next sign-in). */
  dropRowBackedIntents(): Promise<void>;
};

export type AccountHooks = {
  /** The media cache's clear (media). */
  clearMediaCache: (() => Promise<void>) | null;
  /** Fetches the profile after a sign-in (session); started, never awaited. */
  refreshProfile: ((auth: AuthNotifier) => Promise<void>) | null;
  /** The teardown after a lost session (session). */
  onSessionLost: ((auth: AuthNotifier) => Promise<void>) | null;
  /** The teardown after the account went away, with the signal's value (session). */
  onAccountGoneSignal: ((auth: AuthNotifier, value: number) => Promise<void>) | null;
  /** Biometric sign-in (biometric). */
  unlockWithBiometrics: ((auth: AuthNotifier) => Promise<BiometricUnlockResult>) | null;
  /** Sends the biometric disarms still owed (biometric). */
  settlePendingDisarms: ((auth: AuthNotifier) => Promise<void>) | null;
  /** Every user-scoped provider, rebuilt after each sign-in (session). */
  readonly userScopedProviders: RefreshableProvider[];
  /** The sync engine's provider, rebuilt once more after the others (sync). */
  syncEngineProvider: RefreshableProvider | null;
  /** `meNotifierProvider` (session). */
  meNotifierProvider: RefreshableProvider | null;
  /** `biometricUnlockProvider` (biometric). */
  biometricUnlockProvider: RefreshableProvider | null;
  /** The sync engine of the scope when it has been built, else null (sync). */
  syncEngine: ((store: StoreLike) => SyncEngineControl | null) | null;
  /**
   * Sign-out's steps 2–3 (biometric): with a device id and a grant stored, the server disarm (4 s at most on
   * `clock`), then this identity's debts settled or one recorded. Failures other than a configuration error
   * are the hook's to swallow.
   */
  signOutDisarm: ((auth: AuthNotifier, clock: Clock) => Promise<void>) | null;
  /** `FirstEntryNotifier.reset` (onboarding). */
  resetFirstEntry: ((store: StoreLike) => void) | null;
};

export const accountHooks: AccountHooks = {
  clearMediaCache: null,
  refreshProfile: null,
  onSessionLost: null,
  onAccountGoneSignal: null,
  unlockWithBiometrics: null,
  settlePendingDisarms: null,
  userScopedProviders: [],
  syncEngineProvider: null,
  meNotifierProvider: null,
  biometricUnlockProvider: null,
  syncEngine: null,
  signOutDisarm: null,
  resetFirstEntry: null,
};

/** Rebuilds a provider when one is registered. */
export function invalidate(store: StoreLike, provider: RefreshableProvider | null): void {
  if (provider !== null) store.set(provider);
}
