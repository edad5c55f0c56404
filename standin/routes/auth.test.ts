import { describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

const s = standinForFile();

type Pair = { accessToken: string; refreshToken: string };
/**
 * Sends POST only and drops the status, so a refused control call shows up later as missing
 * fields. The state route answers GET and is therefore fetched directly.
 */
const control = async (path: string, body: unknown = {}) =>
  (
    await fetch(`${s.origin}/__standin/auth/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    })
  ).json() as Promise<unknown>;
/**
 * Leaving the body out makes the call a GET; an empty object still makes it a POST, which is how
 * the missing-token case below is sent.
 */
const api = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(`${s.apiUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    headers: { 'content-type': 'application/json', ...headers },
  });
/**
 * Consumes the response body, so a reply can go through this once and its JSON can't be read again
 * afterwards.
 */
const code = async (r: Response) => ((await r.json()) as { error?: { code?: string } }).error?.code;

describe('sessions and refresh', () => {
  it('issues access tokens whose payload holds "sub" and "exp", valid for the configured lifetime', async () => {
    // Must come before the session is made: the expiry is computed when a token is issued, so a
    // later change would not shorten this one.
    await control('config', { accessTokenTtlSeconds: 60 });
    const pair = (await control('sessions', { userId: 2 })) as Pair;
    const parts = pair.accessToken.split('.');
    expect(parts).toHaveLength(3);
    // The middle part is plain base64url JSON. The user id 2 is written into "sub" as the string
    // "2".
    const payload = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString()) as {
      sub: string;
      exp: number;
    };
    expect(payload.sub).toBe('2');
    const echo = await api('__standin/echo', undefined, { Authorization: `Bearer ${pair.accessToken}` });
    expect(await echo.json()).toMatchObject({ userId: 2 });
    // With a lifetime of 60 s, a token issued at second 1000.9 gets "exp" 1060. After 61 s the
    // clock reads at least 1061.9, which is past it whatever fraction the issue time had.
    await fetch(`${s.origin}/__standin/clock`, {
      method: 'POST',
      body: JSON.stringify({ advanceMs: 61_000 }),
    });
    const expired = await api('__standin/echo', undefined, { Authorization: `Bearer ${pair.accessToken}` });
    expect(expired.status).toBe(401);
    expect((await api('__standin/echo')).status).toBe(401);
  });

  it('spends a refresh token on use and records "x-expired-access"', async () => {
    // No "userId" is sent, so the session belongs to user 1.
    const pair = (await control('sessions')) as Pair;
    const first = await api(
      'auth/refresh',
      { refreshToken: pair.refreshToken },
      { 'x-expired-access': 'old' },
    );
    expect(first.status).toBe(200);
    const next = (await first.json()) as Pair;
    expect(next.refreshToken).not.toBe(pair.refreshToken);
    // The first refresh marked the token spent but left it stored, so repeating it is refused just
    // like an unknown token.
    const again = await api('auth/refresh', { refreshToken: pair.refreshToken });
    expect([again.status, await code(again)]).toEqual([401, 'AUTH_REFRESH_INVALID']);
    expect((await api('auth/refresh', {})).status).toBe(400);
    const state = (await (await fetch(`${s.origin}/__standin/auth/state`)).json()) as {
      expiredAccess: unknown[];
    };
    // The header is recorded before the body is checked, so the 400 reply counts too: one refresh
    // with "old", then two without the header.
    expect(state.expiredAccess).toEqual(['old', null, null]);
  });

  it('a deleted account answers "AUTH_ACCOUNT_DELETED"; a revoked token "AUTH_REFRESH_INVALID"', async () => {
    const pair = (await control('sessions')) as Pair;
    const other = (await control('sessions', { userId: 2 })) as Pair;
    // Only the account is flagged; its refresh token stays unspent. That lets the refresh get past
    // the token check and reach the deleted-account answer.
    await control('accounts/1/deleted');
    const gone = await api('auth/refresh', { refreshToken: pair.refreshToken });
    expect([gone.status, await code(gone)]).toEqual([401, 'AUTH_ACCOUNT_DELETED']);
    // Logout takes no bearer: the refresh token in the body is enough to spend it.
    expect((await api('auth/logout', { refreshToken: other.refreshToken })).status).toBe(200);
    const revoked = await api('auth/refresh', { refreshToken: other.refreshToken });
    expect(await code(revoked)).toBe('AUTH_REFRESH_INVALID');
  });
});

describe('installs', () => {
  it('claims a key once per install id', async () => {
    const first = await api('installs/claim', { installId: 'i-1' });
    const { installKey } = (await first.json()) as { installKey: string };
    // The key is 24 random bytes, which base64url turns into 32 characters; the pattern asks for
    // at least 16.
    expect(installKey).toMatch(/.{16,}/);
    const second = await api('installs/claim', { installId: 'i-1' });
    expect([second.status, await code(second)]).toEqual([409, 'INSTALL_CLAIMED']);
  });

  it('refuses a key not issued for the id, or revoked, on any reply', async () => {
    const { installKey } = (await (await api('installs/claim', { installId: 'i-1' })).json()) as {
      installKey: string;
    };
    // The middleware adds the header after the handlers have run, so a path without an auth route
    // serves as well as any. Null means the header is absent, that is, the key was accepted.
    const proof = async (id: string, key: string) =>
      (await api('nowhere', undefined, { 'X-Install-Id': id, 'X-Install-Key': key })).headers.get(
        'x-install-proof',
      );
    expect(await proof('i-1', installKey)).toBeNull();
    // The key is genuine but was issued for "i-1"; nothing is stored under "i-2", so the
    // comparison fails.
    expect(await proof('i-2', installKey)).toBe('refused');
    await control('installs/revoke', { installKey });
    // Revoking leaves the id's stored key in place, so this refusal comes from the revoked set and
    // not from a mismatch.
    expect(await proof('i-1', installKey)).toBe('refused');
  });

  it('answers the app origin\'s preflight for every header and exposes the proof and "Retry-After"', async () => {
    const headers = 'authorization,x-install-id,x-install-key,x-app-version,x-request-id,content-type';
    // The allowed headers are compared as one exact string, so their order, lower case and lack of
    // spaces matter.
    const preflight = await fetch(`${s.apiUrl}me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': headers,
      },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toBe(headers);
    // A script on another origin can read these two reply headers only if the server lists them as
    // exposed.
    const reply = await api('nowhere', undefined, { Origin: 'https://localhost' });
    expect(reply.headers.get('access-control-expose-headers')).toContain('x-install-proof');
    expect(reply.headers.get('access-control-expose-headers')).toContain('Retry-After');
  });
});
