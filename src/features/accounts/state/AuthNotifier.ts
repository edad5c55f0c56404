// The auth state of the app: restored from the device alone at start, and every sign-in action ending
// in one finishing step (identity from the token, the identity boundary, fresh user-scoped state, the
// state for the router).
import { atom } from 'jotai';
import { authApiProvider } from '#/features/accounts/api/AuthApi';
import { meApiProvider } from '#/features/accounts/api/MeApi';
import { accountGoneSignalProvider, sessionLostCounterProvider } from '#/core/http/sessionSignals';
import type { AsyncValue } from '#/core/providers/AsyncValue';
import type { StoreLike } from '#/core/providers/rootScope';
import { syncRouterRefresh } from '#/core/router/RouterRefreshNotifier';
import { accountDeletedNotice } from '#/core/router/sessionNotices';
import { goHomeTabRequestProvider } from '#/core/shell/goHomeTabRequestProvider';
import { isReleaseConfigError } from '#/core/errors/findReleaseConfigError';
import { logger } from '#/core/log/logger';
import { accountHooks, invalidate } from './accountHooks';
import type { BiometricUnlockResult } from '#/features/accounts/biometric/BiometricUnlock';
import type { AuthTokens, CodeRequestResult, EmailCodeTicket } from '#/features/accounts/api/emailCode';
import type { AuthNotifierDeps, AuthSession } from './AuthSession';
import { AuthState } from './AuthState';
import { localUserStoreProvider } from './LocalUserStore';
import { tokenSubject } from './tokenSubject';
import { tokenStorageProvider } from '#/core/session/TokenStorage';
import type { DeletionProof } from './sessionTeardown';
import { deleteAccount, signOutOnce } from './sessionTeardown';
import { invalidateUserScopedProviders } from './userScopedProviders';

/** The auth state of the scope: loading, data or error, as the notifier last published it. */
export const authProvider = atom<AsyncValue<AuthState>>({ status: 'loading', previous: null });

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Owns the auth state of one store. Actions, the restore and the teardowns all publish through
 * `setState`, which writes the atom and tells the router. Work of other features is reached
 * through slots in `accountHooks`, looked up at the time of the call.
 */
export class AuthNotifier implements AuthSession {
  private _state: AsyncValue<AuthState> = { status: 'loading', previous: null };
  private _disposed = false;
  private readonly _unsubscribe: (() => void)[] = [];
  private _subscribed = false;
  /** For the teardowns: the running sign-out and account-gone teardown, and the wiping flag. */
  signingOut: Promise<void> | null = null;
  /**
   * The teardown is kept together with the session generation it belongs to, so that it can be
   * told apart from one for another session.
   */
  accountGoneTeardown: { readonly done: Promise<void>; readonly sessionGeneration: number } | null = null;
  wiping = false;

  constructor(readonly deps: AuthNotifierDeps) {}

  get state(): AsyncValue<AuthState> {
    return this._state;
  }
  get disposed(): boolean {
    return this._disposed;
  }

  /** The current `AuthState`, also while loading or failed when an earlier one is kept. */
  get value(): AuthState | undefined {
    return this._state.status === 'data' ? this._state.value : this._state.previous?.value;
  }

  private setState(next: AsyncValue<AuthState>): void {
    // An action may still be awaiting something when the notifier is disposed; its late result
    // must not reach the store or the router.
    if (this._disposed) return;
    this._state = next;
    this.deps.store.set(authProvider, next);
    // A state without any value leaves the router as it was. That covers the first loading state,
    // and also an error with `previous: null`, after which `signIn` tells the router itself.
    const value = next.status === 'data' ? next.value : next.previous?.value;
    if (value !== undefined) this.syncRouter(value);
  }

  private syncRouter(state: AuthState): void {
    (this.deps.syncRouter ?? syncRouterRefresh)(state);
  }

  private setData(state: AuthState): void {
    this.setState({ status: 'data', value: state });
  }

  /** Publishes a state with a value (the profile refresh, the teardowns). */
  publish(state: AuthState): void {
    this.setData(state);
  }

