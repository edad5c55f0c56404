/*
 * Follows a biometric grant through arming, unlocking, rotation, disarming and expiry, using real
 * sessions from the auth area's control route. Arm and disarm calls carry an access token, while
 * unlock calls carry just a device id and a grant. The tests mostly tell the ways a grant can fail
 * apart by their error codes, so the order of calls within a test matters. The control route at
 * "/__standin/biometric" forces the expired and revoked cases.
 */
import { describe, expect, it } from 'vitest';
import { standinForFile } from '../testFixture';

const s = standinForFile();

type Pair = { accessToken: string; refreshToken: string };
const post = async (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
  });
const session = async (userId = 1) =>
  (await (await post(`${s.origin}/__standin/auth/sessions`, { userId })).json()) as Pair;
/**
 * Without a token no Authorization header is sent at all, which is what the 401 checks rely on.
 */
const api = (path: string, body: unknown, token?: string) =>
  post(`${s.apiUrl}${path}`, body, token ? { Authorization: `Bearer ${token}` } : {});
const code = async (r: Response) => ((await r.json()) as { error?: { code?: string } }).error?.code;
/**
 * Doesn't check the status: a refused arm would return undefined as the grant and fail at the
 * later unlock.
 */
const arm = async (deviceId: string, token: string) =>
  ((await (await api('auth/biometric/arm', { deviceId }, token)).json()) as { grant: string }).grant;

describe('biometric endpoints', () => {
  it('arm needs a session; unlock rotates the grant and signs in; the old grant is stale', async () => {
    expect((await api('auth/biometric/arm', { deviceId: 'd1' })).status).toBe(401);
    const { accessToken } = await session(1);
    const reply = await api('auth/biometric/arm', { deviceId: 'd1' }, accessToken);
    const armed = (await reply.json()) as { grant: string; expiresAt: string };
    expect(typeof armed.grant).toBe('string');
    expect(Number.isNaN(Date.parse(armed.expiresAt))).toBe(false);

    // No bearer here: the device id and grant alone sign the user in.
    const unlocked = await api('auth/biometric/unlock', { deviceId: 'd1', grant: armed.grant });
    const body = (await unlocked.json()) as Pair & { grant: string; user: unknown };
    expect(body.grant).not.toBe(armed.grant);
    expect(body.user).toEqual({ email: 'anna@example.test', id: 1, firstName: 'Анна' });
    // Shows that the access token returned by the unlock is accepted by an ordinary API route.
    const me = await fetch(`${s.apiUrl}me`, { headers: { Authorization: `Bearer ${body.accessToken}` } });
    expect(me.status).toBe(200);

    // The used grant is kept and marked stale, so it gets its own code instead of the one for an
    // unknown grant.
    expect(await code(await api('auth/biometric/unlock', { deviceId: 'd1', grant: armed.grant }))).toBe(
      'AUTH_BIOMETRIC_STALE',
    );
    // This grant is the live one from the rotation, so the wrong device id is the sole reason for
    // the refusal.
    expect(await code(await api('auth/biometric/unlock', { deviceId: 'd2', grant: body.grant }))).toBe(
      'AUTH_BIOMETRIC_INVALID',
    );
  });

  it('a new arm replaces the grant; disarm and the test switch revoke or expire it', async () => {
    const { accessToken } = await session(1);
    const first = await arm('d1', accessToken);
    const second = await arm('d1', accessToken);
    // Arming again deletes the earlier grant outright, so it is unknown here, not stale.
    expect(await code(await api('auth/biometric/unlock', { deviceId: 'd1', grant: first }))).toBe(
      'AUTH_BIOMETRIC_INVALID',
    );
    expect((await api('auth/biometric/disarm', { deviceId: 'd1' })).status).toBe(401);
    expect((await api('auth/biometric/disarm', { deviceId: 'd1' }, accessToken)).status).toBe(204);
    expect(await code(await api('auth/biometric/unlock', { deviceId: 'd1', grant: second }))).toBe(
      'AUTH_BIOMETRIC_REVOKED',
    );

    // The switch touches live grants only and "second" is already revoked, so a new one has to be
    // armed first.
    const third = await arm('d1', accessToken);
    await post(`${s.origin}/__standin/biometric`, { deviceId: 'd1', state: 'expired' });
    expect(await code(await api('auth/biometric/unlock', { deviceId: 'd1', grant: third }))).toBe(
      'AUTH_BIOMETRIC_EXPIRED',
    );
    // The third grant is expired but still in the live state, so this arm removes it and the
    // switch then acts on the fourth alone.
    const fourth = await arm('d1', accessToken);
    await post(`${s.origin}/__standin/biometric`, { deviceId: 'd1', state: 'revoked' });
    expect(await code(await api('auth/biometric/unlock', { deviceId: 'd1', grant: fourth }))).toBe(
      'AUTH_BIOMETRIC_REVOKED',
    );
  });
});
