// The API session end to end over a real HTTP server: headers, the root guard, refresh and resend,
// stale sessions and the unreadable vault.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { next } from '#/core/http/hookRunner';
import { recentFailures, resetRecentFailures } from '#/core/http/recentFailures';
import { HttpTestServer } from '#/core/http/testing/httpTestServer';
import type { Harness } from '#/core/http/testing/sessionHarness';
import { startHarness } from '#/core/http/testing/sessionHarness';

/** Waits until the server has seen at least one of the requests counted. */
const arrived = (count: () => number) =>
  expect.poll(count, { interval: 5, timeout: 4_000 }).toBeGreaterThan(0);

/**
 * Version 4 shows in the third group, which starts with 4, and the variant in the fourth, which
 * starts with 8, 9, a or b; upper-case digits do not match.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * One harness per test, started by a beforeEach or by the test itself. The afterEach below stops
 * whichever was started last, so a test that starts a second one would leave the first running.
 */
let h: Harness;
afterEach(async () => {
  await h.stop();
});

describe('request headers', () => {
  beforeEach(async () => {
    h = await startHarness();
    await h.vault.saveNewSession('a1', 'r1');
  });

  it('carries accept, install headers, a new request id and the bearer; no extras', async () => {
    // The quor option is meant for the client's own hooks; the last check of this test proves that
    // it does not leak into a header name.
    await h.client.get('me', { quor: { installClaim: false } });
    await h.client.get('me');
    const [first, second] = h.server.to('me');
    expect(first?.headers).toMatchObject({
      accept: 'application/json',
      'x-install-id': 'install-1',
      'x-install-key': 'key-1',
      'x-app-version': '1.4.0+57',
      authorization: 'Bearer a1',
    });
    expect(first?.headers['x-request-id']).toMatch(uuidV4);
    expect(second?.headers['x-request-id']).toMatch(uuidV4);
    expect(second?.headers['x-request-id']).not.toBe(first?.headers['x-request-id']);
    expect(Object.keys(first?.headers ?? {}).filter((k) => k.includes('quor'))).toEqual([]);
  });

  it.each([
    'auth/register',
    'auth/login',
    'auth/password/reset-request',
    'auth/password/reset',
    'auth/email/login-code',
    'auth/email/login-code/verify',
    'auth/refresh',
    'auth/logout',
    'auth/biometric/unlock',
  ])('%s gets no bearer, with or without "/"', async (path) => {
    // The recorder files both spellings under one path, so the count of 2 shows that the leading
    // slash changes neither the endpoint nor the decision to leave the bearer out, although a
    // session is stored.
    await h.client.post(path, {});
    await h.client.post(`/${path}`, {});
    const sent = h.server.to(path);
    expect(sent).toHaveLength(2);
    for (const r of sent) expect(r.headers.authorization).toBeUndefined();
  });

  it('"/auth/login" and "auth/login" reach one endpoint', async () => {
    await h.client.post('/auth/login', {});
    await h.client.post('auth/login', {});
    expect(h.server.requests.map((r) => r.path)).toEqual(['/api/v1/auth/login', '/api/v1/auth/login']);
  });

  it('a request id is sent also when the identity fails', async () => {
    // Breaks the store behind the install identity. The install id is then left out, but the
    // request still goes out with its own id and the bearer, so a broken identity does not block
    // the API.
    h.failPreferences(true);
    await h.client.get('me');
    const [sent] = h.server.to('me');
    expect(sent?.headers['x-install-id']).toBeUndefined();
    expect(sent?.headers['x-request-id']).toMatch(uuidV4);
    expect(sent?.headers.authorization).toBe('Bearer a1');
  });
});

describe('app version header', () => {
  it.each([
    ['version alone for an empty build', () => Promise.resolve({ version: '1.4.0', build: '' }), '1.4.0'],
    ['none when package info fails', () => Promise.reject(new Error('no info')), undefined],
  ])('%s', async (_name, packageInfo, expected) => {
    // Started here and not in a beforeEach because each row brings its own package info. With a
    // build the header reads like '1.4.0+57'; an empty build drops the plus sign too, and a
    // rejected lookup drops the header without failing the request.
    h = await startHarness({ packageInfo });
    await h.client.get('me');
    expect(h.server.to('me')[0]?.headers['x-app-version']).toBe(expected);
  });
});

