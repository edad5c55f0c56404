// How a scope's session is built: `createHttpSession` with the scope's install identity, then
// `AuthInterceptor` over the scope's vault before every other hook and `SessionGuardInterceptor` after them
// all. Loaded with the first request (`httpSessionProvider`), and axios with it.
import { AxiosError } from 'axios';
import { refreshTokens } from '#/core/session/refreshTokens';
import type { TokenStorage } from '#/core/session/TokenStorage';
import type { Clock } from '#/platform/clock';
import { AuthInterceptor } from './AuthInterceptor';
import { connectTimeoutMs, createBareSession, createHttpSession, receiveTimeoutMs } from './HttpSession';
import type { HttpSession, InstallHooks } from './httpTypes';
import { SessionGuardInterceptor } from './SessionGuardInterceptor';
import type { AccountGoneSignal, SessionLostCounter } from './sessionSignals';
import { signalAccountGone, signalSessionLost } from './sessionSignals';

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

/** What a session is built over: the scope's values `httpSessionProvider` reads. */
export type HttpSessionDeps = Readonly<{
  apiUrl: string;
  vault: TokenStorage;
  install: InstallHooks;
  lost: SessionLostCounter;
  gone: AccountGoneSignal;
  clock: Clock;
}>;

export function buildHttpSession({
  apiUrl,
  vault,
  install,
  lost,
  gone,
  clock,
}: HttpSessionDeps): HttpSession {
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
}
