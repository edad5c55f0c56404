// The accounts start-up file: the identity loader is registered and the root scope's HTTP session is
// bound to the process's vault and install identity.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpSessionProvider } from '#/core/http/httpSessionProvider';
import { createScope } from '#/core/providers/rootScope';
import { resetStartupRegistry, rootOverrides, startupRegistry } from '#/app/startup/startupRegistry';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { setSecureStorage } from '#/platform/secureStorage';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';

const storage = new MemorySecureStorage({ 'quor.install.key': 'key-1' });
const preferences = new MemoryPreferencesBackend({ 'quor.install.id': 'install-1' });

beforeAll(async () => {
  resetStartupRegistry();
  setSecureStorage(storage);
  setPreferencesLoader(() => Promise.resolve(new Preferences(preferences)));
  await import('./accounts.startup');
});
afterAll(() => {
  setSecureStorage(null);
  setPreferencesLoader(null);
  resetStartupRegistry();
});

describe('accounts start-up', () => {
  it('registers InstallIdentity.load as the start-up identity loader', async () => {
    const identity = await startupRegistry().loadInstallIdentity?.();
    expect(identity).toMatchObject({ installId: 'install-1', installKey: 'key-1' });
    expect(identity?.appVersion).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('binds the root scope so that its API session can be built', () => {
    const store = createScope({ overrides: rootOverrides() });
    const session = store.get(httpSessionProvider);
    expect(session.hooks.all.map((h) => h.name)).toEqual([
      'AuthInterceptor',
      'InstallHeadersInterceptor',
      'SessionGuardInterceptor',
    ]);
  });
});
