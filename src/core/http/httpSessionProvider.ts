// The one session of a scope: `createHttpSession` with the scope's install identity, then `AuthInterceptor`
// over the scope's vault before every other hook and `SessionGuardInterceptor` after them all.
import { AxiosError } from 'axios';
import { atom } from 'jotai';
import { clockAtom } from '#/core/providers/clockAtom';
import { installIdentityProvider } from '#/core/session/InstallIdentity';
import { refreshTokens } from '#/core/session/refreshTokens';
import type { TokenStorage } from '#/core/session/TokenStorage';
import { tokenStorageProvider } from '#/core/session/TokenStorage';
import type { Clock } from '#/platform/clock';
import { apiUrlAtom } from './apiUrlAtom';
import { AuthInterceptor } from './AuthInterceptor';
import { connectTimeoutMs, createBareSession, createHttpSession, receiveTimeoutMs } from './HttpSession';
import type { HttpSession } from './httpTypes';
import { SessionGuardInterceptor } from './SessionGuardInterceptor';
import type { AccountGoneSignal, SessionLostCounter } from './sessionSignals';
import {
  accountGoneSignalProvider,
  sessionLostCounterProvider,
  signalAccountGone,
  signalSessionLost,
} from './sessionSignals';

/**
 * The refresh callback: a new bare session with the session-wide options for every refresh, the refresh
 * told how to raise the two signals, and its time-out on the scope's clock (every request waiting for
 * the refresh waits at most this one time-out).
 */
export async function refreshAndRetryToken(
  deps: {
    apiUrl: string;
    vault: TokenStorage;
    lost: SessionLostCounter;
    gone: AccountGoneSignal;
    clock: Clock;
  },
  sessionGeneration: number,
): Promise<string> {
  const client = createBareSession(deps.apiUrl);
  const timeoutMs = connectTimeoutMs + receiveTimeoutMs;
  const deadline = new AbortController();
  const timer = deps.clock.setTimeout(() => {
    deadline.abort(new AxiosError(`refresh timed out after ${timeoutMs} ms`, AxiosError.ETIMEDOUT));
  }, timeoutMs);
  try {
    return await refreshTokens(
      client,
      (generation) => signalAccountGone(deps.gone, generation),
      () => void signalSessionLost(deps.lost),
      sessionGeneration,
      deps.vault,
      deadline.signal,
    );
  } finally {
    deps.clock.clearTimeout(timer);
  }
}

export const httpSessionProvider = atom<HttpSession>((get) => {
  const apiUrl = get(apiUrlAtom);
  const vault = get(tokenStorageProvider);
  const install = get(installIdentityProvider);
  const lost = get(sessionLostCounterProvider);
  const gone = get(accountGoneSignalProvider);
  const clock = get(clockAtom);

  const session = createHttpSession(apiUrl, install);
  const auth = new AuthInterceptor(
    vault,
    (generation) => refreshAndRetryToken({ apiUrl, vault, lost, gone, clock }, generation),
    () => void signalSessionLost(lost),
    apiUrl,
  );
  session.hooks.insertFirst(auth);
  session.hooks.append(new SessionGuardInterceptor(auth));
  return session;
});
