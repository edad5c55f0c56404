// One API session over a real HTTP server for tests, with a memory vault, its refresh and an install
// identity installed into the scope as the app installs them.
import { createStore } from 'jotai';
import { apiErrorFromHttpError } from '#/core/errors/apiErrorFromHttpError';
import type { ApiError } from '#/core/errors/ApiError';
import { isHttpFailure } from '#/core/errors/HttpFailure';
import { apiUrlAtom } from '#/core/http/apiUrlAtom';
import { httpSessionProvider } from '#/core/http/httpSessionProvider';
import { accountGoneSignalProvider, sessionLostCounterProvider } from '#/core/http/sessionSignals';
import { HttpTestServer } from '#/core/http/testing/httpTestServer';
import { clockAtom } from '#/core/providers/clockAtom';
import { FakeClock } from '#/platform/clock';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import type { PackageVersion } from '#/core/session/InstallIdentity';
import { InstallIdentityService } from '#/core/session/InstallIdentity';
import { installSession } from '#/core/session/installSession';
import { TokenStorage, VaultState } from '#/core/session/TokenStorage';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';

export type HarnessOptions = {
  secure?: Record<string, string>;
  preferences?: Record<string, string>;
  packageInfo?: () => Promise<PackageVersion>;
  /** Another API root (the stand-in) in place of the harness's own server. */
  apiUrl?: string;
};

/**
 * Starts the server, fills one store and resolves once the session is built. The caller must call
 * `stop`, even when `apiUrl` points elsewhere, because the harness's own server is started
 * regardless.
 */
export async function startHarness(options: HarnessOptions = {}) {
  const server = new HttpTestServer();
  // Must finish before `server.apiUrl` is read below: the port is 0 until the server listens.
  await server.start();
  // Given options replace the default whole and are not merged with it, so `{}` means a storage
  // without an install key.
  const storage = new MemorySecureStorage(options.secure ?? { 'quor.install.key': 'key-1' });
  const preferencesBackend = new MemoryPreferencesBackend(
    options.preferences ?? { 'quor.install.id': 'install-1' },
  );
  // The `preferences` closure below reads this on every call, so `failPreferences` can switch the
  // failure on or off after the harness has started.
  let preferencesFail = false;
  const clock = new FakeClock();
  const identity = new InstallIdentityService({
    secure: () => storage,
    preferences: () =>
      preferencesFail
        ? Promise.reject(new Error('preferences unavailable'))
        : Promise.resolve(new Preferences(preferencesBackend)),
    packageInfo: options.packageInfo ?? (() => Promise.resolve({ version: '1.4.0', build: '57' })),
    clock,
  });
  // Shares `storage` with the identity service, so a test can inspect or seed both through the one
  // object.
  const vault = new TokenStorage(storage, new VaultState());
  const store = createStore();
  // The API root, the clock and the session parts go into the store before `httpSessionProvider`
  // is read below, so the session is built with them.
  store.set(apiUrlAtom, options.apiUrl ?? server.apiUrl);
  store.set(clockAtom, clock);
  installSession(store, { identity, vault });
  const session = await store.get(httpSessionProvider);
  // Built once per store, so a test listening here observes the same notifiers that other readers
  // of this store get.
  const lost = store.get(sessionLostCounterProvider);
  const gone = store.get(accountGoneSignalProvider);

  /** The reply's body, or the `ApiError` of its failure. */
  async function call(run: Promise<{ data: unknown }>): Promise<{ data?: unknown; error?: ApiError }> {
    try {
      return { data: (await run).data };
    } catch (failure) {
      // Anything but an HTTP failure is rethrown, so a programming error fails the test instead of
      // passing for an API error.
      if (!isHttpFailure(failure)) throw failure;
      return { error: apiErrorFromHttpError(failure) };
    }
  }

  return {
    server,
    storage,
    preferencesBackend,
    failPreferences: (fail: boolean) => (preferencesFail = fail),
    clock,
    identity,
    vault,
    store,
    session,
    client: session.client,
    lost,
    gone,
    call,
    // Closes open connections too, so a reply still held back by `wait` does not block the end of
    // a test.
    stop: () => server.stop(),
  };
}

export type Harness = Awaited<ReturnType<typeof startHarness>>;
