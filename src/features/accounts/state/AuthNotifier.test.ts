// The auth notifier over the real API session against the stand-in, the real SQLite engine and a memory vault.
import { atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpAuthApi } from '#/features/accounts/api/AuthApi';
import { HttpMeApi } from '#/features/accounts/api/MeApi';
import { ApiError } from '#/core/errors/ApiError';
import { ApiClient } from '#/core/http/ApiClient';
import type { RouterAuthState } from '#/core/router/RouterRefreshNotifier';
import { goHomeTabRequestProvider } from '#/core/shell/goHomeTabRequestProvider';
import { ReleaseConfigError } from '#/core/errors/ReleaseConfigError';
import { fillSlot } from '#/core/providers/slot';
import { accountHooks } from './accountHooks';
import { AuthNotifier, authProvider } from './AuthNotifier';
import { tokenSubject } from './tokenSubject';
import { AuthState } from './AuthState';
import { LocalUserStore } from './LocalUserStore';
import { userScopedProviders } from './userScopedProviders';
import type { LocalUserFixture } from '#/features/accounts/testing/localUserFixture';
import { countRows, localUserFixture, seedUserData } from '#/features/accounts/testing/localUserFixture';
import type { Harness } from '#/core/http/testing/sessionHarness';
import { type FaultDefinition, standinFixture } from '#/core/http/testing/standinFixture';

const standin = standinFixture();
let h: Harness;
let f: LocalUserFixture;
let auth: AuthNotifier;
let router: RouterAuthState[];
let invalidations: string[];

/**
 * A write-only atom whose setter logs its name. Invalidating a provider means setting it, so
 * `invalidations` shows which ones were restarted and in what order.
 */
const counted = (name: string) => atom(null, () => void invalidations.push(name));

async function setUp(prefs: Record<string, string> = {}) {
  h = await standin.harness();
  // The user store gets the same vault as the notifier, so both act on one session.
  f = localUserFixture(prefs, {}, h.vault);
  fillSlot(h.store, accountHooks.syncEngineProvider, counted('sync'));
  fillSlot(h.store, accountHooks.meNotifierProvider, counted('me'));
  fillSlot(h.store, accountHooks.biometricUnlockProvider, counted('biometric'));
  router = [];
  invalidations = [];
  const client = new ApiClient(h.session);
  auth = new AuthNotifier({
    store: h.store,
    users: f.store,
    vault: h.vault,
    authApi: new HttpAuthApi(client),
    meApi: new HttpMeApi(client, h.clock),
    lost: h.lost,
    gone: h.gone,
    // Records the states meant for the router in place of the default sync; the tests read the
    // last entry.
    syncRouter: (s) => router.push(s),
  });
}

beforeEach(() => {
  // The set is shared by the whole module, so it is emptied before and after each test; otherwise
  // an entry of one test would show up in the next one's log.
  userScopedProviders.clear();
  userScopedProviders.add(counted('user-scoped'));
});
afterEach(async () => {
  // Disposed before the database closes, so that a late signal or refresh can no longer publish a
  // state.
  auth.dispose();
  await f.db.close();
  userScopedProviders.clear();
});

const apiPaths = async () => (await standin.requests()).map((r) => `${r.method} ${r.path}`);
const fault = (definition: FaultDefinition) => standin.fault(definition);
/**
 * A string is encoded as it stands and anything else as JSON first, which is enough to build the
 * segments of an unsigned token.
 */
const b64 = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');

describe('restore', () => {
  it('a row without "session_type" is signed in with type none; no request, no vault read', async () => {
    await setUp();
    const row = await f.store.createUser('Аня');
    // Sets the current user by hand and leaves "session_type" out, the case under test.
    f.backend.values.set('current_user_id', String(row.id));
    expect(await auth.build()).toEqual(new AuthState('authenticated', row, 'none'));
    expect(h.store.get(authProvider)).toEqual({
      status: 'data',
      value: new AuthState('authenticated', row, 'none'),
    });
    expect(router.at(-1)).toMatchObject({ status: 'authenticated', user: { id: row.id } });
    // Storage logs its reads, so an empty list shows that the restore did not consult the vault.
    expect(h.storage.log.filter((l) => l.startsWith('read:'))).toEqual([]);
    expect(await apiPaths()).toEqual([]);
  });

  it('a failed read restores signed out; a ReleaseConfigError is rethrown; a restored session refreshes after build', async () => {
    await setUp();
    // A user store whose preferences cannot be opened, which makes the restore fail with the
    // chosen error.
    const users = (error: Error) =>
      new LocalUserStore({ db: f.db, preferences: () => Promise.reject(error) });
    const withUsers = (u: LocalUserStore) => new AuthNotifier({ ...auth.deps, users: u });
    expect(await withUsers(users(new Error('disk'))).build()).toBe(AuthState.signedOut);
    const config = new ReleaseConfigError('no API_URL');
    const failing = withUsers(users(config));
    // The same error object must come out, not a wrapped copy, and the state keeps it too.
    await expect(failing.build()).rejects.toBe(config);
    expect(failing.state).toMatchObject({ status: 'error', error: config });

    const row = await f.store.createUser('Аня');
    await f.store.writeSession(row.id);
    const seen: (string | undefined)[] = [];
    // Notes the status at the moment the hook is called; a call from inside the build would have
    // noted "loading", or nothing at all.
    fillSlot(h.store, accountHooks.refreshProfile, (n) => Promise.resolve(void seen.push(n.value?.status)));
    await auth.build();
    await Promise.resolve();
    // It runs once the restored state is published, not from inside the build.
    expect(seen).toEqual(['authenticated']);
  });

  it('"current_user_id" of a missing row: signed out, session and user keys removed', async () => {
    // No row has id 7. The empty map below shows that the pointer, the session type and the
    // snapshot all go together.
    await setUp({ current_user_id: '7', session_type: 'real', player_snapshot: '{}' });
    expect(await auth.build()).toBe(AuthState.signedOut);
    expect(Object.fromEntries(f.backend.values)).toEqual({});
  });
});

