// What the session's teardowns and the account hooks use of the auth notifier (`AuthNotifier` is the one
// implementation), so that they need not import the notifier that calls them.
import type { AuthApi } from '#/features/accounts/api/AuthApi';
import type { MeApi } from '#/features/accounts/api/MeApi';
import type { AccountGoneSignal, SessionLostCounter } from '#/core/http/sessionSignals';
import type { StoreLike } from '#/core/providers/rootScope';
import type { RouterAuthState } from '#/core/router/RouterRefreshNotifier';
import type { TokenStorage } from '#/core/session/TokenStorage';
import type { AuthState } from './AuthState';
import type { LocalUserStore } from './LocalUserStore';

export type AuthNotifierDeps = {
  readonly store: StoreLike;
  readonly users: LocalUserStore;
  readonly vault: TokenStorage;
  readonly authApi: AuthApi;
  readonly meApi: MeApi;
  readonly lost: SessionLostCounter;
  readonly gone: AccountGoneSignal;
  /** Where every state carrying a value goes (the router's refresh notifier). */
  readonly syncRouter?: (state: RouterAuthState) => void;
};

export type AuthSession = {
  readonly deps: AuthNotifierDeps;
  /** The current `AuthState`, also while loading or failed when an earlier one is kept. */
  readonly value: AuthState | undefined;
  readonly disposed: boolean;
  /** The running sign-out, the account-gone teardown of a session generation, and the wiping flag. */
  signingOut: Promise<void> | null;
  accountGoneTeardown: { readonly done: Promise<void>; readonly sessionGeneration: number } | null;
  wiping: boolean;
  publish(state: AuthState): void;
  publishSignedOut(): void;
  _wipeBiometricSlot(): Promise<void>;
  _finaliseAuthenticated(identity: string | null, options?: { name?: string | null }): Promise<void>;
};
