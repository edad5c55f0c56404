/*
 * Assembles the fake backend's HTTP app from a list of areas, each adding its own routes and
 * state. An API request passes through the log, CORS and the fault layer, in that order, before it
 * reaches a route; control requests skip the log and the faults. `StandinCore` holds what these
 * layers share, so a test can drive it directly or through the control routes.
 */
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { Area, AreaContext, StandinApp, StandinEnv } from './area';
import { cors, exposedHeaders, isAllowedOrigin } from './cors';
import { sendError } from './errorBody';
import { type FaultDefinition, FaultTable, isDelayOnly } from './faults';
import { RequestLog } from './requestLog';
import { type Seed, readSeed } from './seed';

export const apiRoot = '/api/v1';
export const controlRoot = '/__standin';

export type StandinOptions = {
  readonly areas: readonly Area<unknown>[];
  readonly seedDir?: string;
};

/** The stand-in's moving parts, shared by the HTTP app and the in-process handle tests get. */
export class StandinCore {
  readonly faults = new FaultTable();
  readonly requests = new RequestLog();
  private _states = new Map<string, unknown>();
  private _clockOffset = 0;
  private readonly _seed: Seed;

  constructor(
    readonly areas: readonly Area<unknown>[],
    seedDir?: string,
  ) {
    // Read once and passed to each area's `init` again on every reset, so an `init` must not let
    // later changes reach the seed object.
    this._seed = readSeed(seedDir);
    this.resetState();
  }

  now(): number {
    // The offset is added to real time, so the clock keeps running after it is advanced.
    return Date.now() + this._clockOffset;
  }
  advanceClock(ms: number): void {
    this._clockOffset += ms;
  }
  state<S>(name: string): S {
    // The cast is unchecked: a name that no area has gives undefined at run time.
    return this._states.get(name) as S;
  }
  resetState(): void {
    this._states = new Map(this.areas.map((a) => [a.name, a.init(this._seed)]));
  }
  /** Back to the seeded start: state, faults, request log and clock. */
  reset(): void {
    this.resetState();
    this.faults.clear();
    this.requests.clear();
    this._clockOffset = 0;
  }
  /**
   * The context hands out functions instead of values, because `resetState` replaces the whole
   * map. A route that kept the state object across requests would go on using the old one after a
   * reset.
   */
  context<S>(area: Area<S>): AreaContext<S> {
    return {
      state: () => this.state<S>(area.name),
      now: () => this.now(),
      apiRoot,
      stateOf: <T>(name: string) => this.state<T>(name),
    };
  }
}