describe('paths stay under the root', () => {
  beforeEach(async () => {
    h = await startHarness();
    await h.vault.saveNewSession('a1', 'r1');
  });

  // The leading slashes of '//other.host/x' are dropped and the rest is joined to the root, so the
  // foreign host ends up as a mere path segment and the test server receives both calls.
  it('an absolute or protocol-relative URL is appended to the root', async () => {
    await h.client.get('//other.host/x');
    await h.client.get('http://other.host/y');
    expect(h.server.requests.map((r) => r.path)).toEqual([
      '/api/v1/other.host/x',
      '/api/v1/http://other.host/y',
    ]);
  });

  // Spellings that a URL parser would fold into a dot segment: %2e counts as a dot, a backslash as
  // a slash in http URLs, and tabs and newlines are removed before parsing, so '.\t./x' would
  // become '../x'. The last two rows hold control characters.
  it.each([
    '../x',
    'a/../../x',
    '%2e%2e/x',
    'a\\..\\..\\x',
    './me',
    '.\t./x',
    'a/.\n./.\n./x',
    'me\u0000',
    'me\u007f',
  ])('%j is refused before any hook runs and before it is sent', async (path) => {
    const ran: string[] = [];
    // Placed ahead of the other hooks, so it would see the request before them. An empty list
    // therefore means that the refusal comes before the hook chain, and that the error hooks are
    // skipped as well.
    h.session.hooks.insertFirst({
      name: 'recorder',
      onRequest: (r) => (ran.push('request'), Promise.resolve(next(r))),
      onError: (f) => (ran.push('error'), Promise.resolve(next(f))),
    });
    const { error } = await h.call(h.client.get(path));
    expect(error?.code).toBe('unknown');
    expect(ran).toEqual([]);
    expect(h.server.requests).toHaveLength(0);
  });

  it('a request to another origin carries neither the bearer nor the install key', async () => {
    // Both calls land on the same test server: the first names it as localhost, the second keeps
    // its origin but leaves the API root. Sharing the port lets one recorder show the headers of
    // both.
    await h.client.get('x', { baseURL: `http://localhost:${new URL(h.server.origin).port}/api/v1/` });
    await h.client.get('x', { baseURL: `${h.server.origin}/other/` });
    for (const r of h.server.requests) {
      expect(r.headers.authorization).toBeUndefined();
      expect(r.headers['x-install-key']).toBeUndefined();
      expect(r.headers['x-request-id']).toMatch(uuidV4);
    }
    // Without this count the loop above would pass on an empty list.
    expect(h.server.requests).toHaveLength(2);
  });
});

