// The one session of a scope, built when it is first asked for, so that axios and the hooks
// (`buildHttpSession.ts`) load with the scope's first request, not with the entry or the API client.
import { atom } from 'jotai';
import { clockAtom } from '#/core/providers/clockAtom';
import { lazyFunction } from '#/core/providers/lazyFunction';
import { installIdentityProvider } from '#/core/session/InstallIdentity';
import { tokenStorageProvider } from '#/core/session/TokenStorage';
import { apiUrlAtom } from './apiUrlAtom';
import type { HttpSessionDeps } from './buildHttpSession';
import type { HttpSession } from './httpTypes';
import { accountGoneSignalProvider, sessionLostCounterProvider } from './sessionSignals';

const buildHttpSession = lazyFunction(() =>
  import('./buildHttpSession').then(
    (m) => (deps: HttpSessionDeps) => Promise.resolve(m.buildHttpSession(deps)),
  ),
);

/** What the scope's session is built over; a new value when one of them changes. Reading it builds nothing. */
export const httpSessionDepsProvider = atom<HttpSessionDeps>((get) => ({
  apiUrl: get(apiUrlAtom),
  vault: get(tokenStorageProvider),
  install: get(installIdentityProvider),
  lost: get(sessionLostCounterProvider),
  gone: get(accountGoneSignalProvider),
  clock: get(clockAtom),
}));

const sessions = new WeakMap<HttpSessionDeps, Promise<HttpSession>>();

/** The one session over `deps`, built at the first ask. */
export function httpSessionOver(deps: HttpSessionDeps): Promise<HttpSession> {
  let session = sessions.get(deps);
  if (session === undefined) {
    session = buildHttpSession(deps);
    sessions.set(deps, session);
    // A failed building is its requests' to report; the next ask builds again.
    session.catch(() => sessions.delete(deps));
  }
  return session;
}

/** The scope's session, built once over the scope's values (again when one of them changes). */
export const httpSessionProvider = atom<Promise<HttpSession>>((get) =>
  httpSessionOver(get(httpSessionDepsProvider)),
);
