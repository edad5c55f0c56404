import { randomBytes, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { defineArea } from '../area';
import { sendError } from '../errorBody';
import type { Account, AccountDeps, AccountStore } from '../accountStore';
import { accountControl, accountRoutes, newAccountStore } from '../accountStore';

// Sessions and installs: access tokens of three base64url parts whose payload holds "sub" and "exp"
// (seconds), opaque refresh tokens spent on use, and install keys issued once per install id.

type User = Account;
type AccessToken = { userId: number; exp: number };
type RefreshToken = { userId: number; spent: boolean };

export type AuthState = {
  users: Map<number, User>;
  access: Map<string, AccessToken>;
  refresh: Map<string, RefreshToken>;
  /** Access-token lifetime in seconds. */
  accessTtlSeconds: number;
  installs: Map<string, string>;
  revokedKeys: Set<string>;
  /** The "x-expired-access" of every refresh, in order. */
  expiredAccess: (string | null)[];
  accounts: AccountStore;
};

const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

export function issuePair(state: AuthState, userId: number, nowMs: number) {
  const exp = Math.floor(nowMs / 1000) + state.accessTtlSeconds;
  const accessToken = [
    b64({ alg: 'HS256', typ: 'JWT' }),
    b64({ sub: String(userId), exp, jti: randomUUID() }),
    randomBytes(16).toString('base64url'),
  ].join('.');
  const refreshToken = randomBytes(24).toString('base64url');
  state.access.set(accessToken, { userId, exp });
  state.refresh.set(refreshToken, { userId, spent: false });
  return { accessToken, refreshToken };
}

/** The account of a valid bearer token (deleted ones included), or undefined. */
export function tokenHolder(
  state: AuthState,
  authorization: string | undefined,
  nowMs: number,
): User | undefined {
  const match = /^Bearer (.+)$/.exec(authorization ?? '');
  const token = match?.[1] === undefined ? undefined : state.access.get(match[1]);
  if (!token || token.exp * 1000 <= nowMs) return undefined;
  return state.users.get(token.userId);
}

/** The signed-in user of a request, or undefined for a missing, expired or invalid bearer. */
export function bearerUser(
  state: AuthState,
  authorization: string | undefined,
  nowMs: number,
): User | undefined {
  const user = tokenHolder(state, authorization, nowMs);
  return user && !user.deleted ? user : undefined;
}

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

// Seeded accounts sign in with the password "standin-pass".
const seededUsers: User[] = [
  { id: 1, email: 'anna@example.test', deleted: false, password: 'standin-pass', firstName: 'Анна' },
  { id: 2, email: 'boris@example.test', deleted: false, password: 'standin-pass', firstName: 'Борис' },
];

function accountDeps(ctx: { state(): AuthState; now(): number }): AccountDeps {
  return {
    get users() {
      return ctx.state().users;
    },
    store: () => ctx.state().accounts,
    now: () => ctx.now(),
    issuePair: (userId) => issuePair(ctx.state(), userId, ctx.now()),
    bearer: (c) => tokenHolder(ctx.state(), c.req.header('Authorization'), ctx.now()),
    body: jsonBody,
  };
}

export const area = defineArea<AuthState>({
  name: 'auth',
  // Accounts, their mailbox and codes, sessions and installs outlive a restart; test settings do not.
  kept: ['users', 'accounts', 'access', 'refresh', 'installs', 'revokedKeys'],
  init: (seed) => {
    const users = new Map(seed.json('users', seededUsers).map((u) => [u.id, { ...u }]));
    return {
      users,
      accounts: newAccountStore(users.values()),
      access: new Map(),
      refresh: new Map(),
      accessTtlSeconds: 900,
      installs: new Map(),
      revokedKeys: new Set(),
      expiredAccess: [],
    };
  },
  routes(api, ctx) {
    // Every API reply says whether the install key it was sent with holds. This file sorts first, so the
    // middleware runs for the other areas' routes too.
    api.use('*', async (c, next) => {
      await next();
      const key = c.req.header('X-Install-Key');
      if (key === undefined || key === '') return;
      const state = ctx.state();
      const id = c.req.header('X-Install-Id') ?? '';
      if (state.installs.get(id) !== key || state.revokedKeys.has(key)) {
        c.res.headers.set('x-install-proof', 'refused');
      }
    });

    api.post('/auth/refresh', async (c) => {
      const state = ctx.state();
      const body = await jsonBody(c);
      state.expiredAccess.push(c.req.header('x-expired-access') ?? null);
      if (typeof body.refreshToken !== 'string' || body.refreshToken === '') {
        return sendError(c, 400, 'VALIDATION_FAILED', { message: '"refreshToken" is required' });
      }
      const stored = state.refresh.get(body.refreshToken);
      if (!stored || stored.spent) return sendError(c, 401, 'AUTH_REFRESH_INVALID');
      stored.spent = true;
      if (state.users.get(stored.userId)?.deleted !== false) return sendError(c, 401, 'AUTH_ACCOUNT_DELETED');
      return c.json(issuePair(state, stored.userId, ctx.now()));
    });

    api.post('/auth/logout', async (c) => {
      const body = await jsonBody(c);
      const stored =
        typeof body.refreshToken === 'string' ? ctx.state().refresh.get(body.refreshToken) : undefined;
      if (stored) stored.spent = true;
      return c.json({});
    });

    api.post('/installs/claim', async (c) => {
      const state = ctx.state();
      const body = await jsonBody(c);
      if (typeof body.installId !== 'string' || body.installId === '') {
        return sendError(c, 400, 'INSTALL_ID_REQUIRED');
      }
      if (state.installs.has(body.installId)) return sendError(c, 409, 'INSTALL_CLAIMED');
      const installKey = randomBytes(24).toString('base64url');
      state.installs.set(body.installId, installKey);
      return c.json({ installKey });
    });

    accountRoutes(api, accountDeps(ctx));

    // The one test route under the API root: an authorised echo of what arrived.
    const echo = async (c: Context) => {
      const user = bearerUser(ctx.state(), c.req.header('Authorization'), ctx.now());
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      const body = c.req.method === 'GET' ? undefined : await jsonBody(c);
      return c.json({ method: c.req.method, userId: user.id, query: c.req.query(), body: body ?? null });
    };
    api.get('/__standin/echo', echo);
    api.post('/__standin/echo', echo);
  },
  control(app, ctx) {
    accountControl(app, accountDeps(ctx));
    // A fresh pair for a seeded user: {"userId"} (1 when absent).
    app.post('/sessions', async (c) => {
      const body = await jsonBody(c);
      const userId = typeof body.userId === 'number' ? body.userId : 1;
      if (!ctx.state().users.has(userId)) return sendError(c, 404, 'USER_NOT_FOUND');
      return c.json(issuePair(ctx.state(), userId, ctx.now()));
    });
    app.post('/accounts/:id/deleted', (c) => {
      const user = ctx.state().users.get(Number(c.req.param('id')));
      if (!user) return sendError(c, 404, 'USER_NOT_FOUND');
      user.deleted = true;
      return c.json({ ok: true });
    });
    // {"installKey"}: later requests carrying it are refused.
    app.post('/installs/revoke', async (c) => {
      const body = await jsonBody(c);
      if (typeof body.installKey !== 'string') return sendError(c, 400, 'VALIDATION_FAILED');
      ctx.state().revokedKeys.add(body.installKey);
      return c.json({ ok: true });
    });
    // {"accessTokenTtlSeconds"}
    app.post('/config', async (c) => {
      const body = await jsonBody(c);
      if (typeof body.accessTokenTtlSeconds === 'number' && body.accessTokenTtlSeconds > 0) {
        ctx.state().accessTtlSeconds = body.accessTokenTtlSeconds;
      }
      return c.json({ accessTokenTtlSeconds: ctx.state().accessTtlSeconds });
    });
    app.get('/state', (c) =>
      c.json({
        installs: Object.fromEntries(ctx.state().installs),
        expiredAccess: ctx.state().expiredAccess,
      }),
    );
  },
});
