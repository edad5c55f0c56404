// The profile refresh over the real API session against the stand-in and the real SQLite engine.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { AuthState } from './AuthState';
import { meNotifierOf, meNotifierProvider } from './MeNotifier';
import { refreshProfile } from './refreshProfile';
import type { SessionFixture } from '#/features/accounts/testing/sessionFixture';
import { startSessionFixture } from '#/features/accounts/testing/sessionFixture';

/**
 * Drives `refreshProfile` end to end and checks where a profile can land: the notifier, the local
 * row and the auth state. Most tests sign in, then change the server's profile or the database
 * directly, so that a value seen afterwards must come from the refresh under test. `s` is replaced
 * before each test, and the helpers read it when called.
 */
const standin = standinFixture();
let s: SessionFixture;

beforeEach(async () => {
  s = await startSessionFixture(standin);
});
afterEach(() => s.stop());

const serverProfile = (fields: Record<string, unknown>) => standin.control('PUT', 'profile/users/1', fields);
const row = async () => {
  const [r] = await s.f.db.select('SELECT * FROM user_profiles ORDER BY id LIMIT 1');
  return r ?? {};
};
const meGets = async () => (await s.apiPaths()).filter((p) => p === 'GET /api/v1/me').length;

describe('refreshProfile', () => {
  it('signed out: no request', async () => {
    // The state is signed out here, so `refreshProfile` returns at its first check, before it
    // touches the API.
    await s.auth.build();
    await refreshProfile(s.auth);
    expect(await meGets()).toBe(0);
  });

  it('publishes the profile, copies the fields into the row and reloads the row into the auth state', async () => {
    await s.signIn();
    await serverProfile({
      themePreference: 'light',
      autoExerciseSubstitutions: false,
      ownedEquipment: ['mat'],
      progress: { currentWeek: 3, currentDay: 2 },
      currentProgram: { id: 5, slug: 'start', name: 'Старт', totalWeeks: 8 },
    });
    // The local name is made to differ, so "Анна" in the row below proves that the reply's first
    // name was written.
    await s.f.db.execute("UPDATE user_profiles SET name = 'Местная'");
    await refreshProfile(s.auth);
    // SQLite holds booleans as numbers, so false is stored as 0. The reply has no onboarding
    // field: a non-null `currentProgram` is what makes the refresh mark it.
    expect(await row()).toMatchObject({
      name: 'Анна',
      theme_preference: 'light',
      auto_exercise_substitutions: 0,
      owned_equipment_json: '["mat"]',
      current_week_number: 3,
      current_day_number: 2,
      onboarding_completed: 1,
    });
    expect(meNotifierOf(s.h.store).currentProfile?.themePreference).toBe('light');
    expect(s.auth.value?.user).toMatchObject({ themePreference: 'light', onboardingCompleted: true });
    expect(s.router.at(-1)?.user).toMatchObject({ onboardingCompleted: true });
  });

  // Each case gives the outbox row, the column it protects and the value that must survive. In the
  // second case the server sends false, which would be stored as 0, so a kept 1 shows that the
  // write was skipped.
  it.each([
    ['patch_me', 'patch_me_firstName', 'name', 'Местная'],
    ['patch_me', 'patch_me_autoExerciseSubstitutions', 'auto_exercise_substitutions', 1],
    ['equipment_profile', 'equipment_profile', 'owned_equipment_json', '["bench"]'],
  ])(
    'a waiting outbox row %s/%s keeps its field; theme and position are still written',
    async (type, id, column, kept) => {
      await s.signIn();
      await serverProfile({
        themePreference: 'light',
        autoExerciseSubstitutions: false,
        ownedEquipment: ['mat'],
        progress: { currentWeek: 4 },
      });
      await s.f.db.execute("UPDATE user_profiles SET name = 'Местная', owned_equipment_json = '[\"bench\"]'");
      await s.f.db.execute(
        "INSERT INTO sync_queue (entity_type, client_id, payload, attempts) VALUES (?, ?, '{}', 9)",
        [type, id],
      );
      await refreshProfile(s.auth);
      const r = await row();
      expect(r[column]).toBe(kept);
      expect([r.theme_preference, r.current_week_number]).toEqual(['light', 4]);
    },
  );

  it('"current_user_id" unset: no row is written, the profile is still published', async () => {
    await s.signIn();
    await serverProfile({ themePreference: 'light' });
    s.f.backend.values.delete('current_user_id');
    const published: string[] = [];
    // Publications are collected as they happen, so the check does not depend on what the notifier
    // holds once the refresh has ended.
    s.h.store.sub(meNotifierProvider, () => {
      const state = s.h.store.get(meNotifierProvider);
      if (state.status === 'data') published.push(state.value.themePreference);
    });
    await refreshProfile(s.auth);
    expect((await row()).theme_preference).toBe('dark');
    expect(published).toContain('light');
  });

  // Retryable failures are expected and stay silent; 403 is not retryable, so it is reported once.
  it.each([
    ['503', { status: 503, json: {} }, 0],
    ['no status', { drop: true }, 0],
    ['408', { status: 408, json: {} }, 0],
    ['429', { status: 429, json: {} }, 0],
    ['403', { status: 403, json: { error: { code: 'FORBIDDEN' } } }, 1],
  ])(
    'a GET failing with %s: reported %s time(s); the fresh row reaches the auth state anyway',
    async (_, reply, reported) => {
      await s.signIn();
      // Changed in the table only, so the auth state can learn this name only from the reread that
      // follows the failed GET.
      await s.f.db.execute("UPDATE user_profiles SET name = 'Новая'");
      await s.fault({ method: 'GET', path: '/api/v1/me', times: 1, ...reply });
      await refreshProfile(s.auth);
      expect(s.reports).toHaveLength(reported);
      expect(s.auth.value?.user?.name).toBe('Новая');
    },
  );

  it('the row gone while the tokens live: the session is ended, not only the state', async () => {
    await s.signIn();
    s.track('favoritesProvider');
    // With no row but a readable token, the refresh goes through `onSessionLost`. The emptied
    // vault and the provider rebuild below tell that apart from a bare `publishSignedOut`.
    await s.f.db.execute('DELETE FROM user_profiles');
    await refreshProfile(s.auth);
    expect(s.auth.value).toBe(AuthState.signedOut);
    expect((await s.h.vault.readSnapshot()).accessToken).toBeUndefined();
    expect(s.steps).toContain('invalidate:favoritesProvider');
  });

  it('a sign-out during the request: nothing published, nothing written', async () => {
    await s.signIn();
    await serverProfile({ themePreference: 'light' });
    await s.fault({ method: 'GET', path: '/api/v1/me', delayMs: 200, times: 1 });
    const refreshing = refreshProfile(s.auth);
    // Sign-in has already made one GET, so a count of 2 means the delayed request is at the server
    // before the sign-out starts.
    await expect.poll(meGets).toBe(2);
    await s.auth.signOutOnce();
    await refreshing;
    expect((await row()).theme_preference).toBe('dark');
    expect(s.auth.value).toBe(AuthState.signedOut);
  });
});
