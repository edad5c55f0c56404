// The one session of the root scope: `createHttpSession`, then `AuthInterceptor` before every other
// hook and `SessionGuardInterceptor` after them all.
import { atom } from 'jotai';
import { apiUrlAtom } from './apiUrlAtom';
import { AuthInterceptor } from './AuthInterceptor';
import { createBareSession, createHttpSession } from './HttpSession';
import type { HttpSession } from './HttpSession';
import type { TokenRefreshPort } from './ports';
import { installHooksPortAtom, tokenRefreshPortAtom, tokenVaultPortAtom } from './ports';
import { SessionGuardInterceptor } from './SessionGuardInterceptor';
import type { AccountGoneSignal, SessionLostCounter } from './sessionSignals';
import {
  accountGoneSignalProvider,
  sessionLostCounterProvider,
  signalAccountGone,
  signalSessionLost,
} from './sessionSignals';

function bound<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not bound in this scope`);
  return value;
}

/**
 * The refresh callback: a new bare session with the session-wide options for every refresh, and the
 * refresh told how to raise the two signals.
 */
export function refreshAndRetryToken(
  deps: {
    apiUrl: string;
    refreshTokens: TokenRefreshPort;
    lost: SessionLostCounter;
    gone: AccountGoneSignal;
  },
  sessionGeneration: number,
): Promise<string> {
  return deps.refreshTokens(
    createBareSession(deps.apiUrl),
    (generation) => signalAccountGone(deps.gone, generation),
    () => void signalSessionLost(deps.lost),
    sessionGeneration,
  );
}

export const httpSessionProvider = atom<HttpSession>((get) => {
  const apiUrl = get(apiUrlAtom);
  const vault = bound(get(tokenVaultPortAtom), 'the token vault');
  const refreshTokens = bound(get(tokenRefreshPortAtom), 'the token refresh');
  const install = bound(get(installHooksPortAtom), 'the install identity');
  const lost = get(sessionLostCounterProvider);
  const gone = get(accountGoneSignalProvider);

  const session = createHttpSession(apiUrl, install);
  const auth = new AuthInterceptor(
    vault,
    (generation) => refreshAndRetryToken({ apiUrl, refreshTokens, lost, gone }, generation),
    () => void signalSessionLost(lost),
    apiUrl,
  );
  session.hooks.insertFirst(auth);
  session.hooks.append(new SessionGuardInterceptor(auth));
  return session;
});
