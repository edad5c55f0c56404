// The API session against the stand-in API: what its log shows of headers, refresh and install proof.
import { beforeEach, describe, expect, it } from 'vitest';
import { next } from '#/core/http/hookRunner';
import { connectTimeoutMs, receiveTimeoutMs } from '#/core/http/HttpSession';
import type { Harness } from '#/core/http/testing/sessionHarness';
import { standinFixture } from '#/core/http/testing/standinFixture';
// eslint-disable-next-line no-restricted-imports -- a test reads the stand-in client's types
import type { TokenPair } from '../../../../standin/client';

const standin = standinFixture();
let h: Harness;

beforeEach(async () => {
  h = await standin.harness();
});

/**
 * Matches the whole path under `/api/v1/`, so 'me' does not pick up longer paths. The log is read
 * anew on each call, so call it after the traffic to be checked.
 */
const apiRequests = async (path: string) =>
  (await standin.requests()).filter((r) => r.path === `/api/v1/${path}`);

describe('against the stand-in', () => {
  it('claims first, then sends every header; no extras reach the server', async () => {
    const pair = await standin.session();
    await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
    const { data } = await h.call(h.client.get('/__standin/echo'));
    expect(data).toMatchObject({ userId: 1 });

    const log = await standin.requests();
    // The exact list pins the order: with no install key stored yet, the claim has to finish
    // before the echo that carries the key. It also shows that no refresh went out.
    expect(log.map((r) => r.path)).toEqual(['/api/v1/installs/claim', '/api/v1/__standin/echo']);
    const installId = h.preferencesBackend.values.get('quor.install.id');
    expect(JSON.parse(log[0]?.body ?? '')).toEqual({ installId });
    expect(log[1]?.headers).toMatchObject({
      accept: 'application/json',
      'x-install-id': installId,
      'x-install-key': h.storage.values.get('quor.install.key'),
      'x-app-version': '1.4.0+57',
      authorization: `Bearer ${pair.accessToken}`,
    });
    expect(log[1]?.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    // The storage keys contain "quor", so a header name containing it would mean that client-side
    // data had leaked into the request.
    expect(Object.keys(log[1]?.headers ?? {}).filter((k) => k.includes('quor'))).toEqual([]);
  });

  it('an expired access token is refreshed with "x-expired-access" and the request resent', async () => {
    await standin.control('POST', 'auth/config', { accessTokenTtlSeconds: 60 });
    const pair = await standin.session();
    await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
    await h.call(h.client.get('/__standin/echo')); // claims the key while the token is fresh
    await standin.advanceClock(61_000);

    // A POST with a body, so that the reply `{ n: 1 }` proves the resend carried the body again
    // and not just the headers.
    const { data, error } = await h.call(h.client.post('__standin/echo', { n: 1 }));
    expect(error).toBeUndefined();
    expect(data).toMatchObject({ userId: 1, body: { n: 1 } });
    const [refresh] = await apiRequests('auth/refresh');
    expect(refresh?.headers['x-expired-access']).toBe(pair.accessToken);
    for (const absent of ['authorization', 'x-install-id', 'x-install-key', 'x-request-id']) {
      expect(refresh?.headers[absent]).toBeUndefined();
    }
    // Drops the echo that claimed the key, which leaves two: the one refused with 401 and its
    // resend. Both must bear the same request id, while the resend has the token now in the vault.
    const echoes = (await apiRequests('__standin/echo')).slice(1);
    expect(echoes).toHaveLength(2);
    expect(echoes[1]?.headers['x-request-id']).toBe(echoes[0]?.headers['x-request-id']);
    expect(echoes[1]?.headers.authorization).toBe(`Bearer ${await h.vault.readAccessToken()}`);
  });

  it.each([
    ['a 503', { status: 503 }],
    ['a dropped connection', { drop: true }],
  ])('%s of the refresh leaves the session and gives the caller its 401', async (_name, fault) => {
    const pair = await standin.session();
    await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
    await standin.control('POST', 'auth/accounts/1/deleted'); // the bearer no longer holds
    // The fault keeps the refresh from giving a verdict on the account, so the client has no
    // ground to end the session. The caller gets the 401 of its own request, not the 503 or the
    // connection error.
    await standin.fault({ method: 'POST', path: '/api/v1/auth/refresh', ...fault });
    const { error } = await h.call(h.client.get('__standin/echo'));
    expect(error).toMatchObject({ status: 401, code: 'AUTH_TOKEN_INVALID' });
    expect(await h.vault.readSnapshot()).toMatchObject({ refreshToken: pair.refreshToken });
    expect([h.lost.state, h.gone.state]).toEqual([0, undefined]);
  });

  it('a deleted account clears the vault and raises the account-gone signal', async () => {
    const pair = await standin.session();
    await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
    await standin.control('POST', 'auth/accounts/1/deleted');
    const { error } = await h.call(h.client.get('__standin/echo'));
    expect(error?.status).toBe(401);
    // The signal's value is the vault's generation after the clearing. `accountGone` ignores a
    // signal whose generation differs from the vault's, so a stale number here would skip the
    // teardown.
    expect(h.gone.state).toBe(h.vault.sessionGeneration);
    expect(await h.vault.readSnapshot()).toMatchObject({ accessToken: undefined, refreshToken: undefined });
  });

  it('a revoked install key is dropped; the next request claims again under a new install id', async () => {
    await h.call(h.client.get('me')); // claims
    const firstKey = h.storage.values.get('quor.install.key');
    const firstId = h.preferencesBackend.values.get('quor.install.id');
    await standin.control('POST', 'auth/installs/revoke', { installKey: firstKey });
    await h.call(h.client.get('me')); // refused: the key is dropped
    // The refused call can settle before the key has left storage, hence the poll. Without it the
    // next request could still go out with the revoked key.
    await expect
      .poll(() => h.storage.values.has('quor.install.key'), { interval: 5, timeout: 4_000 })
      .toBe(false);
    await h.call(h.client.get('me')); // claim → 409 → rotate → claim
    const claims = await apiRequests('installs/claim');
    // Three claims: the one at the start, the one under the old id that gets the 409, and the one
    // under the new id.
    expect(claims).toHaveLength(3);
    const newId = h.preferencesBackend.values.get('quor.install.id');
    expect(newId).not.toBe(firstId);
    expect(h.identity.installGeneration).toBe(1);
    const last = (await apiRequests('me')).at(-1);
    expect(last?.headers['x-install-id']).toBe(newId);
    expect(last?.headers['x-install-key']).toBe(h.storage.values.get('quor.install.key'));
  });
});

describe('one refresh for everyone waiting', () => {
  const callers = 20;

  // A signed-in session whose access token has just expired, with the install key already claimed.
  async function expiredSession(): Promise<TokenPair> {
    await standin.control('POST', 'auth/config', { accessTokenTtlSeconds: 60 });
    const pair = await standin.session();
    await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
    // Claims the install key while the token is still valid, so the callers' requests need no
    // claim of their own. This is the one echo that later counts drop with `slice(1)`.
    await h.call(h.client.get('/__standin/echo'));
    await standin.advanceClock(61_000);
    return pair;
  }

  /** Holds every failure before the auth hook until all the callers' failures are in, then lets them on. */
  function failTogether(): void {
    // The barrier opens only at failure number `callers`, so install it after `expiredSession` and
    // start exactly that many failing calls: with 19 of 20 the waiting hooks would never go on.
    // Once open it stays open, and later failures pass straight through.
    let failures = 0;
    // The promise executor runs synchronously, so `all` is assigned before any hook can call it.
    let all!: () => void;
    const allIn = new Promise<void>((resolve) => (all = resolve));
    h.session.hooks.insertFirst({
      name: 'barrier',
      onError: async (failure) => {
        if (++failures === callers) all();
        await allIn;
        return next(failure);
      },
    });
  }

  // Each caller sends its own index, so a reply handed to the wrong caller shows up as a wrong
  // `n`.
  const echoAll = () =>
    Array.from({ length: callers }, (_, i) => h.call(h.client.post('__standin/echo', { n: i })));

  it(`${callers} 401s at once: one refresh, and each request resent once with the new token`, async () => {
    const pair = await expiredSession();
    const replies = await Promise.all(echoAll());
    // Comparing whole arrays makes a failure show which callers got an error.
    expect(replies.map((r) => r.error)).toEqual(replies.map(() => undefined));
    expect(replies.map((r) => (r.data as { body: unknown }).body)).toEqual(replies.map((_, i) => ({ n: i })));
    expect(await apiRequests('auth/refresh')).toHaveLength(1);
    // 40 requests are expected here: 20 with the expired token and 20 with the new one. A caller
    // that resent twice, or resent with the old token, would break one of the two counts.
    const sent = (await apiRequests('__standin/echo')).slice(1);
    const current = await h.vault.readAccessToken();
    expect(current).not.toBe(pair.accessToken);
    expect(sent.filter((r) => r.headers.authorization === `Bearer ${pair.accessToken}`)).toHaveLength(
      callers,
    );
    expect(sent.filter((r) => r.headers.authorization === `Bearer ${current}`)).toHaveLength(callers);
    expect([h.lost.state, h.gone.state]).toEqual([0, undefined]);
  });

  it('a stalled refresh fails every waiter at its one time-out', async () => {
    const pair = await expiredSession();
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/refresh',
      status: 200,
      stallBody: true,
    });
    failTogether();
    let settled = 0;
    const calls = echoAll().map((c) => c.finally(() => (settled += 1)));
    await expect.poll(async () => (await apiRequests('auth/refresh')).length).toBe(1);
    await h.clock.advance(connectTimeoutMs + receiveTimeoutMs - 1);
    expect(settled).toBe(0);
    await h.clock.advance(1);
    await expect.poll(() => settled).toBe(callers);
    for (const { error } of await Promise.all(calls)) {
      expect(error).toMatchObject({ status: 401, code: 'AUTH_TOKEN_INVALID' });
    }
    // Still one: no waiter starts a refresh of its own after the shared one timed out. A time-out
    // is no refusal, so the refresh token stays.
    expect(await apiRequests('auth/refresh')).toHaveLength(1);
    expect(await h.vault.readSnapshot()).toMatchObject({ refreshToken: pair.refreshToken });
    expect([h.lost.state, h.gone.state]).toEqual([0, undefined]);
  });

  it.each([
    [
      'a 503 fails them all with their own 401 and keeps the session',
      { status: 503 },
      { status: 401, code: 'AUTH_TOKEN_INVALID' },
      0,
    ],
    [
      'a refused refresh token ends the session once, for them all',
      { status: 401, json: { error: { code: 'AUTH_REFRESH_INVALID' } } },
      { code: 'session_ended', delivered: false },
      1,
    ],
  ])('a failing refresh: %s', async (_name, fault, failure, lost) => {
    // `lost` is the expected number of session-lost signals and also decides the vault check: 0
    // means the refresh token is kept, 1 that it is gone.
    const pair = await expiredSession();
    // Only the first refresh fails: a second one would succeed.
    await standin.fault({ method: 'POST', path: '/api/v1/auth/refresh', times: 1, ...fault });
    failTogether();
    const replies = await Promise.all(echoAll());
    for (const { error } of replies) expect(error).toMatchObject(failure);
    expect(await apiRequests('auth/refresh')).toHaveLength(1);
    const kept = await h.vault.readSnapshot();
    expect(kept.refreshToken).toBe(lost === 0 ? pair.refreshToken : undefined);
    // One signal for 20 failed callers, so the session is ended once and not per request.
    expect([h.lost.state, h.gone.state]).toEqual([lost, undefined]);
  });
});
