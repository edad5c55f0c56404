// The refresh's own failures and its generation checks, on a bare client against a real server.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBareSession } from '#/core/http/HttpSession';
import { HttpTestServer } from '#/core/http/testing/httpTestServer';
import { refreshTokens } from './refreshTokens';
import { MemorySecureStorage } from './testing/MemorySecureStorage';
import { TokenStorage, VaultState } from './TokenStorage';

let server: HttpTestServer;
let storage: MemorySecureStorage;
let vault: TokenStorage;
let signals: string[];

beforeEach(async () => {
  server = new HttpTestServer();
  await server.start();
  storage = new MemorySecureStorage();
  vault = new TokenStorage(storage, new VaultState());
  signals = [];
});
afterEach(() => server.stop());

/**
 * The default is evaluated at each call, so a plain refresh() passes the session generation of
 * that moment; a test that needs a stale one hands it over. The two callbacks just record that
 * they ran, and with which generation.
 */
const refresh = (generation = vault.sessionGeneration) =>
  refreshTokens(
    createBareSession(server.apiUrl),
    (g) => signals.push(`gone:${g}`),
    () => signals.push('lost'),
    generation,
    vault,
  );

describe('refreshTokens', () => {
  it('writes the new pair and returns the access token', async () => {
    await vault.saveNewSession('a1', 'r1');
    server.handler = () => ({ body: { accessToken: 'a2', refreshToken: 'r2' } });
    expect(await refresh()).toBe('a2');
    expect(await vault.readSnapshot()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
  });

  // Expected when a token is absent or null. An empty string is present but unusable, so it gets
  // the other message.
  const missing = 'refresh response missing tokens';
  const refused = 'refresh response holds an unusable token';
  // The refused rows sit just outside the limits of isUsableToken: 8193 characters is one over
  // 8192, and DEL (U+007F) is one past the last visible character. The line break comes last in
  // its token because a pattern's end anchor could let it through in some regex dialects; in
  // JavaScript, without the m flag, it does not.
  it.each([
    ['no tokens in the reply', { accessToken: 'a2', refreshToken: null }, missing],
    ['an empty reply', undefined, missing],
    ['an empty access token', { accessToken: '', refreshToken: 'r2' }, refused],
    ['an empty refresh token', { accessToken: 'a2', refreshToken: '' }, refused],
    ['a token over 8 KB', { accessToken: 'a'.repeat(8193), refreshToken: 'r2' }, refused],
    ['a space in a token', { accessToken: 'a2', refreshToken: 'r 2' }, refused],
    ['a line break in a token', { accessToken: 'a2\n', refreshToken: 'r2' }, refused],
    ['a letter outside ASCII', { accessToken: 'a2', refreshToken: 'r2é' }, refused],
    ['a DEL', { accessToken: 'a2\u007f', refreshToken: 'r2' }, refused],
  ])('%s clears and loses the session; nothing is stored', async (_name, body, message) => {
    await vault.saveNewSession('a1', 'r1');
    server.handler = () => ({ body });
    await expect(refresh()).rejects.toThrow(message);
    // The exact list also proves that the account-gone callback stayed silent.
    expect(signals).toEqual(['lost']);
    // Covers the old pair as well: a refused reply does not leave a1 and r1 in place.
    expect(storage.values.size).toBe(0);
  });

  it('a token of exactly 8 KB of visible ASCII is stored', async () => {
    await vault.saveNewSession('a1', 'r1');
    // The two characters are the first and last of the allowed range, U+0021 and U+007E, and 2 ×
    // 4096 gives exactly the 8192 limit.
    const long = '!~'.repeat(4096);
    server.handler = () => ({ body: { accessToken: long, refreshToken: 'r2' } });
    expect(await refresh()).toBe(long);
    expect(storage.values.get('access_token')).toBe(long);
  });

  it('a reply that is not an object is a type error and changes nothing', async () => {
    await vault.saveNewSession('a1', 'r1');
    // An array also has typeof 'object', so a check by typeof alone would accept it. Unlike a
    // reply without tokens, this one leaves the stored pair and the session alone.
    server.handler = () => ({ body: ['a2'] });
    await expect(refresh()).rejects.toBeInstanceOf(TypeError);
    expect(signals).toEqual([]);
    expect(storage.values.get('refresh_token')).toBe('r1');
  });

  it('with no refresh token stored: clears, loses the session, "no refresh token stored", nothing sent', async () => {
    // Put straight into the storage, so both generations stay at 0 and no refresh token exists
    // beside it.
    storage.values.set('access_token', 'a1');
    await expect(refresh()).rejects.toThrow('no refresh token stored');
    expect(signals).toEqual(['lost']);
    expect(storage.values.size).toBe(0);
    expect(server.requests).toEqual([]);
  });

  it('sends "x-expired-access" only when an access token is stored', async () => {
    storage.values.set('refresh_token', 'r1');
    server.handler = () => ({ body: { accessToken: 'a2', refreshToken: 'r2' } });
    await refresh();
    expect(server.requests[0]?.headers['x-expired-access']).toBeUndefined();
    // Also shows that a request arrived: with none, the optional chaining above would give
    // undefined and pass on its own.
    expect(server.requests[0]?.body).toEqual({ refreshToken: 'r1' });
  });

  it('a time-out is rethrown and changes nothing', async () => {
    await vault.saveNewSession('a1', 'r1');
    let release!: () => void;
    // The reply is held until release is called, so the client's own time limit ends the request
    // first.
    server.handler = () => ({ body: {}, wait: new Promise<void>((r) => (release = r)) });
    // Built by hand rather than through refresh(), because the time limit has to be changed on
    // this client before it is used.
    const client = createBareSession(server.apiUrl);
    client.defaults.timeout = 50; // the session's 25 s, shortened for the test
    await expect(
      refreshTokens(
        client,
        () => signals.push('gone'),
        () => signals.push('lost'),
        vault.sessionGeneration,
        vault,
      ),
    ).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    // Lets the held reply finish before the server is stopped.
    release();
    expect(signals).toEqual([]);
    // A time-out does not show that the refresh token was refused, so the pair must survive for a
    // later attempt.
    expect(await vault.readSnapshot()).toMatchObject({ accessToken: 'a1', refreshToken: 'r1' });
  });

  it('a moved session is cancelled before anything is sent', async () => {
    await vault.saveNewSession('a1', 'r1');
    const old = vault.sessionGeneration;
    // Raises the session generation from 1 to 2, so the 1 kept in old no longer matches. The new
    // session's s1 must be neither sent nor cleared.
    await vault.saveNewSession('b1', 's1');
    await expect(refresh(old)).rejects.toMatchObject({
      message: 'vault changed while the refresh was in flight',
      code: 'ERR_CANCELED',
    });
    expect(server.requests).toEqual([]);
    expect(storage.values.get('refresh_token')).toBe('s1');
  });

  it.each([
    ['a 401', { status: 401, body: {} }],
    ['"AUTH_ACCOUNT_DELETED"', { status: 401, body: { error: { code: 'AUTH_ACCOUNT_DELETED' } } }],
    ['no tokens', { status: 200, body: {} }],
  ])('%s while the session is pinned is cancelled and clears nothing', async (_name, reply) => {
    await vault.saveNewSession('a1', 'r1');
    server.handler = () => reply;
    // The refresh runs inside the pinned action, so the pin lasts until its outcome has been
    // checked. Nothing changed the tokens here, yet the caller sees the same cancellation as for a
    // moved session.
    await vault.pinSession(async () => {
      await expect(refresh()).rejects.toThrow('vault changed while the refresh was in flight');
    }, vault.sessionGeneration);
    expect(signals).toEqual([]);
    expect(storage.values.get('refresh_token')).toBe('r1');
  });

  it('"AUTH_ACCOUNT_DELETED" passes the session generation reached by the clear', async () => {
    await vault.saveNewSession('a1', 'r1');
    server.handler = () => ({ status: 401, body: { error: { code: 'AUTH_ACCOUNT_DELETED' } } });
    await expect(refresh()).rejects.toMatchObject({ response: { status: 401 } });
    // The save gave session generation 1 and the clear raised it to 2, so the signal is gone:2.
    // The getter is read after the refresh has failed, hence after that clear, and the single
    // entry shows that 'lost' was not signalled as well.
    expect(signals).toEqual([`gone:${vault.sessionGeneration}`]);
  });
});