  publishSignedOut(): void {
    this.setData(AuthState.signedOut);
  }

  /** The sign-out in flight, or a new one (`signingOutProvider` is true while it runs). */
  signOutOnce(): Promise<void> {
    // This is the imported teardown function of the same name, not a recursive call;
    // `deleteAccount` below works the same way.
    return signOutOnce(this);
  }

  /** True when the server confirmed; a wrong password or code (401, 400) is rethrown, nothing wiped. */
  deleteAccount(proof: DeletionProof = {}): Promise<boolean> {
    return deleteAccount(this, proof);
  }

  async build(): Promise<AuthState> {
    const previous = this.value;
    // A rebuild keeps the last known state as `previous`, so the router is not left without one
    // while the device is read.
    this.setState({ status: 'loading', previous: previous === undefined ? null : { value: previous } });
    let restored: AuthState;
    try {
      restored = await this._restoreSession();
    } catch (error) {
      // `_restoreSession` turns ordinary failures into signed out, so what arrives here is a
      // release configuration error.
      this.setState({ status: 'error', error, previous: null });
      throw error;
    }
    // Listening starts after a successful restore, so a signal cannot run a teardown against a
    // state not read yet.
    this.subscribe();
    // Housekeeping that the start neither waits for nor fails on.
    this.deps.vault.deleteLegacyBiometricRefreshToken().catch(() => undefined);
    if (restored.status === 'authenticated') {
      const settle = this.deps.store.get(accountHooks.settlePendingDisarms);
      // Not awaited: a failure is logged, and the restored session is published regardless.
      if (settle) settle(this).catch((e: unknown) => logger.warn(`[auth] pending disarms: ${describe(e)}`));
      // After the build has returned, and only while still signed in.
      void Promise.resolve().then(() => {
        if (this._disposed || this.value?.status !== 'authenticated') return;
        this.startRefreshProfile();
      });
    }
    this.setData(restored);
    return restored;
  }

  private subscribe(): void {
    // `build` may run more than once, and a second pair of listeners would handle each signal
    // twice.
    if (this._subscribed) return;
    this._subscribed = true;
    this._unsubscribe.push(
      this.deps.lost.listen((next, previous) => {
        // The first notification may have no previous count, which is taken as 0: a change from
        // none to 1 counts as a loss, while a drop or an equal value does not.
        if (next > (previous ?? 0)) void this._onSessionLost();
      }),
      this.deps.gone.listen((next, previous) => {
        // This signal carries a value and not a count, so any defined value that differs from the
        // last one is passed on.
        if (next !== undefined && next !== previous) void this._onAccountGoneSignal(next);
      }),
    );
  }

  dispose(): void {
    this._disposed = true;
    // `splice(0)` empties the list while handing it over, so a second call has nothing left to
    // unsubscribe.
    for (const u of this._unsubscribe.splice(0)) u();
  }

  async _restoreSession(): Promise<AuthState> {
    try {
      const user = await this.deps.users.readCurrentUser();
      const sessionType = await this.deps.users.readSessionType();
      return user === null ? AuthState.signedOut : new AuthState('authenticated', user, sessionType);
    } catch (error) {
      // A configuration error must surface, because showing it as signed out would hide it. Any
      // other failure, such as an unreadable disk, lets the user sign in again.
      if (isReleaseConfigError(error)) throw error;
      logger.warn(`[auth] restore failed, signed out: ${describe(error)}`);
      return AuthState.signedOut;
    }
  }

  register(email: string, firstName: string, password: string): Promise<void> {
    return this.signIn(() => this.deps.authApi.register(email, firstName, password), email);
  }

  login(email: string, password: string): Promise<void> {
    return this.signIn(() => this.deps.authApi.login(email, password), email);
  }

  loginWithEmailCode(code: string, email: string): Promise<void> {
    return this.signIn(() => this.deps.authApi.verifyLoginCode(code, email), email);
  }