describe('redirects are never followed', () => {
  // A second server standing for a foreign host; its empty request list is the proof that nothing
  // was forwarded. It has its own afterEach because the harness does not know it.
  let foreign: HttpTestServer;
  beforeEach(async () => {
    h = await startHarness();
    await h.vault.saveNewSession('a1', 'r1');
    foreign = new HttpTestServer();
    await foreign.start();
  });
  afterEach(() => foreign.stop());

  // Functions rather than strings, since the servers and their URLs do not exist yet when the
  // cases are collected.
  const targets = {
    'another origin': () => `${foreign.apiUrl}me`,
    'the same origin': () => `${h.server.apiUrl}elsewhere`,
  };
  // Four statuses times two targets give eight cases.
  const cases = [301, 302, 307, 308].flatMap((status) =>
    (['another origin', 'the same origin'] as const).map((target) => [status, target] as const),
  );

  it.each(cases)('a %i to %s fails like a server failure; nothing follows it', async (status, target) => {
    h.server.handler = () => ({ status, headers: { location: targets[target]() } });
    // The POST matters because 307 and 308 keep method and body when followed, which would hand
    // the body to the target.
    for (const send of [() => h.client.get('me'), () => h.client.post('me', { secret: 's' })]) {
      const { error } = await h.call(send());
      expect(error).toMatchObject({ code: 'redirect', status: 502 });
    }
    expect(foreign.requests).toEqual([]);
    // A followed redirect to the same origin would show up here as an extra request for
    // 'elsewhere'.
    expect(h.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/v1/me',
      'POST /api/v1/me',
    ]);
    // The failure is reported as 502 and not as 401, so it must not start a token refresh.
    expect(h.server.to('auth/refresh')).toEqual([]);
  });

  it.each(['the refresh', 'the resend'])('%s answered 307 elsewhere is not followed', async (which) => {
    // The first 'me' gets a 401 and flips the flag. Then either the refresh itself is answered
    // 307, or it yields a2 and r2 and the second 'me' is answered 307.
    let expired = true;
    h.server.handler = (r) => {
      const moved = {
        status: 307,
        headers: { location: `${foreign.apiUrl}${r.path.split('/').pop() ?? ''}` },
      };
      if (r.path.endsWith('/auth/refresh')) {
        return which === 'the refresh'
          ? moved
          : { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } };
      }
      if (expired) {
        expired = false;
        return { status: 401 };
      }
      return moved;
    };
    const { error } = await h.call(h.client.get('me'));
    // A redirected refresh counts as a failed one, so the caller gets its own 401 and nothing is
    // resent: one 'me'. A redirected resend has its own outcome, 502, after two.
    expect(error?.status).toBe(which === 'the refresh' ? 401 : 502);
    expect(foreign.requests).toEqual([]);
    expect(h.server.to('me')).toHaveLength(which === 'the refresh' ? 1 : 2);
  });

  it('a 401 from outside the API root is not refreshed, nor resent with the bearer', async () => {
    foreign.handler = () => ({ status: 401 });
    const { error } = await h.call(h.client.get('x', { baseURL: foreign.apiUrl }));
    expect(error?.status).toBe(401);
    expect(foreign.requests.map((r) => r.headers.authorization)).toEqual([undefined]);
    expect(h.server.to('auth/refresh')).toEqual([]);
  });
});

// A small token server: "a<n>" is valid while it is the newest access token, refresh tokens are spent on use.
function tokenServer(
  h: Harness,
  refresh: (body: unknown) => { status?: number; body?: unknown } | undefined = () => undefined,
) {
  // With current at 1 the server accepts a1 and r1. One refresh with r1 moves it to a2 and r2, and
  // from then on a1 and r1 are both answered 401, so a second refresh with the same token cannot
  // go unnoticed.
  let current = 1;
  let live = 'r1';
  h.server.handler = (r) => {
    if (r.path.endsWith('/auth/refresh')) {
      // A test may answer the refresh itself; undefined falls through to the normal rotation.
      const override = refresh(r.body);
      if (override) return override;
      const given = (r.body as { refreshToken?: string }).refreshToken;
      if (given !== live) return { status: 401, body: { error: { code: 'AUTH_REFRESH_INVALID' } } };
      current += 1;
      live = `r${current}`;
      return { status: 200, body: { accessToken: `a${current}`, refreshToken: live } };
    }
    if (r.path.endsWith('/auth/logout')) return { status: 200, body: {} };
    if (r.headers.authorization !== `Bearer a${current}`) return { status: 401, body: {} };
    return { status: 200, body: { ok: r.path } };
  };
  return {
    expire: () => {
      current += 1;
      live = `r${current - 1}`; // the stored refresh token stays live
      current -= 0;
    },
  };
}

