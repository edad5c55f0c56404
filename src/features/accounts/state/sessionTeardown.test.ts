// The four teardowns over the real API session against the stand-in and the real SQLite engine.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { pendingDeepLink } from '#/core/router/PendingDeepLink';
import { accountDeletedNotice, sessionEndedNotice } from '#/core/router/sessionNotices';
import { fillSlot } from '#/core/providers/slot';
import { accountHooks } from './accountHooks';
import { AuthState } from './AuthState';
import { disarmOnSignOut } from '#/features/accounts/biometric/biometricSignIn';
import { SessionGuards } from './SessionGuards';
import { onAccountGoneSignal, onSessionLost, signingOutProvider } from './sessionTeardown';
import { countRows, seedUserData } from '#/features/accounts/testing/localUserFixture';
import type { SessionFixture } from '#/features/accounts/testing/sessionFixture';
import { startSessionFixture } from '#/features/accounts/testing/sessionFixture';
import { userScopedProviderNames } from './userScopedProviders';

const standin = standinFixture();
let s: SessionFixture;

beforeEach(async () => {
  // The pending link and both notices are module-level objects that outlive a test, so a value
  // left by one would show up in the next.
  pendingDeepLink.clear();
  sessionEndedNotice.clear();
  accountDeletedNotice.clear();
  s = await startSessionFixture(standin);
});
afterEach(() => s.stop());

/**
 * A promise that never settles, so only a time limit can end a wait for it.
 */
const never = <T>() => new Promise<T>(() => undefined);
/**
 * Compares the whole state, not just the value, so a sign-out that ends in a loading or error
 * state fails too.
 */
const signedOut = () => expect(s.auth.state).toEqual({ status: 'data', value: AuthState.signedOut });

/** Sync seams that record their calls in the fixture's steps; the biometric area's real sign-out disarm. */
function recordingSeams({ flush = Promise.resolve() } = {}) {
  const store = s.h.store;
  fillSlot(store, accountHooks.syncEngine, () => ({
    stop: () => void s.steps.push('stop'),
    // The call is recorded before `flush` is handed back, so a flush that never settles still
    // shows up in the steps.
    flushPush: () => (s.steps.push('flush'), flush),
    dropRowBackedIntents: () => (s.steps.push('drop'), Promise.resolve(0)),
  }));
  fillSlot(store, accountHooks.signOutDisarm, disarmOnSignOut);
  fillSlot(store, accountHooks.resetFirstEntry, () => void s.steps.push('firstEntry'));
}

/** A device armed for biometric sign-in: its id and a grant in the vault. */
async function armed(): Promise<void> {
  await s.h.storage.write('biometric_device_id', 'dev-1');
  await s.h.storage.write('biometric_grant', 'grant-1');
}