  async resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    // Taken before `signIn`, whose loading state drops the earlier value.
    const before = this.value ?? AuthState.signedOut;
    try {
      // The last argument turns the error state off, so after a failure the state stays loading
      // until the catch below restores it.
      await this.signIn(() => this.deps.authApi.resetPassword(code, email, newPassword), email, false);
    } catch (error) {
      this.setData(before);
      throw error;
    }
  }

  private async signIn(call: () => Promise<AuthTokens>, email: string, errorState = true): Promise<void> {
    // Dropping `previous` means `value` is undefined during the attempt. The router is not told,
    // so it keeps its last state until the outcome.
    this.setState({ status: 'loading', previous: null });
    try {
      const tokens = await call();
      // Must come before the finishing step, which reads the access token back from the vault to
      // find the subject.
      await this.deps.vault.saveNewSession(tokens.accessToken, tokens.refreshToken);
      await this._finaliseAuthenticated(email);
    } catch (error) {
      if (errorState) {
        this.setState({ status: 'error', error, previous: null });
        this.syncRouter(AuthState.signedOut);
      }
      throw error;
    }
  }

  /**
   * Picks the identity key in order of preference. A token with subject 1 gives "user:1"; without
   * a subject it is `identity`, for instance the typed e-mail; without that, the profile's id; and
   * null when nothing is known. A failure of the boundary step rejects the whole call.
   */
  async _finaliseAuthenticated(
    identity: string | null,
    { name }: { name?: string | null } = {},
  ): Promise<void> {
    accountDeletedNotice.clear();
    let token: string | undefined;
    try {
      token = await this.deps.vault.readAccessToken();
    } catch {
      // An unreadable token costs just the subject; the key then comes from the next source.
      token = undefined;
    }
    const subject = tokenSubject(token);
    let chosenName = name?.trim() || null;
    let profileEmail: string | null = null;
    let profileId: number | null = null;
    // A given name skips the request, which also leaves the profile's e-mail and id unknown.
    if (chosenName === null) {
      try {
        const me = await this.deps.meApi.getMe();
        chosenName = me.firstName.trim() || null;
        profileEmail = me.email === '' ? null : me.email;
        profileId = me.id >= 1 ? me.id : null;
      } catch (error) {
        // The profile is optional here: the session is already saved, so a network failure leaves
        // the name open instead of failing the sign-in.
        if (isReleaseConfigError(error)) throw error;
      }
    }
    const key =
      subject !== null ? `user:${subject}` : (identity ?? (profileId !== null ? `user:${profileId}` : null));
    const aliases: string[] = [];
    if (profileEmail !== null) aliases.push(profileEmail);
    // `identity` may also be a key like "user:1"; just the form with an "@" is an address that can
    // serve as an alias.
    if (identity?.includes('@')) aliases.push(identity);
    const row = await this.deps.users.crossIdentityBoundary(
      aliases,
      key,
      chosenName === null ? {} : { name: chosenName },
    );
    // Runs after the boundary step has finished, so that restarted providers do not read the
    // previous person's rows, and before the new state is published.
    const scoped = invalidateUserScopedProviders(this.deps.store);
    const sync = this.deps.store.get(accountHooks.syncEngineProvider);
    // Skipped when the engine was already in the user-scoped set, so that it does not restart
    // twice.
    if (sync !== null && !scoped.includes(sync)) this.deps.store.set(sync);
    this.deps.store.set(goHomeTabRequestProvider, true);
    this.setData(new AuthState('authenticated', row, 'real'));
    this.startRefreshProfile();
  }

  private startRefreshProfile(): void {
    const refresh = this.deps.store.get(accountHooks.refreshProfile);
    if (!refresh) return;
    refresh(this).catch((e: unknown) => {
      // Nobody awaits this refresh, so its failure ends here in the log; after disposal it is
      // dropped without a line.
      if (!this._disposed) logger.warn(`[auth] profile refresh failed: ${describe(e)}`);
    });
  }

  refreshProfile(): Promise<void> {
    return this.deps.store.get(accountHooks.refreshProfile)?.(this) ?? Promise.resolve();
  }

  requestLoginCode(email: string): Promise<CodeRequestResult> {
    return this.deps.authApi.requestLoginCode(email);
  }

  requestVerificationCode(): Promise<CodeRequestResult> {
    return this.deps.authApi.requestEmailCode();
  }

  requestPasswordReset(email: string): Promise<CodeRequestResult> {
    return this.deps.authApi.requestPasswordReset(email);
  }

  /** The account-deletion code (a rate-limited answer naming a format reuses the last letter's code). */
  requestDeletionCode(): Promise<CodeRequestResult> {
    return this.deps.meApi.sendDeletionCode();
  }

  async verifyEmail(code: string): Promise<void> {
    await this.deps.authApi.verifyEmail(code);
    // Reached only when the server accepted the code. A refusal rejects the call and leaves the
    // cached profile alone.
    invalidate(this.deps.store, accountHooks.meNotifierProvider);
  }

  async requestEmailChange(email: string, password: string): Promise<EmailCodeTicket> {
    const ticket = await this.deps.authApi.changeEmail(email, password);
    invalidate(this.deps.store, accountHooks.meNotifierProvider);
    return ticket;
  }

  async confirmEmailChange(code: string): Promise<void> {
    const vault = this.deps.vault;
    // Read before the request goes out. The answer carries a new token pair, and the write
    // compares this number, so a sign-out or a new login in the meantime keeps the pair from
    // landing in the wrong session.
    const generation = vault.sessionGeneration;
    const written = await vault.pinSession(async () => {
      const tokens = await this.deps.authApi.confirmEmailChange(code);
      return vault.writeIfSessionUnchanged(generation, tokens.accessToken, tokens.refreshToken);
    }, generation);
    // The pair was not written because the session had changed, so the grant and the providers are
    // left as they are.
    if (!written) return;
    // The grant goes before the biometric provider restarts; in the other order the provider could
    // still find the old grant.
    await this._wipeBiometricSlot();
    invalidate(this.deps.store, accountHooks.biometricUnlockProvider);
    invalidate(this.deps.store, accountHooks.meNotifierProvider);
  }

  async _wipeBiometricSlot(): Promise<void> {
    // A failed delete is swallowed: the new pair is already stored, and the e-mail change should
    // not be reported as failed.
    await this.deps.vault.deleteBiometricGrant().catch(() => undefined);
  }

  unlockWithBiometrics(): Promise<BiometricUnlockResult> {
    const unlock = this.deps.store.get(accountHooks.unlockWithBiometrics);
    // Unlike the hooks that resolve quietly when absent, this one rejects, because the caller
    // expects a result and there is none to give.
    if (!unlock) return Promise.reject(new Error('biometric sign-in is not installed'));
    return unlock(this);
  }

  _onSessionLost(): Promise<void> {
    return this.deps.store.get(accountHooks.onSessionLost)?.(this) ?? Promise.resolve();
  }

  _onAccountGoneSignal(value: number): Promise<void> {
    return this.deps.store.get(accountHooks.onAccountGoneSignal)?.(this, value) ?? Promise.resolve();
  }
}

/**
 * Keyed weakly by store, so a discarded scope does not stay in memory through this map.
 */
const notifiers = new WeakMap<object, AuthNotifier>();

/** The scope's one notifier over its providers, built on first use. */
export function authNotifierOf(store: StoreLike): AuthNotifier {
  let notifier = notifiers.get(store);
  if (!notifier) {
    // The dependencies are read from the store once, here. An override has to be in place before
    // the first call, since setting a provider later does not change the notifier already built.
    notifier = new AuthNotifier({
      store,
      users: store.get(localUserStoreProvider),
      vault: store.get(tokenStorageProvider),
      authApi: store.get(authApiProvider),
      meApi: store.get(meApiProvider),
      lost: store.get(sessionLostCounterProvider),
      gone: store.get(accountGoneSignalProvider),
    });
    notifiers.set(store, notifier);
  }
  return notifier;
}

/** Tests: makes `notifier` the scope's one notifier (a screen test drives a scripted one). */
export function bindAuthNotifier(store: StoreLike, notifier: AuthNotifier): void {
  // Affects later lookups; code already holding another notifier keeps it, and that one is not
  // disposed here.
  notifiers.set(store, notifier);
}