describe('refresh and resend', () => {
  beforeEach(async () => {
    h = await startHarness();
    await h.vault.saveNewSession('a1', 'r1');
  });

  it('a bare 401 refreshes once and resends once with the new bearer and the same request id', async () => {
    let expired = true;
    h.server.handler = (r) => {
      if (r.path.endsWith('/auth/refresh'))
        return { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } };
      if (expired) {
        expired = false;
        return { status: 401 };
      }
      return { status: 200, body: { ok: true, auth: r.headers.authorization } };
    };
    // Rotating the tokens writes the vault once, so its generation rises by 1, but it is still the
    // same sign-in, so the session generation must stand still.
    const before = { vault: h.vault.vaultGeneration, session: h.vault.sessionGeneration };
    const { data } = await h.call(h.client.get('me'));
    expect(data).toEqual({ ok: true, auth: 'Bearer a2' });

    const [refresh, ...more] = h.server.to('auth/refresh');
    expect(more).toEqual([]);
    expect(refresh?.body).toEqual({ refreshToken: 'r1' });
    // The expired access token travels in a header of its own. The usual headers are absent
    // because the refresh does not pass through the hooks that add them.
    expect(refresh?.headers['x-expired-access']).toBe('a1');
    for (const absent of [
      'authorization',
      'x-install-id',
      'x-install-key',
      'x-app-version',
      'x-request-id',
    ]) {
      expect(refresh?.headers[absent]).toBeUndefined();
    }
    const [sent, resent] = h.server.to('me');
    expect(h.server.to('me')).toHaveLength(2);
    expect(resent?.headers.authorization).toBe('Bearer a2');
    expect(resent?.headers['x-request-id']).toBe(sent?.headers['x-request-id']);
    expect(resent?.headers['x-install-key']).toBe('key-1');
    expect(h.vault.vaultGeneration).toBe(before.vault + 1);
    expect(h.vault.sessionGeneration).toBe(before.session);
    expect(h.lost.state).toBe(0);
  });

  // Neither 401 means an expired token: the first comes from a path that carries no bearer, the
  // second names wrong credentials in its code. Refreshing would not help either of them.
  it('a 401 of "auth/login" and a wrong-password 401 pass through without a refresh', async () => {
    h.server.handler = (r) =>
      r.path.endsWith('/auth/login')
        ? { status: 401 }
        : { status: 401, body: { error: { code: 'AUTH_INVALID_CREDENTIALS' } } };
    expect((await h.call(h.client.post('auth/login', {}))).error?.status).toBe(401);
    expect((await h.call(h.client.post('me/email', {}))).error?.code).toBe('AUTH_INVALID_CREDENTIALS');
    expect(h.server.to('auth/refresh')).toEqual([]);
  });

  it('a resend failing 401 raises the session-lost signal once and the caller gets that 401', async () => {
    // The refresh works, yet 'me' keeps answering 401. That must end after one resend, with two
    // 'me' requests in all, instead of looping through refresh and resend.
    h.server.handler = (r) =>
      r.path.endsWith('/auth/refresh')
        ? { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }
        : { status: 401, body: { error: { code: 'AUTH_TOKEN_INVALID', message: 'second' } } };
    const { error } = await h.call(h.client.get('me'));
    expect(error).toMatchObject({ status: 401, code: 'AUTH_TOKEN_INVALID' });
    expect(h.lost.state).toBe(1);
    expect(h.server.to('me')).toHaveLength(2);
  });

  it('401s at once share one refresh, and each is resent once with its token', async () => {
    tokenServer(h);
    // Puts an access token in the vault that the server does not accept, next to the live r1, so
    // the first request of every path fails. The generation passed in makes the write depend on
    // the vault being unchanged.
    await h.vault.writeIfVaultUnchanged(h.vault.vaultGeneration, 'stale', 'r1');
    const paths = ['one', 'two', 'three'];
    const replies = await Promise.all(paths.map((p) => h.call(h.client.get(p))));
    expect(replies.map((r) => r.data)).toEqual(paths.map((p) => ({ ok: `/api/v1/${p}` })));
    // r1 is spent on first use, so separate refreshes would have got a 401 and cost the session.
    // The three callers must wait for the same one.
    expect(h.server.to('auth/refresh').map((r) => r.body)).toEqual([{ refreshToken: 'r1' }]);
    for (const p of paths) {
      expect(h.server.to(p).map((r) => r.headers.authorization)).toEqual(['Bearer stale', 'Bearer a2']);
    }
  });

  it('a 401 of a request sent with an older token is resent with the current one, without a refresh', async () => {
    tokenServer(h);
    await h.vault.writeIfVaultUnchanged(h.vault.vaultGeneration, 'stale', 'r1');
    // The promise runs its callback at once, so release is set before anything can call it, which
    // is what the ! asserts.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const answer = h.server.handler;
    h.server.handler = async (r) => {
      // The reply is worked out before the wait: 'late' is judged with the stale token and gets
      // its 401, and just the delivery is held back. The count of 1 lets its resend through
      // without a wait.
      const reply = await answer(r);
      // The first "late" waits until "early" has refreshed and been answered.
      return r.path.endsWith('/late') && h.server.to('late').length === 1 ? { ...reply, wait: held } : reply;
    };
    const late = h.call(h.client.get('late'));
    // Sending 'early' sooner could refresh the vault first, and 'late' would then leave with a2
    // and prove nothing.
    await arrived(() => h.server.to('late').length);
    expect((await h.call(h.client.get('early'))).data).toEqual({ ok: '/api/v1/early' });
    release();
    expect((await late).data).toEqual({ ok: '/api/v1/late' });
    // When the held 401 arrives, the vault already holds a2, which differs from the token the
    // request was sent with. A resend with a2 is enough; refreshing again would spend r2 for
    // nothing.
    expect(h.server.to('auth/refresh')).toHaveLength(1);
    expect(h.server.to('late').map((r) => r.headers.authorization)).toEqual(['Bearer stale', 'Bearer a2']);
    expect(h.lost.state).toBe(0);
  });
});

