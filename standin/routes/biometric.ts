/*
 * Trades a random grant held by a device for a new token pair, without a password. Arm and disarm
 * find the user by bearer token, whereas unlock finds the user through the grant itself. Accounts
 * and tokens stay in the auth area's state, which the handlers read and add to; this area holds
 * just the grants, in a map keyed by the grant string. Used and revoked grants remain in that map
 * so that a later unlock can say why it fails, while arming again deletes the live ones it
 * replaces.
 */
import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { defineArea } from '../area';
import { sendError } from '../errorBody';
import { type AuthState, bearerUser, issuePair } from './auth';

// Biometric sign-in: a grant per user and device, bound to the device id; every unlock rotates it
// (the old one answers "stale" afterwards); a disarm revokes the device's grant.

type Grant = {
  /**
   * Also the key in the grants map, so a rotated grant needs a new entry, not an edit of this
   * field.
   */
  grant: string;
  deviceId: string;
  userId: number;
  /**
   * Milliseconds since the epoch, on the clock of ctx.now().
   */
  expiresAt: number;
  /**
   * Expiry is not a state: a grant past its time is still "live" here and is caught by comparing
   * expiresAt.
   */
  state: 'live' | 'stale' | 'revoked';
};

export type BiometricState = { grants: Map<string, Grant>; lifetimeMs: number };

/**
 * 24 random bytes become 32 base64url characters without padding.
 */
const newGrant = (): string => randomBytes(24).toString('base64url');

/**
 * Broken JSON, null, arrays and bare values all become an empty object, so handlers see missing
 * fields and answer with their own error codes instead of throwing.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Treats a missing or wrongly typed field as empty text, so the callers need one check, not two.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const area = defineArea<BiometricState>({
  name: 'biometric',
  kept: ['grants'],
  // 30 * 24 * 3,600,000 = 2,592,000,000 ms, which is 30 days.
  init: () => ({ grants: new Map(), lifetimeMs: 30 * 24 * 3600_000 }),
  routes(api, ctx) {
    // A function, so the auth state is looked up during each request and not captured when the
    // routes are registered.
    const auth = () => ctx.stateOf<AuthState>('auth');
    // Copies the values into an array first, so callers may delete entries while looping. Expired
    // grants still count as live here.
    const liveOf = (deviceId: string, userId?: number) =>
      [...ctx.state().grants.values()].filter(
        (g) => g.deviceId === deviceId && g.state === 'live' && (userId === undefined || g.userId === userId),
      );

    api.post('/auth/biometric/arm', async (c) => {
      const user = bearerUser(auth(), c.req.header('Authorization'), ctx.now());
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      const deviceId = text((await jsonBody(c)).deviceId);
      if (deviceId === '')
        return sendError(c, 400, 'VALIDATION_FAILED', { message: '"deviceId" is required' });
      // One grant per user and device: a new arm replaces the old one.
      for (const old of liveOf(deviceId, user.id)) ctx.state().grants.delete(old.grant);
      const g: Grant = {
        grant: newGrant(),
        deviceId,
        userId: user.id,
        expiresAt: ctx.now() + ctx.state().lifetimeMs,
        state: 'live',
      };
      ctx.state().grants.set(g.grant, g);
      return c.json({ grant: g.grant, expiresAt: new Date(g.expiresAt).toISOString() });
    });

    api.post('/auth/biometric/unlock', async (c) => {
      const body = await jsonBody(c);
      const found = ctx.state().grants.get(text(body.grant));
      const user = found ? auth().users.get(found.userId) : undefined;
      // An unknown grant, another device's grant and a missing or deleted account share one code.
      // This comes before the state checks, so a wrong device id never learns whether the grant is
      // stale or revoked.
      if (!found || found.deviceId !== text(body.deviceId) || !user || user.deleted) {
        return sendError(c, 401, 'AUTH_BIOMETRIC_INVALID');
      }
      if (found.state === 'stale') return sendError(c, 401, 'AUTH_BIOMETRIC_STALE');
      if (found.state === 'revoked') return sendError(c, 401, 'AUTH_BIOMETRIC_REVOKED');
      // Expiry is checked last, so a revoked grant reports "revoked" even when its time has also
      // passed. The exact expiry instant already counts as expired.
      if (found.expiresAt <= ctx.now()) return sendError(c, 401, 'AUTH_BIOMETRIC_EXPIRED');
      // Nothing is awaited between the lookup and this line, so two simultaneous unlocks can't
      // both use the same grant.
      found.state = 'stale';
      // The copy keeps expiresAt, so rotation does not extend the lifetime: a grant armed for 30
      // days and unlocked on day 10 leaves a successor with 20 days.
      const next: Grant = { ...found, grant: newGrant(), state: 'live' };
      ctx.state().grants.set(next.grant, next);
      return c.json({
        ...issuePair(auth(), user.id, ctx.now()),
        grant: next.grant,
        expiresAt: new Date(next.expiresAt).toISOString(),
        user: { email: user.email, id: user.id, firstName: user.firstName ?? '' },
      });
    });

    api.post('/auth/biometric/disarm', async (c) => {
      const user = bearerUser(auth(), c.req.header('Authorization'), ctx.now());
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      const deviceId = text((await jsonBody(c)).deviceId);
      // Marks instead of deleting, so a later unlock answers "revoked". With no matching grant the
      // loop does nothing and the reply is still 204.
      for (const g of liveOf(deviceId, user.id)) g.state = 'revoked';
      return c.body(null, 204);
    });
  },
  control(app, ctx) {
    // {"deviceId", "state": "expired" | "revoked"}: acts on the device's live grants.
    app.post('/', async (c) => {
      const body = await jsonBody(c);
      const deviceId = text(body.deviceId);
      // Unlike disarm, this takes the device's live grants of all users.
      const live = [...ctx.state().grants.values()].filter(
        (g) => g.deviceId === deviceId && g.state === 'live',
      );
      // One millisecond in the past is enough for the expiry check. The state stays "live", so the
      // unlock gets as far as that check.
      if (body.state === 'expired') for (const g of live) g.expiresAt = ctx.now() - 1;
      else if (body.state === 'revoked') for (const g of live) g.state = 'revoked';
      else return sendError(c, 400, 'VALIDATION_FAILED', { message: '"state" is "expired" or "revoked"' });
      return c.json({ changed: live.length });
    });
    // Test-only, so the grants themselves may show.
    app.get('/', (c) =>
      c.json(
        [...ctx.state().grants.values()].map(({ grant, deviceId, userId, state }) => ({
          grant,
          deviceId,
          userId,
          state,
        })),
      ),
    );
  },
});