describe('sign-out', () => {
  it('runs the steps in order: flush, disarm, logout with the refresh token, vault, engine, local, providers, state', async () => {
    await s.signIn();
    await armed();
    await s.h.vault.markDisarmPending('user:1'); // an old debt of this person, settled by a delivered disarm
    recordingSeams();
    s.track('favoritesProvider');
    // Read now because the sign-out empties the vault, and the logout body below must carry this
    // very token.
    const refreshToken = await s.h.vault.readRefreshToken();
    // The link and the notice are set beforehand so that their empty values at the end prove the
    // sign-out cleared them.
    pendingDeepLink.remember('/workout/7');
    sessionEndedNotice.raise(true);
    await s.auth.signOutOnce();
    // After a flush that finishes, the intents are dropped first and the engine is stopped next;
    // the silent-server test below shows the opposite order.
    expect(s.steps).toEqual(['flush', 'drop', 'stop', 'firstEntry', 'invalidate:favoritesProvider']);
    // Only auth POSTs are kept, in the order they were sent. The login comes from `signIn`; the
    // disarm has to come before the logout.
    const sent = (await standin.requests()).filter(
      (r) => r.method === 'POST' && r.path.startsWith('/api/v1/auth/'),
    );
    expect(sent.map((r) => [r.path, JSON.parse(r.body) as unknown])).toEqual([
      ['/api/v1/auth/login', expect.anything()],
      ['/api/v1/auth/biometric/disarm', { deviceId: 'dev-1' }],
      ['/api/v1/auth/logout', { refreshToken }],
    ]);
    expect(await s.h.vault.readPendingDisarms()).toEqual([]);
    expect(await s.h.vault.readSnapshot()).toMatchObject({ accessToken: undefined, refreshToken: undefined });
    expect(s.h.storage.values.has('biometric_grant')).toBe(false);
    expect([pendingDeepLink.location, sessionEndedNotice.flags]).toEqual([
      null,
      { workoutSaved: false, unsent: false },
    ]);
    signedOut();
    expect(s.router.at(-1)).toEqual(AuthState.signedOut);
  });

  it('two taps run one sign-out; the flag is true while it runs and false after, also after a failure', async () => {
    await s.signIn();
    const first = s.auth.signOutOnce();
    // The second call returns the very same promise, so both callers see one outcome and only one
    // logout is sent.
    expect(s.auth.signOutOnce()).toBe(first);
    expect(s.h.store.get(signingOutProvider)).toBe(true);
    await first;
    expect(s.h.store.get(signingOutProvider)).toBe(false);
    expect((await s.apiPaths()).filter((p) => p === 'POST /api/v1/auth/logout')).toHaveLength(1);

    await s.signIn();
    // Makes clearing the vault fail, so the sign-out rejects part way through.
    s.h.storage.fail('delete', 'access_token');
    await expect(s.auth.signOutOnce()).rejects.toThrow('secure storage delete of access_token failed');
    expect(s.h.store.get(signingOutProvider)).toBe(false);
    // `signingOut` must go back to null after a failure as well: while it is set, account-gone
    // signals are ignored.
    expect(s.auth.signingOut).toBeNull();
  });

  it('a silent server: flush gives up after 5 s (engine stopped), disarm and logout after 4 s; ends signed out, disarm owed', async () => {
    await s.signIn();
    await armed();
    recordingSeams({ flush: never() });
    // Both replies are held for 60 s, far beyond the 4 s limit, so each request ends by time-out.
    await s.fault({ method: 'POST', path: '/api/v1/auth/biometric/disarm', delayMs: 60_000, times: 1 });
    await s.fault({ method: 'POST', path: '/api/v1/auth/logout', delayMs: 60_000, times: 1 });
    const started = s.h.clock.now();
    await s.withClockRunning(s.auth.signOutOnce());
    // When the flush times out, the engine is stopped before the intents are dropped. Only the
    // first three steps are compared, as later ones do not matter here.
    expect(s.steps.slice(0, 3)).toEqual(['flush', 'stop', 'drop']);
    // The disarm was never confirmed, so it stays recorded as owed under this identity.
    expect(await s.h.vault.readPendingDisarms()).toEqual(['user:1']);
    // 5 + 4 + 4 seconds of waiting, give or take the second the fixture moves the clock by.
    expect(s.h.clock.now() - started).toBeGreaterThanOrEqual(13_000);
    // The limit is 3 s above the 13 s sum, which leaves room for one clock step of overshoot at
    // each of the three waits.
    expect(s.h.clock.now() - started).toBeLessThanOrEqual(16_000);
    signedOut();
  });

  it('a real session keeps its tables for the next sign-in; a test session is wiped', async () => {
    await s.signIn();
    await seedUserData(s.f.db);
    await s.auth.signOutOnce();
    expect(await countRows(s.f.db, 'sync_queue')).toBe(1);
    expect(await countRows(s.f.db, 'user_profiles')).toBe(2);

    await s.signIn();
    // Changing the stored session type is enough to make the same sign-out wipe the tables.
    s.f.backend.values.set('session_type', 'test');
    await s.auth.signOutOnce();
    expect(await countRows(s.f.db, 'user_profiles')).toBe(0);
  });
});

