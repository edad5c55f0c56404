// A provider scope for content tests: an API client with a fixed bearer on a real server, the real
// SQLite engine in this thread, and a FakeClock.
import { createStore } from 'jotai';
import { apiUrlAtom } from '#/core/http/apiUrlAtom';
import { clockAtom } from '#/core/providers/clockAtom';
import { installIdentityProvider } from '#/core/session/InstallIdentity';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { TokenStorage, VaultState, tokenStorageProvider } from '#/core/session/TokenStorage';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';

export function contentScope(apiUrl: string, accessToken: string | undefined = 'token-1') {
  const store = createStore();
  const clock = new FakeClock();
  const { db, transport } = openTestDatabase();
  // The bearer sits in a vault of its own; the install identity adds nothing.
  const stored: Record<string, string> = accessToken === undefined ? {} : { access_token: accessToken };
  store.set(tokenStorageProvider, new TokenStorage(new MemorySecureStorage(stored), new VaultState()));
  store.set(installIdentityProvider, {
    addInstallHeaders: () => Promise.resolve(),
    installFailureOnError: () => undefined,
    dropRefusedKey: () => Promise.resolve(),
  });
  store.set(apiUrlAtom, apiUrl);
  store.set(clockAtom, clock);
  store.set(appDatabaseFactoryAtom, { open: () => db });
  return { store, clock, db, transport };
}
