/*
 * Checks how the API client comes to its session: the root URL is vetted first, the session is
 * built lazily with the first use and then shared. The provider cases run on a real jotai store
 * with in-memory token storage and a stub install identity, so nothing is sent. Setting apiUrlAtom
 * drives them, because a changed root makes the providers compute a new client and session.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ReleaseConfigError } from '#/core/errors/ReleaseConfigError';
import { ApiClient, apiClientProvider, checkApiUrl } from './ApiClient';
import { apiUrlAtom } from './apiUrlAtom';
import { httpSessionProvider } from './httpSessionProvider';
import type { HttpSession } from './httpTypes';
import { installIdentityProvider } from '#/core/session/InstallIdentity';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { TokenStorage, VaultState, tokenStorageProvider } from '#/core/session/TokenStorage';

/** A store with what a scope's session is built over, but the API root. */
function sessionStore() {
  const store = createStore();
  store.set(tokenStorageProvider, new TokenStorage(new MemorySecureStorage(), new VaultState()));
  // The stub adds no headers and reports no install failure, which is enough since these tests
  // only inspect the session.
  store.set(installIdentityProvider, {
    addInstallHeaders: () => Promise.resolve(),
    installFailureOnError: () => undefined,
    dropRefusedKey: () => Promise.resolve(),
  });
  return store;
}

describe('checkApiUrl', () => {
  it('refuses a placeholder root with a ReleaseConfigError naming it', () => {
    const url = 'https://REPLACE_API_HOST/api/v1/';
    let error: unknown;
    try {
      checkApiUrl(url);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReleaseConfigError);
    const message = (error as Error).message;
    // The quotes around the URL come from JSON.stringify, which leaves this URL otherwise
    // unchanged.
    expect(message.startsWith(`Release build has no usable API_URL (resolved to "${url}").`)).toBe(true);
    expect(message).toContain('env/prod.json');
    expect(message).toContain('env/staging.json');
    expect(message).toContain('REPLACE_DOMAIN');
    expect(message.endsWith('See env/README.md.')).toBe(true);
  });

  it('apiClientProvider fails for a placeholder root and holds the session otherwise', async () => {
    const store = sessionStore();
    store.set(apiUrlAtom, 'https://REPLACE_API_HOST/api/v1/');
    // The check runs while the atom is read, so the error comes out of store.get itself, before
    // any session is built.
    expect(() => store.get(apiClientProvider)).toThrow(ReleaseConfigError);
    store.set(apiUrlAtom, 'https://api.example/api/v1/');
    const session = await store.get(apiClientProvider).session;
    expect(session.client.defaults.baseURL).toBe('https://api.example/api/v1/');
    // Axios has a single time-out, the sum of connect and receive: 10,000 + 15,000 ms.
    expect(session.client.defaults.timeout).toBe(25_000);
    // Order matters here: the auth hook comes first although createHttpSession itself appends the
    // install hook.
    expect(session.hooks.all.map((h) => h.name)).toEqual([
      'AuthInterceptor',
      'InstallHeadersInterceptor',
      'SessionGuardInterceptor',
    ]);
  });

  it('builds the session with the first request, once, and it is the scope session', async () => {
    let builds = 0;
    const client = new ApiClient(() => {
      builds += 1;
      return Promise.reject(new Error('no network here'));
    });
    expect(builds).toBe(0);
    await expect(client.getJson('/a')).rejects.toThrow('no network here');
    await expect(client.getJson('/b')).rejects.toThrow('no network here');
    // The rejected promise is kept, so the second request fails with the same error without
    // building again.
    expect(builds).toBe(1);

    const store = sessionStore();
    store.set(apiUrlAtom, 'https://api.example/api/v1/');
    const viaClient: HttpSession = await store.get(apiClientProvider).session;
    // Identity, not equality: both providers must hand out one object, or hooks and refresh state
    // would be split.
    expect(await store.get(httpSessionProvider)).toBe(viaClient);
    // A new root builds a new session, for a new client.
    store.set(apiUrlAtom, 'https://other.example/api/v1/');
    const next = await store.get(apiClientProvider).session;
    expect(next).not.toBe(viaClient);
    expect(next.client.defaults.baseURL).toBe('https://other.example/api/v1/');
  });
});