describe('sign-in', () => {
  it('login saves a new session, keys the identity by the token subject and names the row from "me"', async () => {
    await setUp();
    await auth.build();
    const generation = h.vault.sessionGeneration;
    let refreshes = 0;
    fillSlot(h.store, accountHooks.refreshProfile, () => {
      refreshes += 1;
      return new Promise(() => undefined); // never settles: the sign-in does not wait for it
    });
    await auth.login('anna@example.test', 'standin-pass');
    expect(h.vault.sessionGeneration).toBe(generation + 1);
    expect(await apiPaths()).toEqual(
      expect.arrayContaining(['POST /api/v1/auth/login', 'GET /api/v1/me']) as unknown,
    );
    const login = (await standin.requests()).find((r) => r.path === '/api/v1/auth/login');
    expect(JSON.parse(login?.body ?? '')).toEqual({ email: 'anna@example.test', password: 'standin-pass' });
    const state = auth.value;
    expect(state?.status).toBe('authenticated');
    expect(state?.sessionType).toBe('real');
    expect(state?.user?.name).toBe('Анна');
    // The key comes from the token's subject, although an e-mail was typed.
    expect(f.backend.values.get('current_identity')).toBe('user:1');
    expect(h.store.get(goHomeTabRequestProvider)).toBe(true);
    // The sync engine is not in the user-scoped set here, so it is restarted separately, after
    // that set. The "me" provider is not touched by a sign-in.
    expect(invalidations).toEqual(['user-scoped', 'sync']);
    expect(refreshes).toBe(1);

    // The same person again: the same row, and every user-scoped provider starts afresh once more.
    h.store.set(goHomeTabRequestProvider, false);
    await auth.loginWithEmailCode(
      await (async () => {
        await auth.requestLoginCode('anna@example.test');
        const letters = await standin.mail('anna@example.test');
        return letters.at(-1)?.code ?? '';
      })(),
      'anna@example.test',
    );
    expect(auth.value?.user?.id).toBe(state?.user?.id);
    expect(h.store.get(goHomeTabRequestProvider)).toBe(true);
    // The log is not reset between the two sign-ins, so the full sequence appears twice.
    expect(invalidations).toEqual(['user-scoped', 'sync', 'user-scoped', 'sync']);
  });

  it.each([
    ['"042"', { sub: '042' }, 3],
    ['two parts', null, 2],
    ['bad UTF-8', 'bad', 3],
  ])('a token subject of %s gives none: the typed e-mail is the key', async (_, payload, parts) => {
    await setUp();
    // The bytes ff fe are not valid UTF-8, so this payload cannot be decoded as text. The null
    // case gets an empty object, and its token is cut to two segments below.
    const middle = payload === 'bad' ? Buffer.from([0xff, 0xfe]).toString('base64url') : b64(payload ?? {});
    const token = [b64({ alg: 'none' }), middle, 'sig'].slice(0, parts).join('.');
    await fault({
      method: 'POST',
      path: '/api/v1/auth/login',
      times: 1,
      status: 200,
      json: { accessToken: token, refreshToken: 'r' },
    });
    // With the profile request failing too, neither a name nor a profile id is known. The key
    // falls through to the typed address, its capitals kept, and the row gets the default name.
    await fault({ method: 'GET', path: '/api/v1/me', times: 1, status: 503, json: {} });
    await auth.login('Anna@Example.test', 'x');
    expect(f.backend.values.get('current_identity')).toBe('Anna@Example.test');
    expect(auth.value?.user?.name).toBe('Вириса');
  });

  // A string subject must be a plain decimal number and a numeric one a positive integer: '42' and
  // 42 both give 42, while the leading zero of '042' and the fraction of 4.5 are refused.
  it.each([
    ['42', 42],
    [42, 42],
    ['042', null],
    [0, null],
    [4.5, null],
    ['', null],
  ])('tokenSubject of "sub" %j is %s', (sub, subject) => {
    expect(tokenSubject(['h', b64({ sub }), 's'].join('.'))).toBe(subject);
  });

  it('a failed registration: state error, router signed out, the next attempt from loading', async () => {
    await setUp();
    await auth.build();
    const states: string[] = [];
    // Collects every status the atom takes from here on, so a skipped or repeated step shows in
    // the list.
    h.store.sub(authProvider, () => states.push(h.store.get(authProvider).status));
    await expect(auth.register('anna@example.test', 'Аня', 'p')).rejects.toBeInstanceOf(ApiError);
    expect(auth.state).toMatchObject({ status: 'error', error: { code: 'AUTH_EMAIL_TAKEN' } });
    // The error state carries no earlier value, so the router has to be told about the sign-out
    // separately.
    expect(router.at(-1)).toEqual(AuthState.signedOut);
    await auth.register('new@example.test', ' Ника ', 'p');
    expect(states).toEqual(['loading', 'error', 'loading', 'data']);
    expect(auth.value?.user?.name).toBe('Ника');
  });

  it('a failed password reset from signed out leaves signed-out data', async () => {
    await setUp();
    await auth.build();
    await expect(auth.resetPassword('000000', 'anna@example.test', 'n')).rejects.toMatchObject({
      code: 'EMAIL_CODE_INVALID',
    });
    // Unlike a failed registration, a failed reset puts the earlier state back and leaves no error
    // in the provider; the caller learns of it from the rejection alone.
    expect(auth.state).toEqual({ status: 'data', value: AuthState.signedOut });
    expect(router.at(-1)).toEqual(AuthState.signedOut);
  });

  it('a failing boundary wipe fails the sign-in', async () => {
    // The stored identity differs from the user:1 this login resolves to, so crossing the boundary
    // has to wipe the seeded data.
    await setUp({ current_identity: 'user:2' });
    await seedUserData(f.db);
    // The trigger makes one delete of the wipe abort, a real database failure in the middle of a
    // sign-in.
    await f.db.execute(
      "CREATE TRIGGER keep BEFORE DELETE ON user_profiles BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    await expect(auth.login('anna@example.test', 'standin-pass')).rejects.toThrow('kept');
    expect(auth.state.status).toBe('error');
    // The queued row is still there: the failed wipe did not cost the data of the earlier
    // identity.
    expect(await countRows(f.db, 'sync_queue')).toBe(1);
  });
});

describe('e-mail change', () => {
  async function signedInWithPendingChange() {
    await setUp();
    await auth.login('anna@example.test', 'standin-pass');
    // Plants a grant, so that the tests can tell whether the confirmation removed it.
    await h.storage.write('biometric_grant', 'grant-1');
    await auth.requestEmailChange('anna.new@example.test', 'standin-pass');
    const letters = await standin.mail('anna.new@example.test');
    // Requesting the change already restarts the profile, so the log is emptied to leave just what
    // the confirmation does.
    invalidations = [];
    return letters.at(-1)?.code ?? '';
  }

  it('confirmation writes the pair in the same session, drops the grant, rebuilds profile and biometric', async () => {
    const code = await signedInWithPendingChange();
    const generation = h.vault.sessionGeneration;
    const before = await h.vault.readSnapshot();
    await auth.confirmEmailChange(code);
    const after = await h.vault.readSnapshot();
    // Same generation but a different refresh token: the pair was replaced within the session, not
    // by starting a new one as a login does.
    expect(after.sessionGeneration).toBe(generation);
    expect(after.refreshToken).not.toBe(before.refreshToken);
    expect(h.storage.values.has('biometric_grant')).toBe(false);
    expect(invalidations).toEqual(['biometric', 'me']);
  });

  it('a sign-out before the answer writes nothing and keeps the grant', async () => {
    const code = await signedInWithPendingChange();
    // Holds the answer back for 300 ms, which leaves room for the sign-out to come in between.
    await fault({ method: 'POST', path: '/api/v1/auth/email/change/confirm', times: 1, delayMs: 300 });
    const confirming = auth.confirmEmailChange(code);
    // Waits until the server has received the request. Clearing the vault sooner could end the
    // session before the request left, which is a different case.
    await expect
      .poll(async () => (await apiPaths()).includes('POST /api/v1/auth/email/change/confirm'))
      .toBe(true);
    await h.vault.clear();
    // The session guard ends the request of the ended session; nothing of its answer is kept.
    await expect(confirming).rejects.toMatchObject({ code: 'session_ended' });
    expect((await h.vault.readSnapshot()).refreshToken).toBeUndefined();
    // The rejection leaves the confirmation before its wiping step, so the grant stays as planted.
    expect(h.storage.values.get('biometric_grant')).toBe('grant-1');
    expect(invalidations).toEqual([]);
  });
});