describe('account deletion', () => {
  // Each case pairs a proof with the server's refusal. A refused proof means the account still
  // exists, so the error goes to the caller and the device keeps its data.
  it.each([
    ['a wrong password', { password: 'nope' }, { status: 401, code: 'AUTH_INVALID_CREDENTIALS' }],
    ['a wrong code', { code: '000000' }, { status: 400, code: 'EMAIL_CODE_INVALID' }],
    ['neither', {}, { status: 400, code: 'AUTH_STEPUP_REQUIRED' }],
  ])('%s is rethrown: nothing wiped, no refresh sent', async (_, proof, failure) => {
    await s.signIn();
    await seedUserData(s.f.db);
    await expect(s.auth.deleteAccount(proof)).rejects.toMatchObject(failure);
    expect(await countRows(s.f.db, 'sync_queue')).toBe(1);
    expect(s.auth.value?.status).toBe('authenticated');
    // The wrong password is answered with 401, which must not be taken for an expired access token
    // and start a refresh.
    expect(await s.apiPaths()).not.toContain('POST /api/v1/auth/refresh');
  });

  it('the right password: true, the device wiped, signed out; the account then refreshes as deleted', async () => {
    await s.signIn();
    await seedUserData(s.f.db);
    const refreshToken = await s.h.vault.readRefreshToken();
    await expect(s.auth.deleteAccount({ password: 'standin-pass' })).resolves.toBe(true);
    expect(await countRows(s.f.db, 'user_profiles')).toBe(0);
    expect(await countRows(s.f.db, 'sync_queue')).toBe(0);
    signedOut();
    // Sent with plain `fetch`, outside the app's API session, because the vault no longer holds
    // the token. It shows that the server itself now treats the account as deleted.
    const refresh = await fetch(`${standin.apiUrl}auth/refresh`, {
      method: 'POST',
      body: JSON.stringify({ refreshToken }),
      headers: { 'content-type': 'application/json' },
    });
    expect(await refresh.json()).toMatchObject({ error: { code: 'AUTH_ACCOUNT_DELETED' } });
  });

  // The last two columns are the returned value and the number of reports. Unlike a refused proof,
  // a 500 still wipes the device; false tells the caller that the server did not confirm the
  // deletion.
  it.each([
    [
      '404 (already gone) counts as deleted',
      { status: 404, json: { error: { code: 'NOT_FOUND' } } },
      true,
      0,
    ],
    ['500 wipes, is reported and answers false', { status: 500, json: {} }, false, 1],
  ])('%s', async (_, reply, confirmed, reported) => {
    await s.signIn();
    await seedUserData(s.f.db);
    await s.fault({ method: 'DELETE', path: '/api/v1/me', times: 1, ...reply });
    await expect(s.auth.deleteAccount({ password: 'standin-pass' })).resolves.toBe(confirmed);
    expect(await countRows(s.f.db, 'sync_queue')).toBe(0);
    expect(s.reports).toHaveLength(reported);
    signedOut();
  });

  it('an answer that arrives after the session ended, marked delivered, counts as deleted', async () => {
    await s.signIn();
    await s.fault({ method: 'DELETE', path: '/api/v1/me', delayMs: 300, times: 1 });
    const deleting = s.auth.deleteAccount({ password: 'standin-pass' });
    // Waits until the server has logged the DELETE, so that clearing the vault ends the session
    // with the request already delivered and its answer still held back.
    await expect.poll(async () => (await s.apiPaths()).includes('DELETE /api/v1/me')).toBe(true);
    await s.h.vault.clear();
    await expect(deleting).resolves.toBe(true);
    expect(s.reports).toEqual([]);
    signedOut();
  });
});