export function buildApp(core: StandinCore): StandinApp {
  const app = new Hono<StandinEnv>();

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith(controlRoot)) return next();
    // Hono caches the text it reads, so the route can still parse the body afterwards.
    const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.text();
    const logged = core.requests.add({
      at: core.now(),
      method: c.req.method,
      path: url.pathname,
      query: url.search,
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      body,
    });
    // A client that goes away before the answer is finished (an abort, a deadline) is marked.
    const outgoing = (c.env as Partial<HttpBindings> | undefined)?.outgoing;
    // 'close' also fires after a normal answer; `writableFinished` tells the two cases apart.
    outgoing?.once('close', () => {
      if (!outgoing.writableFinished) logged.aborted = true;
    });
    await next();
    // The already-sent marker is only a placeholder, and its status is not what the client got.
    if (c.res !== RESPONSE_ALREADY_SENT) logged.status = c.res.status;
  });

  app.use('*', cors);

  // Faults apply to everything but the control routes and CORS preflights.
  app.use('*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith(controlRoot) || c.req.method === 'OPTIONS') return next();
    const fault = core.faults.take(c.req.method, path);
    if (!fault) return next();
    const entry = core.requests.list().at(-1);
    if (entry) entry.faultId = fault.id;
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.hold) await core.faults.hold();
    if (isDelayOnly(fault)) return next();
    // The route runs first and its changes to the state remain; only its answer is thrown away.
    // This plays a request that succeeded on the server while the client saw a failure.
    if (fault.phase === 'after') {
      await next();
      // Unset first: setting a response over another merges them into a new object.
      c.res = undefined;
      if (fault.drop) {
        c.env.incoming.socket.destroy();
        c.res = RESPONSE_ALREADY_SENT;
        return;
      }
      c.res =
        fault.json !== undefined
          ? c.json(fault.json, (fault.status ?? 500) as 400, fault.headers)
          : c.body(fault.body ?? '', (fault.status ?? 500) as 400, fault.headers);
      return;
    }
    if (fault.drop) {
      c.env.incoming.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    }
    const status = fault.status ?? 500;
    if (fault.stallBody) {
      // Writes to Node's response directly and never ends it, so the client gets the status and
      // then waits for the body. Headers set through Hono don't reach this response, which is why
      // the CORS ones are added by hand.
      const out = c.env.outgoing;
      out.writeHead(status, {
        'Content-Type': 'application/json',
        ...corsHeaders(c.req.header('Origin')),
        ...fault.headers,
      });
      // Node otherwise holds the headers back until the first piece of body, which never comes
      // here.
      out.flushHeaders();
      return RESPONSE_ALREADY_SENT;
    }
    if (fault.json !== undefined) return c.json(fault.json, status as 400, fault.headers);
    return c.body(fault.body ?? '', status as 400, fault.headers);
  });

  const api = new Hono<StandinEnv>();
  for (const area of core.areas) area.routes(api, core.context(area));
  api.notFound((c) => sendError(c, 404, 'NOT_FOUND', { message: `No route ${c.req.method} ${c.req.path}` }));
  // `route` copies the routes registered so far, so the areas must have added theirs to `api`
  // before this call.
  app.route(apiRoot, api);

  app.route(controlRoot, controlRoutes(core));
  for (const area of core.areas) area.origin?.(app, core.context(area));
  app.notFound((c) => sendError(c, 404, 'NOT_FOUND', { message: `No route ${c.req.method} ${c.req.path}` }));
  app.onError((error, c) => {
    console.error('[standin] route failed:', error);
    return sendError(c, 500, 'STANDIN_ERROR', { message: String(error) });
  });
  return app;
}

function corsHeaders(origin: string | undefined): Record<string, string> {
  if (!origin || !isAllowedOrigin(origin)) return {};
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Expose-Headers': exposedHeaders.join(', '),
  };
}

function controlRoutes(core: StandinCore): StandinApp {
  const control = new Hono<StandinEnv>();
  control.post('/reset', (c) => {
    core.reset();
    return c.json({ ok: true });
  });
  control.get('/requests', (c) => c.json(core.requests.list()));
  control.delete('/requests', (c) => {
    core.requests.clear();
    return c.json({ ok: true });
  });
  control.get('/faults', (c) => c.json(core.faults.list()));
  control.post('/faults', async (c) => {
    const definitions = await c.req.json<FaultDefinition | FaultDefinition[]>();
    try {
      // Takes one definition or a list, and answers with a list in both cases.
      const added = (Array.isArray(definitions) ? definitions : [definitions]).map((s) => core.faults.add(s));
      return c.json(added);
    } catch (error) {
      return sendError(c, 400, 'BAD_FAULT', { message: String(error) });
    }
  });
  control.delete('/faults', (c) => {
    core.faults.clear();
    return c.json({ ok: true });
  });
  control.get('/faults/held', (c) => c.json({ held: core.faults.heldCount }));
  control.post('/faults/release', (c) => c.json({ released: core.faults.release() }));
  control.get('/clock', (c) => c.json({ now: core.now() }));
  control.post('/clock', async (c) => {
    const { advanceMs } = await c.req.json<{ advanceMs?: unknown }>();
    // JSON can carry 1e999, which parses to Infinity and would spoil the clock until the next
    // reset. Negative values pass and move the clock back.
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs)) {
      return sendError(c, 400, 'BAD_CLOCK', { message: 'advanceMs must be a number' });
    }
    core.advanceClock(advanceMs);
    return c.json({ now: core.now() });
  });
  // Each area's control routes sit under its own name, so two areas can use the same path without
  // clashing.
  for (const area of core.areas) {
    if (!area.control) continue;
    const sub = new Hono<StandinEnv>();
    area.control(sub, core.context(area));
    control.route(`/${area.name}`, sub);
  }
  return control;
}