describe('refresh outcomes', () => {
  beforeEach(async () => {
    h = await startHarness();
    await h.vault.saveNewSession('a1', 'r1');
  });

  // Every path but the refresh answers 401, so the outcome of each test below hangs on the refresh
  // reply alone.
  const meExpired = (refresh: { status?: number; body?: unknown; drop?: boolean }) => {
    h.server.handler = (r) => (r.path.endsWith('/auth/refresh') ? refresh : { status: 401, body: {} });
  };

  it('"AUTH_ACCOUNT_DELETED" clears the vault and sets the account-gone signal to the cleared session', async () => {
    meExpired({ status: 401, body: { error: { code: 'AUTH_ACCOUNT_DELETED' } } });
    const { error } = await h.call(h.client.get('me'));
    expect(error?.status).toBe(401);
    expect(h.storage.values.has('refresh_token')).toBe(false);
    // The signal carries a session generation instead of a count, and it matches the one the vault
    // has after clearing. The session-lost signal stays at 0: a deleted account raises one signal,
    // not both.
    expect(h.gone.state).toBe(h.vault.sessionGeneration);
    expect(h.lost.state).toBe(0);
  });

  // Replies that count as a final no. A 200 is no help without two usable tokens: one missing,
  // both empty, or one of 1,048,576 characters (1 << 20) ends the session just like a refusal.
  it.each([
    ['400', { status: 400, body: {} }],
    ['another 401', { status: 401, body: { error: { code: 'AUTH_REFRESH_INVALID' } } }],
    ['no tokens in the reply', { status: 200, body: { accessToken: 'a2' } }],
    ['empty tokens in the reply', { status: 200, body: { accessToken: '', refreshToken: '' } }],
    [
      'a 1 MB token in the reply',
      { status: 200, body: { accessToken: 'a'.repeat(1 << 20), refreshToken: 'r2' } },
    ],
  ])('%s clears the vault and loses the session', async (_name, reply) => {
    meExpired(reply);
    const { error } = await h.call(h.client.get('me'));
    expect(error?.status).toBe(401);
    expect(h.storage.values.has('access_token')).toBe(false);
    expect(h.lost.state).toBe(1);
    expect(h.gone.state).toBeUndefined();
  });

  // Outages say nothing about the refresh token, so r1 is kept and a later request can try again.
  it.each([
    ['503', { status: 503, body: {} }],
    ['no network', { drop: true }],
  ])(
    '%s leaves the vault untouched, raises nothing, and the caller gets its own 401',
    async (_name, reply) => {
      meExpired(reply);
      // The list of recent failures is module state shared between tests; emptying it makes the
      // exact match below possible.
      resetRecentFailures();
      const session = h.vault.sessionGeneration;
      const { error } = await h.call(h.client.get('me'));
      expect(error).toMatchObject({ status: 401, code: 'http_401' });
      // The refresh runs on its own bare session: it never enters the ring.
      expect(recentFailures().map((f) => `${f.method} ${f.path} ${String(f.status)}`)).toEqual([
        'GET me 401',
      ]);
      expect(h.storage.values.get('refresh_token')).toBe('r1');
      expect(h.vault.sessionGeneration).toBe(session);
      expect([h.lost.state, h.gone.state]).toEqual([0, undefined]);
    },
  );

  it('a sign-out during the refresh: the late pair is revoked, and the resend ends as delivered', async () => {
    // The refresh reply is held until the user has signed out. The new pair then belongs to an
    // ended session: it must not be stored, and r2 is sent to 'auth/logout' so that it does not
    // stay live on the server.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let expired = true;
    h.server.handler = (r) => {
      if (r.path.endsWith('/auth/refresh')) {
        return { status: 200, body: { accessToken: 'a2', refreshToken: 'r2' }, wait: held };
      }
      if (r.path.endsWith('/auth/logout')) return { status: 200, body: {} };
      if (expired) {
        expired = false;
        return { status: 401 };
      }
      return { status: 200, body: { ok: true } };
    };
    const pending = h.call(h.client.get('me'));
    await arrived(() => h.server.to('auth/refresh').length);
    await h.vault.takeRefreshToken(); // signed out
    release();
    const { error } = await pending;
    // The resend was answered 200, so the server has done the work although the session is over;
    // delivered tells the caller so.
    expect(error).toMatchObject({ code: 'session_ended', delivered: true });
    expect(h.storage.values.has('access_token')).toBe(false);
    // The logout is polled for because it may reach the server after the caller has its answer.
    await arrived(() => h.server.to('auth/logout').length);
    expect(h.server.to('auth/logout')[0]?.body).toEqual({ refreshToken: 'r2' });
    expect(h.server.to('me')[1]?.headers.authorization).toBe('Bearer a2');
  });
});

