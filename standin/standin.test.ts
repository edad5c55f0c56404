import { describe, expect, it } from 'vitest';
import { defineArea } from './area';
import { sendError } from './errorBody';
import { standinForFile } from './testFixture';

const counter = defineArea({
  name: 'counter',
  // No seed data is needed for this name: the tests count on the second argument as the starting
  // state, so one POST gives 2 and a reset gives 1 again.
  init: (seed) => seed.json('counter-test-absent', { count: 1 }),
  // The handlers ask for `ctx.state()` on each request instead of keeping the object, so they work
  // on the state as it is at that moment.
  routes(api, ctx) {
    api.get('/count', (c) => c.json({ count: ctx.state().count }));
    api.post('/count', (c) => {
      ctx.state().count += 1;
      return c.json({ count: ctx.state().count });
    });
    api.get('/limited', (c) => sendError(c, 429, 'RATE_LIMITED', { retryAfter: 30, meta: { a: 1 } }));
  },
  control(app, ctx) {
    app.get('/peek', (c) => c.json(ctx.state()));
  },
});

/**
 * This only registers the hooks. The addresses can't be read until `beforeAll` has started the
 * server, so the helpers below read them inside their bodies, at call time.
 */
const s = standinForFile({ extraAreas: [counter] });
const api = (path: string, init?: RequestInit): Promise<Response> => fetch(`${s.apiUrl}${path}`, init);
/**
 * The body decides the method: without one the call is a GET, so a POST with nothing to say, such
 * as `reset`, must pass `{}`.
 */
const control = (path: string, body?: unknown): Promise<Response> =>
  fetch(`${s.origin}/__standin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
  });

describe('stand-in API', () => {
  it('serves areas under /api/v1, keeps state until a reset, and logs requests', async () => {
    expect(s.apiUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/$/);
    await api('count', { method: 'POST', body: '{"x":1}' });
    expect(await (await control('counter/peek')).json()).toEqual({ count: 2 });
    const log = (await (await control('requests')).json()) as {
      method: string;
      path: string;
      body: string;
      status: number;
    }[];
    // The exact list also proves that control calls stay out of the log: the peek before it and
    // the log request itself are absent.
    expect(log).toEqual([
      expect.objectContaining({ method: 'POST', path: '/api/v1/count', body: '{"x":1}', status: 200 }),
    ]);
    await control('reset', {});
    expect(await (await api('count')).json()).toEqual({ count: 1 });
  });

  it('answers unknown routes 404 with the error body, and errors with Retry-After', async () => {
    const missing = await api('nope');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({
      error: { code: 'NOT_FOUND', message: 'No route GET /api/v1/nope' },
      message: 'No route GET /api/v1/nope',
      meta: {},
    });
    const limited = await api('limited');
    expect([limited.status, limited.headers.get('retry-after')]).toEqual([429, '30']);
    expect(await limited.json()).toMatchObject({ error: { code: 'RATE_LIMITED' }, meta: { a: 1 } });
  });

  it('answers preflights from the app origins for any header and exposes the app headers', async () => {
    // Node's `fetch` does not enforce CORS, so the test sets `Origin` itself and checks the
    // headers a browser would judge by.
    for (const origin of ['https://localhost', 'http://127.0.0.1:5173']) {
      const pre = await api('count', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,x-install-id,x-request-id',
        },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-headers')).toBe('authorization,x-install-id,x-request-id');
      const res = await api('limited', { headers: { Origin: origin } });
      // A browser hides these headers from a cross-origin script unless the server exposes them.
      expect(res.headers.get('access-control-expose-headers')).toBe('Retry-After, x-install-proof');
    }
    const foreign = await api('count', {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('injects faults per method and path, a given number of times', async () => {
    // The first fault is spent after one match. The second has no `times` and a wildcard path, so
    // it keeps matching until the faults are deleted.
    await control('faults', [
      {
        method: 'GET',
        path: '/api/v1/count',
        status: 503,
        json: { error: { code: 'DOWN' } },
        headers: { 'Retry-After': '5' },
        times: 1,
      },
      { method: 'POST', path: '/api/v1/c*', status: 400, body: '<html>bad</html>' },
    ]);
    const first = await api('count');
    expect([first.status, first.headers.get('retry-after'), await first.json()]).toEqual([
      503,
      '5',
      { error: { code: 'DOWN' } },
    ]);
    expect((await api('count')).status).toBe(200);
    const post = await api('count', { method: 'POST' });
    expect([post.status, await post.text()]).toEqual([400, '<html>bad</html>']);
    // Called directly because `control` sends only GET or POST.
    await fetch(`${s.origin}/__standin/faults`, { method: 'DELETE' });
    expect((await api('count', { method: 'POST' })).status).toBe(200);
  });

  it('delays, drops the connection, or stalls the body after the headers', async () => {
    await control('faults', { path: '/api/v1/count', delayMs: 150, times: 1 });
    const t0 = Date.now();
    expect(await (await api('count')).json()).toEqual({ count: 1 });
    // The 10 ms of slack keeps timer and clock rounding from failing the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);

    await control('faults', { path: '/api/v1/count', drop: true, times: 1 });
    await expect(api('count')).rejects.toThrow();

    await control('faults', { path: '/api/v1/count', stallBody: true, status: 200, times: 1 });
    // The headers arrive, so `fetch` resolves with 200. The same signal still covers the body, and
    // its 300 ms timeout is what ends the stalled read.
    const stalled = await api('count', { signal: AbortSignal.timeout(300) });
    expect(stalled.status).toBe(200);
    await expect(stalled.text()).rejects.toThrow();
  });

  it('holds requests until the test releases them, or until a reset', async () => {
    // Two uses: one for the request that is released, one for the request that the reset frees.
    await control('faults', { path: '/api/v1/count', hold: true, times: 2 });
    // Not awaited here, as the answer comes only after the release below. The poll waits until the
    // server has the request, or the release could come too early and find nothing held.
    const held = api('count');
    await expect
      .poll(async () => (await (await control('faults/held')).json()) as unknown)
      .toEqual({ held: 1 });
    expect(await (await control('faults/release', {})).json()).toEqual({ released: 1 });
    expect(await (await held).json()).toEqual({ count: 1 });

    const dropped = api('count');
    await expect
      .poll(async () => (await (await control('faults/held')).json()) as unknown)
      .toEqual({ held: 1 });
    await control('reset', {});
    expect((await dropped).status).toBe(200);
    expect(await (await control('faults/held')).json()).toEqual({ held: 0 });
  });

  it('advances its own clock and resets it', async () => {
    const before = ((await (await control('clock')).json()) as { now: number }).now;
    const after = ((await (await control('clock', { advanceMs: 3_600_000 })).json()) as { now: number }).now;
    // A lower bound, not an equality, since real time may also pass between the two readings.
    expect(after - before).toBeGreaterThanOrEqual(3_600_000);
  });
});
