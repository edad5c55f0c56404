// The one session of a scope. Its value is the session's building, so that axios and the hooks
// (`buildHttpSession.ts`) load with the scope's first request, not with the entry.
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

/** The scope's session, built once over the scope's values (again when one of them changes). */
export const httpSessionProvider = atom<Promise<HttpSession>>((get) =>
  buildHttpSession({
    apiUrl: get(apiUrlAtom),
    vault: get(tokenStorageProvider),
    install: get(installIdentityProvider),
    lost: get(sessionLostCounterProvider),
    gone: get(accountGoneSignalProvider),
    clock: get(clockAtom),
  }),
);