describe('ended sessions', () => {
  beforeEach(async () => {
    h = await startHarness();
    await h.vault.saveNewSession('a1', 'r1');
  });

  // Sends 'me' with a bearer, holds the reply, clears the vault and then lets the reply go. The
  // clearing waits for the request to arrive, since an earlier one could make it leave without a
  // bearer.
  async function signOutWhileInFlight(reply: { status: number }) {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    h.server.handler = () => ({ ...reply, body: {}, wait: held });
    const pending = h.call(h.client.get('me'));
    await arrived(() => h.server.requests.length);
    await h.vault.clear();
    release();
    return pending;
  }

  it('a reply after sign-out to a bearer request is "session_ended", delivered', async () => {
    // The server said 200, but the caller sees 401 with 'session_ended', so data of the old
    // session does not reach the next one.
    expect((await signOutWhileInFlight({ status: 200 })).error).toMatchObject({
      code: 'session_ended',
      status: 401,
      delivered: true,
    });
  });

  it('a failure after sign-out is "session_ended", not delivered, and refreshes nothing', async () => {
    // The server refused the request, so delivered is false. The vault is empty by now, and a
    // refresh would have no token to send.
    expect((await signOutWhileInFlight({ status: 401 })).error).toMatchObject({
      code: 'session_ended',
      delivered: false,
    });
    expect(h.server.to('auth/refresh')).toEqual([]);
  });

  it('a signed-out request carries its session but no bearer, and is never stale', async () => {
    await h.vault.clear();
    let seen: unknown;
    h.server.handler = () => ({ status: 200, body: {} });
    // Reads what the earlier hooks left on the request config. The request is stamped with the
    // current session generation even while signed out, and the exact match shows that nothing
    // else is kept there.
    h.session.hooks.append({
      name: 'probe',
      onResponse: (r) => {
        seen = r.config.quor;
        return Promise.resolve({ kind: 'next', value: r });
      },
    });
    const pending = h.call(h.client.get('me'));
    const { data, error } = await pending;
    expect(error).toBeUndefined();
    expect(data).toEqual({});
    expect(seen).toEqual({ authSession: h.vault.sessionGeneration });
  });
});

describe('an unreadable vault', () => {
  it('fails the request at once as "unknown"; nothing is sent', async () => {
    h = await startHarness();
    // A failed read is not the same as being signed out: sending the request without a bearer
    // would hide the fault behind a 401, so the call stops before the network.
    h.storage.fail('read', 'access_token');
    const { error } = await h.call(h.client.get('me'));
    expect(error?.code).toBe('unknown');
    expect(h.server.requests).toEqual([]);
  });
});
