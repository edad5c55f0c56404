// A provider scope for content tests: an API client with a fixed bearer on a real server, the real
// SQLite engine in this thread, and a FakeClock.
import { createStore } from 'jotai';
import { apiUrlAtom } from '#/core/http/apiUrlAtom';
import { installHooksPortAtom, tokenRefreshPortAtom, tokenVaultPortAtom } from '#/core/http/ports';
import { clockAtom } from '#/core/providers/clockAtom';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';

export function contentScope(apiUrl: string, accessToken: string | undefined = 'token-1') {
  const store = createStore();
  const clock = new FakeClock();
  const { db, transport } = openTestDatabase();
  store.set(tokenVaultPortAtom, {
    sessionGeneration: 0,
    readAccessWithSession: () => Promise.resolve({ accessToken, sessionGeneration: 0 }),
  });
  store.set(tokenRefreshPortAtom, () => () => Promise.reject(new Error('no refresh in content tests')));
  store.set(installHooksPortAtom, {
    addInstallHeaders: () => Promise.resolve(),
    installFailureOnError: () => undefined,
    dropRefusedKey: () => Promise.resolve(),
  });
  store.set(apiUrlAtom, apiUrl);
  store.set(clockAtom, clock);
  store.set(appDatabaseFactoryAtom, { open: () => db });
  return { store, clock, db, transport };
}
