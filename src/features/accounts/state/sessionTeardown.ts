// The four ends of a session: sign-out, account deletion, account gone and session lost. Each clears the
// tokens, stops the sync engine, rebuilds the user-scoped providers and leaves the state signed out; they
// differ in what stays on the device, what the server is told and which notice the splash shows.
import { atom } from 'jotai';
import { biometricApiProvider } from '#/features/accounts/api/BiometricApi';
import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import { pendingDeepLink } from '#/core/router/PendingDeepLink';
import { accountDeletedNotice, sessionEndedNotice } from '#/core/router/sessionNotices';
import { isReleaseConfigError } from '#/core/errors/findReleaseConfigError';
import type { StoreLike } from '#/core/providers/rootScope';
import { accountHooks } from './accountHooks';
import type { AuthSession } from './AuthSession';
import { sessionReports } from './sessionReports';
import { SessionGuards } from './SessionGuards';
import { withinLimit } from './timeLimit';
import { invalidateUserScopedProviders } from './userScopedProviders';

export const flushLimitMs = 5000;
export const logoutLimitMs = 4000;

/** True while a sign-out started by `signOutOnce` runs. */
export const signingOutProvider = atom(false);

/** Side steps swallow their failures, but a configuration error always goes on. */
function passConfigError(error: unknown): void {
  if (isReleaseConfigError(error)) throw error;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function clockOf(auth: AuthSession) {
  return auth.deps.store.get(clockAtom);
}

async function stopSyncEngine(store: StoreLike): Promise<void> {
  const engine = store.get(accountHooks.syncEngine)?.(store) ?? null;
  if (engine) await engine.stop();
}

function resetPerUserState(store: StoreLike): void {
  store.get(accountHooks.resetFirstEntry)?.(store);
  invalidateUserScopedProviders(store);
}

/** One sign-out at a time: a second call while one runs gets the same promise. */
export function signOutOnce(auth: AuthSession): Promise<void> {
  if (auth.signingOut) return auth.signingOut;
  const store = auth.deps.store;
  store.set(signingOutProvider, true);
  const tracked: Promise<void> = signOut(auth).finally(() => {
    if (auth.signingOut !== tracked) return;
    auth.signingOut = null;
    if (!auth.disposed) store.set(signingOutProvider, false);
  });
  auth.signingOut = tracked;
  return tracked;
}

export async function signOut(auth: AuthSession): Promise<void> {
  const { store, vault, users } = auth.deps;
  const clock = clockOf(auth);
  await preTeardownFlush(auth);
  await disarmBiometrics(auth);
  const refreshToken = await vault.takeRefreshToken();
  if (refreshToken !== undefined) {
    try {
      await withinLimit(clock, logoutLimitMs, store.get(biometricApiProvider).logout(refreshToken));
    } catch (error) {
      passConfigError(error); // side step: the token dies with its lifetime anyway
    }
  }
  await vault.clearCredentials();
  await stopSyncEngine(store);
  await users.signOutLocal();
  pendingDeepLink.clear();
  sessionEndedNotice.clear();
  accountDeletedNotice.clear();
  resetPerUserState(store);
  auth.publishSignedOut();
}

/** The biometric disarm of a sign-out, when that part is installed. */
async function disarmBiometrics(auth: AuthSession): Promise<void> {
  const disarm = auth.deps.store.get(accountHooks.signOutDisarm);
  if (!disarm) return;
  try {
    await disarm(auth, clockOf(auth));
  } catch (error) {
    passConfigError(error); // side step: the debts are settled again at the next start
  }
}

/** Pushes the outbox first (5 s at most), then drops the rows that stay backed by local rows. */
export async function preTeardownFlush(auth: AuthSession): Promise<void> {
  const store = auth.deps.store;
  const engine = store.get(accountHooks.syncEngine)?.(store) ?? null;
  if (!engine) return;
  let pushed = false;
  try {
    pushed = (await withinLimit(clockOf(auth), flushLimitMs, engine.flushPush())).done;
  } catch (error) {
    passConfigError(error);
  }
  if (!pushed) {
    try {
      await engine.stop();
    } catch (error) {
      passConfigError(error);
    }
  }
  try {
    const dropped = await engine.dropRowBackedIntents();
    if (dropped > 0) logger.debug(`[Auth.signOut] dropped ${dropped} row-backed sync intent(s)`);
  } catch (error) {
    passConfigError(error);
    logger.debug(`[Auth.signOut] row-backed intent drop failed: ${String(error)}`);
  }
}

export type DeletionProof = { readonly code?: string; readonly password?: string };

/**
 * Deletes the account on the server, then wipes the device. A wrong password or code (401, 400) is
 * rethrown before anything is cleared; every other failure still wipes, is reported, and answers false.
 */
export async function deleteAccount(auth: AuthSession, proof: DeletionProof = {}): Promise<boolean> {
  const generation = auth.deps.vault.sessionGeneration;
  let confirmed = false;
  try {
    await auth.deps.meApi.deleteMe(proof);
    confirmed = true;
  } catch (error) {
    passConfigError(error);
    if (error instanceof ApiError) {
      const gone = auth.accountGoneTeardown;
      if (gone !== null && gone.sessionGeneration > generation) {
        await gone.done;
        return true;
      }
      if (error.code === 'session_ended' && error.delivered) confirmed = true;
      else if (error.status === 401 || error.status === 400) throw error;
      else sessionReports.exception(error, stackOf(error));
    } else {
      sessionReports.exception(error, stackOf(error));
    }
  }
  await teardownAfterAccountLoss(auth);
  auth.publishSignedOut();
  return confirmed;
}

export async function teardownAfterAccountLoss(auth: AuthSession): Promise<void> {
  const { store, users } = auth.deps;
  await stopSyncEngine(store);
  await users.wipeForAccountLoss();
  pendingDeepLink.clear();
  sessionEndedNotice.clear();
  resetPerUserState(store);
}

/** One teardown per session generation of the signal. */
export function onAccountGoneSignal(auth: AuthSession, generation: number): Promise<void> {
  const known = auth.accountGoneTeardown;
  if (known !== null && known.sessionGeneration === generation) return known.done;
  const done = accountGone(auth, generation);
  auth.accountGoneTeardown = { done, sessionGeneration: generation };
  return done;
}

export async function accountGone(auth: AuthSession, generation: number): Promise<void> {
  if (generation !== auth.deps.vault.sessionGeneration || auth.signingOut !== null) return;
  accountDeletedNotice.raise();
  auth.wiping = true;
  let configError: Error | null = null;
  try {
    await teardownAfterAccountLoss(auth);
  } catch (error) {
    accountDeletedNotice.clear();
    sessionReports.exception(error, stackOf(error));
    if (isReleaseConfigError(error)) configError = error as Error;
  } finally {
    auth.wiping = false;
    auth.publishSignedOut();
  }
  if (configError !== null) throw configError;
}

/** A refresh or a resend failed authorisation for good: save open work, then end the session. */
export async function onSessionLost(auth: AuthSession): Promise<void> {
  const state = auth.value;
  if (state !== undefined && state.status === 'unauthenticated' && state.user === null) return;
  if (auth.wiping || auth.signingOut !== null) return;
  const { store, vault, users } = auth.deps;
  const saved = await SessionGuards.saveAll(clockOf(auth));
  await vault.clear();
  await stopSyncEngine(store);
  await users.signOutAfterSessionLoss();
  const testSession = state?.sessionType === 'test';
  const unsent = testSession ? false : await users.hasUnsentData();
  pendingDeepLink.clear();
  if (saved && !testSession) {
    sessionEndedNotice.raise(unsent, true);
    pendingDeepLink.remember('/home');
  } else if (unsent) {
    sessionEndedNotice.raise(true, false);
  }
  resetPerUserState(store);
  auth.publishSignedOut();
}
