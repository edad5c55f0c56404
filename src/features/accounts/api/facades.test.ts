// The request functions and the facades over the real API session against the stand-in.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { ApiClient } from '#/core/http/ApiClient';
import type { Harness } from '#/core/http/testing/sessionHarness';
import { type FaultDefinition, standinFixture } from '#/core/http/testing/standinFixture';
import { HttpAuthApi } from './AuthApi';
import { HttpBiometricApi } from './BiometricApi';
import { HttpMeApi } from './MeApi';

const standin = standinFixture();
let h: Harness;
let client: ApiClient;
let auth: HttpAuthApi;
let me: HttpMeApi;

// The facades share one client over `h.session`, so a pair saved in `h.vault` serves them all.
// `me` takes the harness clock, which lets a test work out the write times it should find.
beforeEach(async () => {
  h = await standin.harness();
  client = new ApiClient(h.session);
  auth = new HttpAuthApi(client);
  me = new HttpMeApi(client, h.clock);
});

const fault = (definition: FaultDefinition) => standin.fault(definition);
/**
 * Hands back the rejection as a value, so a test can check its class and its fields. The final
 * throw stands outside the `try`: inside it, the `catch` would return it as though the call had
 * failed as expected.
 */
const failureOf = async (run: Promise<unknown>): Promise<unknown> => {
  try {
    await run;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
};
/**
 * Takes the newest letter, since one address may get several in a test.
 */
const lastCode = async (to: string) => (await standin.mail(to)).at(-1)?.code ?? '';
/**
 * `login` leaves the vault untouched; it is the save that puts later calls on the session. The
 * pair is also returned for tests that need the refresh token itself.
 */
const signIn = async (email = 'anna@example.test') => {
  const pair = await auth.login(email, 'standin-pass');
  await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
  return pair;
};

describe('request functions', () => {
  // These replies all carry a success status, so the failure comes from the body's shape and not
  // from the HTTP layer.
  it.each([
    ['a list', { status: 200, json: [1, 2] }, 200, 'Expected JSON object, got a list'],
    ['an empty 204', { status: 204 }, 204, 'Expected JSON object, got nothing'],
    ['a text', { status: 200, json: 'hello' }, 200, 'Expected JSON object, got a text'],
  ])('getJson of %s fails as "parse" with the status', async (_, reply, status, message) => {
    await fault({ method: 'GET', path: '/api/v1/me', times: 1, ...reply });
    const error = await failureOf(client.getJson('me'));
    expect(error).toBeInstanceOf(ApiError);
    // A "parse" error keeps the status the server really sent, 200 or 204, so a status in the
    // success range does not mean the call succeeded.
    expect(error).toMatchObject({ code: 'parse', status, message, delivered: false, meta: {} });
  });

  it('getJsonList refuses an object; HTTP failures become ApiError; void functions ignore the body', async () => {
    await fault({ method: 'GET', path: '/api/v1/list', times: 1, status: 200, json: { a: 1 } });
    expect(await failureOf(client.getJsonList('list'))).toMatchObject({
      code: 'parse',
      message: 'Expected JSON array, got an object',
    });
    await fault({ method: 'GET', path: '/api/v1/list', times: 1, status: 200, json: [{ a: 1 }] });
    // The second argument becomes the query string, and the path is resolved under "/api/v1/", as
    // the recorded request shows.
    expect(await client.getJsonList('list', { limit: 5 })).toEqual([{ a: 1 }]);
    const last = (await standin.requests()).at(-1) as { path?: string; query?: string } | undefined;
    expect([last?.path, last?.query]).toEqual(['/api/v1/list', '?limit=5']);
    expect(await failureOf(client.getJson('nowhere'))).toMatchObject({ code: 'NOT_FOUND', status: 404 });
    // `body` sends raw text where `json` would encode it, which makes a reply no JSON parser
    // accepts; `postVoid` must resolve all the same.
    await fault({ method: 'POST', path: '/api/v1/x', times: 1, status: 200, body: 'not json' });
    await expect(client.postVoid('x', {})).resolves.toBeUndefined();
  });
});

describe('AuthApi', () => {
  it('registers (e-mail unique ignoring case), signs in, refuses a wrong password', async () => {
    const pair = await auth.register('new@example.test', 'Ника', 'pass-1');
    // The reply may hold more, such as "user", but the reader builds a new object with the two
    // tokens.
    expect(Object.keys(pair)).toEqual(['accessToken', 'refreshToken']);
    const [sent] = (await standin.requests()).filter((r) => r.path === '/api/v1/auth/register');
    // Parsing keeps the key order, so this pins the order in the request body, which differs from
    // the order of `register`'s parameters.
    expect(Object.keys(JSON.parse(sent?.body ?? '{}') as object)).toEqual(['email', 'password', 'firstName']);
    // The same address with a leading space and other capitals counts as taken.
    expect(await failureOf(auth.register(' NEW@example.test', 'X', 'p'))).toMatchObject({
      code: 'AUTH_EMAIL_TAKEN',
      status: 409,
    });
    await expect(auth.login('New@Example.test', 'pass-1')).resolves.toHaveProperty('accessToken');
    expect(await failureOf(auth.login('new@example.test', 'wrong'))).toMatchObject({
      code: 'AUTH_INVALID_CREDENTIALS',
      status: 401,
    });
  });

  it('a malformed token reply is a type error, not an ApiError', async () => {
    // Both tokens are valid and "id" is a text, so the check on "user" is what must fail.
    await fault({
      method: 'POST',
      path: '/api/v1/auth/login',
      times: 1,
      status: 200,
      json: { user: { id: '7' }, accessToken: 'a', refreshToken: 'r' },
    });
    const error = await failureOf(auth.login('anna@example.test', 'standin-pass'));
    expect(error).toBeInstanceOf(TypeError);
  });

  it('code sign-in: a letter, the still-valid code within a minute, single use', async () => {
    expect(await auth.requestLoginCode('anna@example.test')).toEqual({
      format: 'short',
      reusedPrevious: false,
    });
    // The clock has not moved since the first request, so this one is rate limited and comes back
    // as a result that points to the earlier letter.
    expect(await auth.requestLoginCode('anna@example.test')).toEqual({
      format: 'short',
      reusedPrevious: true,
    });
    // One title for two requests proves that the second sent no letter.
    const letters = await standin.mail('anna@example.test');
    expect(letters.map((l) => l.title)).toEqual(['Код для входа']);
    const code = letters[0]?.code ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await expect(auth.verifyLoginCode(code, 'anna@example.test')).resolves.toHaveProperty('refreshToken');
    // The code was right a line earlier; now that it is used up, the answer is the same as for a
    // wrong one.
    expect(await failureOf(auth.verifyLoginCode(code, 'anna@example.test'))).toMatchObject({
      code: 'EMAIL_CODE_INVALID',
      status: 400,
    });
    // No letter goes to an unknown address.
    await auth.requestLoginCode('nobody@example.test');
    expect(await standin.mail('nobody@example.test')).toEqual([]);
  });

  it('three wrong entries switch the address to long codes; a reset signs in with the new password', async () => {
    await auth.requestPasswordReset('boris@example.test');
    // Going through `failureOf` makes the test stop if one of the three entries is accepted, which
    // would spoil the count that brings on long codes.
    for (let i = 0; i < 3; i += 1) {
      await failureOf(auth.resetPassword('000000', 'boris@example.test', 'new-pass'));
    }
    // 61 seconds, just past the minute in which a request falls back on the earlier letter; the
    // next one must send a new letter for its format to show.
    await standin.advanceClock(61_000);
    expect(await auth.requestPasswordReset('boris@example.test')).toEqual({
      format: 'long',
      reusedPrevious: false,
    });
    const letter = (await standin.mail('boris@example.test')).at(-1);
    expect(letter).toMatchObject({ title: 'Код для сброса пароля', format: 'long' });
    // The class spells out the 32 characters of `longCodeAlphabet`, and 10 is the long length from
    // `emailCodeLength`. Change them together.
    expect(letter?.code).toMatch(/^[2-9A-HJ-NP-Z]{10}$/);
    await auth.resetPassword(letter?.code ?? '', 'boris@example.test', 'new-pass');
    await expect(auth.login('boris@example.test', 'new-pass')).resolves.toHaveProperty('accessToken');
  });

  it('an expired code is refused as expired', async () => {
    await auth.requestLoginCode('anna@example.test');
    // 901 000 ms, or 15 minutes and one second. The code entered next is the correct one from the
    // letter, so its age is the one reason left to refuse it.
    await standin.advanceClock(15 * 60_000 + 1_000);
    expect(
      await failureOf(auth.verifyLoginCode(await lastCode('anna@example.test'), 'anna@example.test')),
    ).toMatchObject({ code: 'EMAIL_CODE_EXPIRED' });
  });

  it('rate limited: meta names the format, else the failure stands', async () => {
    // "meta" sits beside "error" in the reply, not inside it, and is left out altogether when no
    // argument is given. With `times: 1` the fault covers a single request, so it is set again for
    // the second case.
    const limited = (meta?: unknown) => ({
      method: 'POST',
      path: '/api/v1/auth/email/login-code',
      times: 1,
      status: 429,
      json: { error: { code: 'EMAIL_RATE_LIMITED', message: 'slow down' }, ...(meta ? { meta } : {}) },
    });
    // "long" is used because "short" is also the default, and would not prove that the format was
    // read from the reply.
    await fault(limited({ codeFormat: 'long' }));
    expect(await auth.requestLoginCode('anna@example.test')).toEqual({
      format: 'long',
      reusedPrevious: true,
    });
    await fault(limited());
    expect(await failureOf(auth.requestLoginCode('anna@example.test'))).toMatchObject({
      code: 'EMAIL_RATE_LIMITED',
      status: 429,
    });
  });

  it('request-code: an empty reply reads as short; verification and the e-mail change', async () => {
    await signIn();
    // An empty 200 is what `getJson` and `postJson` would reject; this call has to read it as a
    // format-less answer.
    await fault({ method: 'POST', path: '/api/v1/auth/email/request-code', times: 1, status: 200, body: '' });
    expect(await auth.requestEmailCode()).toEqual({ format: 'short', reusedPrevious: false });
    const sent = (await standin.requests()).filter((r) => r.path === '/api/v1/auth/email/request-code');
    expect(sent[0]?.body).toBe('');

    expect(await auth.requestEmailCode()).toEqual({ format: 'short', reusedPrevious: false });
    expect((await standin.mail('anna@example.test')).at(-1)?.title).toBe('Подтверждение почты');
    await auth.verifyEmail(await lastCode('anna@example.test'));
    expect(await me.getMe()).toMatchObject({ id: 1, isEmailVerified: true, firstName: 'Анна' });
    // Not a rate-limit code, so `requestCodeTolerant` passes the failure on unchanged.
    expect(await failureOf(auth.requestEmailCode())).toMatchObject({ code: 'EMAIL_ALREADY_VERIFIED' });

    expect(await failureOf(auth.changeEmail('anna2@example.test', 'wrong'))).toMatchObject({
      code: 'AUTH_INVALID_CREDENTIALS',
    });
    expect(await failureOf(auth.changeEmail('ANNA@example.test', 'standin-pass'))).toMatchObject({
      code: 'EMAIL_UNCHANGED',
    });
    // Has to run before the successful change below, while no new address is waiting; the two
    // refused changes above must not have left one pending.
    expect(await failureOf(auth.confirmEmailChange('123456'))).toMatchObject({
      code: 'EMAIL_CHANGE_NOT_PENDING',
    });
    expect(await auth.changeEmail('anna2@example.test', 'standin-pass')).toEqual({
      pending: true,
      format: 'short',
    });
    // The letter goes to the new address, so its code shows that the user can read mail there.
    const letter = (await standin.mail('anna2@example.test')).at(-1);
    expect(letter?.title).toBe('Подтверждение нового адреса');
    const pair = await auth.confirmEmailChange(letter?.code ?? '');
    // The confirmation's pair replaces the saved one before the profile is read again.
    await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
    expect(await me.getMe()).toMatchObject({ email: 'anna2@example.test', pendingEmail: null });
  });
});

describe('MeApi and BiometricApi', () => {
  it('patchMe always sends "X-Client-Write-Time", the fields unchanged', async () => {
    await signIn();
    // Without `times` the fault stays in place for both patches.
    await fault({ method: 'PATCH', path: '/api/v1/me', status: 200, json: { id: 1 } });
    await me.patchMe({});
    await me.patchMe({ firstName: 'Аня', marketingConsent: true });
    const patches = (await standin.requests()).filter((r) => r.method === 'PATCH');
    // Recorded header names are in lower case. The expected time is read after the calls, so the
    // match relies on the harness clock standing still in between.
    expect(patches.map((r) => r.headers['x-client-write-time'])).toEqual([
      new Date(h.clock.now()).toISOString(),
      new Date(h.clock.now()).toISOString(),
    ]);
    // An empty patch is still sent, as `{}`, and the write time travels in the header without
    // adding a key to the body.
    expect(patches.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      {},
      { firstName: 'Аня', marketingConsent: true },
    ]);
  });

  it('startProgram sends the block only when given, then the time', async () => {
    await signIn();
    await fault({ method: 'POST', path: '/api/v1/me/current-program', status: 200, json: { id: 1 } });
    await me.startProgram(5);
    await me.startProgram(5, 2);
    const bodies = (await standin.requests())
      .filter((r) => r.path === '/api/v1/me/current-program')
      .map((r) => Object.keys(JSON.parse(r.body) as object));
    // Key lists show both presence and order: with no block given the key is absent, not null, and
    // "requestedAt" comes last in both bodies.
    expect(bodies).toEqual([
      ['programId', 'requestedAt'],
      ['programId', 'startBlockNumber', 'requestedAt'],
    ]);
  });

  it('deletion by code: a wrong code reaches the caller, then 204, then 404 and the refresh says deleted', async () => {
    const pair = await signIn();
    expect(await me.sendDeletionCode()).toEqual({ format: 'short', reusedPrevious: false });
    expect((await standin.mail('anna@example.test')).at(-1)?.title).toBe('Код для удаления аккаунта');
    // `deleteMe` swallows a 404 alone, so a refused code still reaches the screen that asked for
    // it.
    expect(await failureOf(me.deleteMe({ code: 'nope' }))).toMatchObject({
      code: 'EMAIL_CODE_INVALID',
      status: 400,
    });
    await me.deleteMe({ code: await lastCode('anna@example.test') });
    await expect(me.deleteMe({ password: 'standin-pass' })).resolves.toBeUndefined(); // 404: already gone
    // A direct `fetch` goes round the client and its session, so the raw status and error code of
    // the refresh can be read.
    const refresh = await fetch(`${standin.apiUrl}auth/refresh`, {
      method: 'POST',
      body: JSON.stringify({ refreshToken: pair.refreshToken }),
      headers: { 'content-type': 'application/json' },
    });
    expect(refresh.status).toBe(401);
    expect(await refresh.json()).toMatchObject({ error: { code: 'AUTH_ACCOUNT_DELETED' } });
    const deletes = (await standin.requests()).filter((r) => r.method === 'DELETE');
    // The third body shows that the second deletion did reach the server and that its 404 was
    // swallowed afterwards. The real code differs from run to run, so any text is accepted for it.
    expect(deletes.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { code: 'nope' },
      { code: expect.any(String) as unknown },
      { password: 'standin-pass' },
    ]);
  });

  it('logout answered 401 returns; another failure propagates', async () => {
    const logout = new HttpBiometricApi(client);
    await fault({
      method: 'POST',
      path: '/api/v1/auth/logout',
      times: 1,
      status: 401,
      json: { error: { code: 'X' } },
    });
    await expect(logout.logout('r')).resolves.toBeUndefined();
    await fault({ method: 'POST', path: '/api/v1/auth/logout', times: 1, status: 500, json: {} });
    // The 500 gets through because `logout` forgives the 401 status alone, whatever its error
    // code.
    expect(await failureOf(logout.logout('r'))).toMatchObject({ status: 500 });
    await logout.logout('r');
    const [first] = (await standin.requests()).filter((r) => r.path === '/api/v1/auth/logout');
    expect(JSON.parse(first?.body ?? '')).toEqual({ refreshToken: 'r' });
  });
});
