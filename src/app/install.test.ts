// The app's installation: the identity loader start-up runs, and a root scope whose API session is bound to
// the process's vault and install identity, with the areas' services filled in their order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clearMediaCache } from '#/content/media/clearMediaCache';
import { httpSessionProvider } from '#/core/http/httpSessionProvider';
import { createScope } from '#/core/providers/rootScope';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { accountHooks, signInHooks } from '#/features/accounts/public';
import { registeredUserScopedNames } from '#/features/accounts/state/userScopedProviders';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { setSecureStorage } from '#/platform/secureStorage';
import { syncEngineOrNull, syncEngineProvider } from '#/sync/engine/syncEngineProvider';
import { syncEngineOrNullFromWidgetAtom } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { installApp } from './install';

const storage = new MemorySecureStorage({ 'quor.install.key': 'key-1' });
const preferences = new MemoryPreferencesBackend({ 'quor.install.id': 'install-1' });

beforeAll(() => {
  setSecureStorage(storage);
  setPreferencesLoader(() => Promise.resolve(new Preferences(preferences)));
});
afterAll(() => {
  setSecureStorage(null);
  setPreferencesLoader(null);
});

describe('installApp', () => {
  // The first import of the areas transforms every area's modules; a busy machine takes a while.
  it('loads the areas with the root view', { timeout: 30_000 }, async () => {
    const areas = await installApp().areas?.();
    expect(areas?.rootApp).toBeTypeOf('function');
  });

  it('gives start-up InstallIdentity.load as the identity loader', async () => {
    const identity = await installApp().loadInstallIdentity?.();
    expect(identity).toMatchObject({ installId: 'install-1', installKey: 'key-1' });
    expect(identity?.appVersion).toMatch(/^\d+\.\d+\.\d+/);
  });

  it('installs a root scope whose API session can be built, with the areas filled', async () => {
    const areas = await installApp().areas?.();
    const store = createScope({ overrides: areas?.installScope ? [{ apply: areas.installScope }] : [] });
    const session = await store.get(httpSessionProvider);
    expect(session.hooks.all.map((h) => h.name)).toEqual([
      'AuthInterceptor',
      'InstallHeadersInterceptor',
      'SessionGuardInterceptor',
    ]);
    expect(store.get(clearMediaCache)).toBeTypeOf('function');
    expect(store.get(accountHooks.refreshProfile)).toBeTypeOf('function');
    // The biometric hooks go in before the session hooks, which register the switch as user-scoped.
    expect(registeredUserScopedNames()).toContain('biometricUnlockProvider');
    // Every provider of the home area that holds one user's data is rebuilt at every sign-in and teardown:
    // the dashboard, the schedule, the week prime, the equipment invitation's flag, the favourites.
    expect(registeredUserScopedNames()).toEqual(
      expect.arrayContaining([
        'programCompletedFlagProvider',
        'scheduledWorkoutsProvider',
        'weekPrimeCoordinatorProvider',
        'equipmentInviteDismissedProvider',
        'favoritesProvider',
        'favoritesUnseenProvider',
      ]),
    );
    expect(registeredUserScopedNames()).toContain('pendingSubstitutionsProvider');
    expect(registeredUserScopedNames()).toContain('playWeekContextProvider');
    // The profile tab's stored equipment list is the signed-in user's.
    expect(registeredUserScopedNames()).toContain('ownedEquipmentProvider');
    // So is the substitution switch: a change still running for the user before is dropped.
    expect(registeredUserScopedNames()).toContain('autoSubstitutionProvider');
    // The session reaches the sync engine, and producers the engine, through the filled slots.
    expect(store.get(accountHooks.syncEngineProvider)).toBe(syncEngineProvider);
    expect(store.get(accountHooks.syncEngine)?.(store)).toBeNull();
    expect(store.get(syncEngineOrNullFromWidgetAtom)).toBe(syncEngineOrNull);
    const sync: string[] = ['syncEngineProvider', 'equipmentSyncNoticeProvider', 'weekAdvanceNoticeProvider'];
    // In the order of the list, among the others.
    expect(registeredUserScopedNames().filter((n) => sync.includes(n))).toEqual(sync);
    // Onboarding, after the accounts, fills their sign-in slots.
    expect(registeredUserScopedNames()).toContain('onboardingNotifierProvider');
    expect(store.get(signInHooks.answersAtom)).not.toBeNull();
    expect(store.get(signInHooks.displayNameAtom)).not.toBeNull();
    expect(store.get(signInHooks.applyAnswers)).toBeTypeOf('function');
    expect(store.get(signInHooks.recordRequiredConsents)).toBeTypeOf('function');
  });
});
