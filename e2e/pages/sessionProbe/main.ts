// A page that runs the app's own API session, vault and install identity in the browser (web vault in
// IndexedDB, preferences in localStorage), driven by the e2e test through `window.probe`.
import { createStore } from 'jotai';
import { apiErrorFromHttpError } from '#/core/errors/apiErrorFromHttpError';
import { isHttpFailure } from '#/core/errors/HttpFailure';
import { apiUrlAtom } from '#/core/http/apiUrlAtom';
import { httpSessionProvider } from '#/core/http/httpSessionProvider';
import { InstallIdentityService } from '#/core/session/InstallIdentity';
import { installSession } from '#/core/session/installSession';
import { TokenStorage } from '#/core/session/TokenStorage';
import { systemClock } from '#/platform/clock';
import { obtainPreferences } from '#/platform/preferences';
import { secureStorage } from '#/platform/secureStorage';

/**
 * A reply fills status and data; an HTTP failure fills only error, which carries its own status.
 */
type Outcome = {
  status?: number;
  data?: unknown;
  error?: { code: string; status: number | undefined; retryAfterMs: number | undefined };
};

/**
 * Each call builds its own store, vault object and identity service, so a test can start again in
 * the same page. The address goes into the store before the session is installed and read.
 */
function start(apiUrl: string) {
  const store = createStore();
  store.set(apiUrlAtom, apiUrl);
  const vault = new TokenStorage(secureStorage());
  const identity = new InstallIdentityService({
    secure: secureStorage,
    preferences: obtainPreferences,
    packageInfo: () => Promise.resolve({ version: '1.4.0', build: '57' }),
    clock: systemClock,
  });
  installSession(store, { identity, vault });
  // Awaited inside get rather than here, so start returns its helpers at once.
  const session = store.get(httpSessionProvider);
  return {
    // Saves through the same vault object that was handed to installSession.
    saveSession: (access: string, refresh: string) => vault.saveNewSession(access, refresh),
    installKey: async () => (await identity.load()).installKey ?? null,
    async get(path: string): Promise<Outcome> {
      try {
        const reply = await (await session).client.get(path);
        return { status: reply.status, data: reply.data as unknown };
      } catch (failure) {
        // Only HTTP failures become an outcome. Anything else rejects, so a programming error is
        // not mistaken for a server's answer.
        if (!isHttpFailure(failure)) throw failure;
        const e = apiErrorFromHttpError(failure);
        return { error: { code: e.code, status: e.status, retryAfterMs: e.retryAfter } };
      }
    },
  };
}

(window as unknown as { probe: { start: typeof start } }).probe = { start };
document.title = 'ready';
