// The one session of a scope: `createHttpSession` with the scope's install identity, then `AuthInterceptor`
// over the scope's vault before every other hook and `SessionGuardInterceptor` after them all.
import { atom } from 'jotai';
import { installIdentityProvider } from '#/core/session/InstallIdentity';
import { refreshTokens } from '#/core/session/refreshTokens';
import type { TokenStorage } from '#/core/session/TokenStorage';
import { tokenStorageProvider } from '#/core/session/TokenStorage';
import { apiUrlAtom } from './apiUrlAtom';
import { AuthInterceptor } from './AuthInterceptor';
import { createBareSession, createHttpSession } from './HttpSession';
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
 * The refresh callback: a new bare session with the session-wide options for every refresh, and the
 * refresh told how to raise the two signals.
 */
export function refreshAndRetryToken(
  deps: {
    apiUrl: string;
    vault: TokenStorage;
    lost: SessionLostCounter;
    gone: AccountGoneSignal;
  },
  sessionGeneration: number,
): Promise<string> {
  return refreshTokens(
    createBareSession(deps.apiUrl),
    (generation) => signalAccountGone(deps.gone, generation),
    () => void signalSessionLost(deps.lost),
    sessionGeneration,
    deps.vault,
  );
}

export const httpSessionProvider = atom<HttpSession>((get) => {
  const apiUrl = get(apiUrlAtom);
  const vault = get(tokenStorageProvider);
  const install = get(installIdentityProvider);
  const lost = get(sessionLostCounterProvider);
  const gone = get(accountGoneSignalProvider);

  const session = createHttpSession(apiUrl, install);
  const auth = new AuthInterceptor(
    vault,
    (generation) => refreshAndRetryToken({ apiUrl, vault, lost, gone }, generation),
    () => void signalSessionLost(lost),
    apiUrl,
  );
  session.hooks.insertFirst(auth);
  session.hooks.append(new SessionGuardInterceptor(auth));
  return session;
});