describe('account gone', () => {
  it('a refresh answered "AUTH_ACCOUNT_DELETED" raises the notice, wipes and signs out', async () => {
    await s.signIn();
    await seedUserData(s.f.db);
    // Two settings work together: the account is marked deleted, so a refresh is answered with
    // that code, and the 401 on "me" is what makes the API session try a refresh.
    await standin.control('POST', 'auth/accounts/1/deleted');
    await s.fault({
      method: 'GET',
      path: '/api/v1/me',
      status: 401,
      json: { error: { code: 'AUTH_TOKEN_INVALID' } },
    });
    await expect(s.auth.deps.meApi.getMe()).rejects.toBeInstanceOf(ApiError);
    // Polled because the rejected call does not say when the teardown has finished.
    await expect.poll(() => s.auth.value).toBe(AuthState.signedOut);
    expect(accountDeletedNotice.raised).toBe(true);
    expect(await countRows(s.f.db, 'user_profiles')).toBe(0);
  });

  it('one teardown per generation; an older generation or a running sign-out does nothing', async () => {
    await s.signIn();
    // Kept for reuse after the next sign-in, when it names a session that has already been torn
    // down.
    const generation = s.h.vault.sessionGeneration;
    const first = onAccountGoneSignal(s.auth, generation);
    expect(onAccountGoneSignal(s.auth, generation)).toBe(first);
    await first;
    signedOut();

    await s.signIn();
    await seedUserData(s.f.db);
    await onAccountGoneSignal(s.auth, generation); // the same, older generation: its old teardown
    await onAccountGoneSignal(s.auth, s.h.vault.sessionGeneration - 1);
    // A promise that never settles plays the running sign-out. The generation is current this
    // time, so only the running sign-out can be what stops the teardown.
    s.auth.signingOut = never();
    await onAccountGoneSignal(s.auth, s.h.vault.sessionGeneration);
    // Put back by hand, as this promise will never finish and clear the field itself.
    s.auth.signingOut = null;
    // The seeded row would be gone if any of the three calls had started a wipe.
    expect(await countRows(s.f.db, 'sync_queue')).toBe(1);
    expect(s.auth.value?.status).toBe('authenticated');
  });

  it('a failing teardown takes the notice back, is reported, and still signs out', async () => {
    await s.signIn();
    await seedUserData(s.f.db);
    // The trigger aborts each delete of a profile row, so the wipe fails with the text "kept",
    // which the report below is matched against.
    await s.f.db.execute(
      "CREATE TRIGGER keep BEFORE DELETE ON user_profiles BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    await onAccountGoneSignal(s.auth, s.h.vault.sessionGeneration);
    expect(accountDeletedNotice.raised).toBe(false);
    expect(s.reports).toEqual([
      expect.objectContaining({ message: expect.stringContaining('kept') as unknown }),
    ]);
    // The flag has to be lowered after a failure too, since `onSessionLost` is ignored while it is
    // true.
    expect(s.auth.wiping).toBe(false);
    signedOut();
  });
});

describe('session lost', () => {
  it('saveAll runs hooks in order, 2 s each; a time-out or a failure counts false', async () => {
    const calls: string[] = [];
    // Three ways of not saving: running into the limit, rejecting, and answering false. None of
    // them keeps the later hooks from being called.
    SessionGuards.register('slow', () => (calls.push('slow'), never<boolean>()));
    SessionGuards.register('broken', () => (calls.push('broken'), Promise.reject(new Error('x'))));
    SessionGuards.register('idle', () => (calls.push('idle'), Promise.resolve(false)));
    await expect(s.withClockRunning(SessionGuards.saveAll(s.h.clock))).resolves.toBe(false);
    // One hook that answers true is enough for a true result, even though the other three still
    // fail. `register` returns the function that removes the hook.
    const saver = SessionGuards.register('player', () => (calls.push('player'), Promise.resolve(true)));
    await expect(s.withClockRunning(SessionGuards.saveAll(s.h.clock))).resolves.toBe(true);
    // Three calls from the first run and four from the second, each in registration order.
    expect(calls).toEqual(['slow', 'broken', 'idle', 'slow', 'broken', 'idle', 'player']);
    saver();
    SessionGuards.clear();
    await expect(SessionGuards.saveAll(s.h.clock)).resolves.toBe(false);
  });

  it('a hook that saved: "player_snapshot" kept, the notice says so, "/home" pending; tokens gone', async () => {
    await s.signIn();
    // Two stored values with different fates: the snapshot must outlive the teardown because a
    // hook reported a saved workout, while the other one is cleared.
    s.f.backend.values.set('player_snapshot', '{"kind":"player"}');
    s.f.backend.values.set('favorites.unseen', 'true');
    SessionGuards.register('player', () => Promise.resolve(true));
    await onSessionLost(s.auth);
    expect(s.f.backend.values.get('player_snapshot')).toBe('{"kind":"player"}');
    expect(s.f.backend.values.has('favorites.unseen')).toBe(false);
    expect(sessionEndedNotice.flags).toEqual({ workoutSaved: true, unsent: false });
    expect(pendingDeepLink.location).toBe('/home');
    expect((await s.h.vault.readSnapshot()).refreshToken).toBeUndefined();
    signedOut();
  });

  it('only unsent data: the unsent flag alone; during an account-gone wipe or when signed out: ignored', async () => {
    await s.signIn();
    await seedUserData(s.f.db);
    s.auth.wiping = true;
    await onSessionLost(s.auth);
    expect(s.auth.value?.status).toBe('authenticated');
    s.auth.wiping = false;
    await onSessionLost(s.auth);
    // No hook saved anything, so the seeded outbox row alone raises the notice, and no link to
    // "/home" is left pending.
    expect(sessionEndedNotice.flags).toEqual({ workoutSaved: false, unsent: true });
    expect(pendingDeepLink.location).toBeNull();
    // Cleared first, so a notice raised by the second call, made when already signed out, would be
    // visible.
    sessionEndedNotice.clear();
    await onSessionLost(s.auth);
    expect(sessionEndedNotice.flags).toEqual({ workoutSaved: false, unsent: false });
  });

  it('sign-in and every teardown rebuild the registered user-scoped providers in the table order', async () => {
    // Tracked in an order unlike the table's, so a rebuild in registration order would fail the
    // comparison.
    const shuffled = [
      'goHomeTabRequestProvider',
      'firstEntryProvider',
      'oneRmProvider',
      'syncEngineProvider',
    ] as const;
    for (const name of shuffled) s.track(name);
    const expected = userScopedProviderNames
      .filter((n) => (shuffled as readonly string[]).includes(n))
      .map((n) => `invalidate:${n}`);
    await s.signIn();
    expect(s.steps).toEqual(expected);
    // Emptied in place, so the invalidations recorded during sign-in are not counted again for the
    // teardown.
    s.steps.length = 0;
    await onSessionLost(s.auth);
    expect(s.steps).toEqual(expected);
  });
});
