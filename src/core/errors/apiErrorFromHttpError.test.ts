// Real axios against a real node:http server: each case answers one path the way a server or network
// would, and the test reads the `ApiError` the failure becomes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios, { type AxiosError, type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import { apiErrorFromHttpError } from './apiErrorFromHttpError';
import { apiErrorMessage } from './apiErrorMessage';
import { isNetworkError, isRateLimited, isRetryableFailure, isTransientApiError } from './apiErrorPredicates';
import { describeError, errorIcons } from './describeError';
import { errorCodeOf, isAuthFailure } from './errorBody';
import { HttpClientFailure, isHttpFailure } from './HttpFailure';
import { sessionEndedException } from './sessionEndedException';
import { sessionOptions } from '#/core/http/HttpSession';
import { maxTimerDelayMs } from '#/platform/clampTimerDelay';

/**
 * `json` wins over `body` when both are given, and it also sets the JSON content type; `headers`
 * can replace that type.
 */
type Reply = { status: number; body?: string; json?: unknown; headers?: Record<string, string> };
/**
 * Keyed by the request path without its leading slash. Entries are never cleared between cases, so
 * two cases that want different replies need different paths.
 */
const replies = new Map<string, Reply>();
const stalls = new Set<string>();
/**
 * Every path that reaches the server, logged before any branch below, so a case can prove that a
 * request was never made.
 */
const hits: string[] = [];
let server: http.Server;
let client: AxiosInstance;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // The path stays percent-encoded as it was sent, so the keys of `replies` and `stalls` must be
    // in that same encoded form or the lookup misses.
    const path = (req.url ?? '').slice(1);
    hits.push(path);
    if (path === 'hang') return; // never answers
    if (path === 'drop') return void req.socket.destroy();
    if (stalls.has(path)) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"partial":'); // headers and the start of the body, then nothing
      return;
    }
    // A path nobody registered answers 404, so a mistyped key shows up as "http_404" in the case
    // and not as a hang.
    const r = replies.get(path) ?? { status: 404 };
    const body = r.json !== undefined ? JSON.stringify(r.json) : (r.body ?? '');
    const type = r.json !== undefined ? { 'content-type': 'application/json' } : {};
    res.writeHead(r.status, { ...type, ...r.headers });
    res.end(body);
  });
  // Port 0 lets the system pick a free port; `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // A roomy limit for replies (a loaded machine must not turn them into time-outs); the time-out cases
  // pass their own short one.
  client = axios.create({ baseURL: base, timeout: 10_000, transitional: { clarifyTimeoutError: true } });
});

afterAll(async () => {
  // `server.close` calls back only after open connections have ended, and the server itself never
  // ends a "hang" or stalled one, so they are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Typed as axios's own error, so the type check also proves an AxiosError is an HttpFailure.
async function failureOf(request: Promise<unknown>): Promise<AxiosError> {
  // Turns the outcome round: the rejection is returned and a success throws. That last throw
  // stands outside the `try`, so the `catch` cannot relabel it as "not an axios failure".
  try {
    await request;
  } catch (e) {
    if (axios.isAxiosError(e)) return e;
    throw new Error(`not an axios failure: ${String(e)}`, { cause: e });
  }
  throw new Error('the request succeeded');
}

/**
 * The common path of most cases: register the reply, send the GET, check that our own guard
 * accepts the failure, then convert it. Only "hang" gets the short 150 ms limit; without it that
 * path would wait out the client's 10 seconds.
 */
async function apiErrorOf(path: string, reply?: Reply, on: AxiosInstance = client): Promise<ApiError> {
  if (reply) replies.set(path, reply);
  const failure = await failureOf(on.get(path, path === 'hang' ? { timeout: 150 } : {}));
  expect(isHttpFailure(failure)).toBe(true);
  return apiErrorFromHttpError(failure);
}

describe('replies with an error status', () => {
  // The body has a code but no message at either level, so the message falls back to "HTTP 429";
  // the header's 30 seconds become 30 * 1000 = 30_000 ms.
  it('reads a rate limit with its code and Retry-After', async () => {
    const e = await apiErrorOf('limited', {
      status: 429,
      json: { error: { code: 'RATE_LIMITED' } },
      headers: { 'Retry-After': '30' },
    });
    expect(e).toMatchObject({ code: 'RATE_LIMITED', status: 429, retryAfter: 30_000, message: 'HTTP 429' });
    expect(isRateLimited(e)).toBe(true);
    expect(apiErrorMessage(e)).toBe('Слишком много запросов — подожди немного');
  });

  // With no body the code is built from the status as "http_429". `apiErrorMessage` upper-cases it
  // to "HTTP_429", which shares a table row with "RATE_LIMITED", hence the same text.
  it('counts a bare 429 as rate limited by its status, with the HTTP_429 text', async () => {
    const e = await apiErrorOf('bare429', { status: 429 });
    expect(e).toMatchObject({ code: 'http_429', message: 'HTTP 429', status: 429, retryAfter: undefined });
    expect(isRateLimited(e)).toBe(true);
    expect(apiErrorMessage(e)).toBe('Слишком много запросов — подожди немного');
  });

  // "HTTP_503" has no row in the text table, so the text shown is the fallback that
  // `describeError` passes, and the icon is the default warning one.
  it('prints a bare 503 and treats it as transient', async () => {
    const e = await apiErrorOf('bare503', { status: 503 });
    expect(String(e)).toBe('ApiError(http_503 / 503: HTTP 503)');
    expect(e.meta).toEqual({});
    expect(isTransientApiError(e)).toBe(true);
    expect(isRetryableFailure(e)).toBe(true);
    expect(describeError(e)).toEqual({
      title: 'Что-то не так с нашей стороны',
      text: 'Что-то пошло не так. Попробуй ещё раз.',
      icon: 0xe4e0,
    });
  });

  // Each row pins one rule of `readErrorBody`, and the expected object names just the fields that
  // rule decides. For example, an empty "code" discards the "error" object with its message "x",
  // so both the code and the message fall back to the status.
  it.each<[string, Reply, Partial<ApiError>]>([
    ['list message', { status: 400, json: { message: ['a', 'b'] } }, { code: 'http_400', message: 'a, b' }],
    ['empty list', { status: 400, json: { message: [] } }, { code: 'http_400', message: 'HTTP 400' }],
    [
      'empty code ignores the whole "error"',
      { status: 400, json: { error: { code: '', message: 'x' } } },
      { code: 'http_400', message: 'HTTP 400' },
    ],
    [
      'code with its message',
      { status: 409, json: { error: { code: 'SYNC_PROGRAM_MISMATCH', message: 'moved' }, message: 'top' } },
      { code: 'SYNC_PROGRAM_MISMATCH', message: 'moved', status: 409 },
    ],
    [
      'non-text error message falls back to the top-level one',
      { status: 400, json: { error: { code: 'BAD', message: 5 }, message: 'top' } },
      { code: 'BAD', message: 'top' },
    ],
    [
      'top-level message does not need an error code',
      { status: 422, json: { message: 'name is required', meta: { field: 'name' } } },
      { code: 'http_422', message: 'name is required', meta: { field: 'name' } },
    ],
    [
      'non-object meta and non-object error are ignored',
      { status: 400, json: { error: 'nope', meta: ['x'] } },
      { code: 'http_400', message: 'HTTP 400', meta: {} },
    ],
    [
      'an HTML page is not an error body',
      {
        status: 502,
        body: '<html><body>Bad gateway</body></html>',
        headers: { 'content-type': 'text/html' },
      },
      { code: 'http_502', message: 'HTTP 502', meta: {} },
    ],
    [
      'a JSON list is not an error body',
      { status: 400, json: [{ error: { code: 'X' } }] },
      { code: 'http_400', message: 'HTTP 400' },
    ],
  ])('body: %s', async (name, reply, expected) => {
    // The case name becomes the path, with each run of other characters turned into one dash:
    // "list message" is served at "body/list-message". This keeps the rows apart and needs no
    // percent-encoding.
    const e = await apiErrorOf(`body/${name.replace(/\W+/g, '-')}`, reply);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject(expected);
  });

  // Only plain digits count, so a sign, a date or a fraction gives undefined, while "0" is a real
  // answer of 0 ms. The boundary lies between 2147483 s (2_147_483_000 ms) and 2147484 s
  // (2_147_484_000 ms), as a timer holds at most 2_147_483_647 ms.
  it.each([
    ['-5', undefined],
    ['Wed, 21 Oct 2026 07:28:00 GMT', undefined],
    ['1.5', undefined],
    ['0', 0],
    ['120', 120_000],
    ['2147483', 2_147_483_000],
    // Past the largest timer delay (a timer would fire at once): held there, never dropped.
    ['2147484', maxTimerDelayMs],
    ['31536000', maxTimerDelayMs],
    ['9'.repeat(30), maxTimerDelayMs],
  ])('Retry-After %j gives %j ms', async (header, expected) => {
    // Encoded because the header text may hold spaces and commas; the server compares the raw
    // path, so key and request must carry the same escapes.
    const e = await apiErrorOf(`retry/${encodeURIComponent(header)}`, {
      status: 503,
      headers: { 'Retry-After': header },
    });
    expect(e.retryAfter).toBe(expected);
  });

  // Builds the error directly, bypassing `retryAfterOf`, so the limit must hold in `ApiError`
  // itself and not just where the header is read.
  it('holds any retry delay it is given to the largest timer delay', () => {
    const e = new ApiError({ code: 'RATE_LIMITED', message: 'HTTP 429', status: 429, retryAfter: 1e13 });
    expect(e.retryAfter).toBe(maxTimerDelayMs);
  });

  // The error keeps the code as the server wrote it; upper-casing happens only for the lookup.
  // "WHATEVER" is in no row, so it shows the last two steps of the chain, with and without a
  // caller's fallback.
  it('finds server codes in any case in the text table, else the caller fallback, else the default', async () => {
    const lower = await apiErrorOf('lower', { status: 400, json: { error: { code: 'email_code_invalid' } } });
    expect(lower.code).toBe('email_code_invalid');
    expect(apiErrorMessage(lower)).toBe('Неверный код');
    const unknown = await apiErrorOf('unknownCode', { status: 400, json: { error: { code: 'WHATEVER' } } });
    expect(apiErrorMessage(unknown, 'Не удалось сохранить — попробуй ещё раз')).toBe(
      'Не удалось сохранить — попробуй ещё раз',
    );
    expect(apiErrorMessage(unknown)).toBe('Не получилось. Попробуй ещё раз.');
  });
});

describe('transport failures', () => {
  // The three predicates part ways here: `isTransientApiError` rules out a time-out by its code,
  // while `isRetryableFailure` accepts it because it has no status. The text comes from the
  // offline overrides, which win over the table's "TIMEOUT" row.
  it('turns a request that gets no answer into a time-out: network-class, not transient', async () => {
    const e = await apiErrorOf('hang');
    expect(e).toMatchObject({ code: 'timeout', message: 'Request timed out', status: undefined });
    expect(isNetworkError(e)).toBe(true);
    expect(isTransientApiError(e)).toBe(false);
    expect(isRetryableFailure(e)).toBe(true);
    expect(describeError(e)).toEqual({
      title: 'Нет интернета',
      text: 'Проверь Wi-Fi или мобильные данные. После подключения попробуй снова.',
      icon: errorIcons.offline,
    });
  });

  it('turns a body that stalls after the headers into a time-out, not http_200', async () => {
    stalls.add('stall');
    const failure = await failureOf(client.get('stall', { timeout: 150 }));
    // How Node's adapter reports it; if axios changes this, the classification must be revisited.
    expect(failure).toMatchObject({ code: 'ERR_BAD_RESPONSE', response: { status: 200, data: undefined } });
    // The code matches none of the early checks and 200 is no error status, so the missing data
    // alone decides for "timeout"; the 200 is then left out of the `ApiError`.
    const e = apiErrorFromHttpError(failure);
    expect(e).toMatchObject({ code: 'timeout', status: undefined });
  });

  // Listening and closing again yields a port that was just free, so the connection is refused
  // with a system error code, which `systemErrorCode` matches.
  it('turns a refused connection into "network" without a status', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const e = await apiErrorOf('x', undefined, axios.create({ baseURL: `http://127.0.0.1:${port}/` }));
    expect(e).toMatchObject({ code: 'network', message: 'No network connection', status: undefined });
    expect(isTransientApiError(e)).toBe(true);
    expect(apiErrorMessage(e)).toBe('Нет сети — изменения не сохранены, попробуй позже');
    expect(describeError(e).title).toBe('Нет интернета');
  });

  it('turns a connection dropped before the reply into "network"', async () => {
    expect(await apiErrorOf('drop')).toMatchObject({ code: 'network', status: undefined });
  });

  it('turns a cancelled request into "cancel"', async () => {
    const controller = new AbortController();
    // The failure is awaited from before the abort, so the rejection always has a handler; "hang"
    // makes sure no reply can win the race.
    const pending = failureOf(client.get('hang', { signal: controller.signal }));
    controller.abort();
    const e = apiErrorFromHttpError(await pending);
    expect(e).toMatchObject({ code: 'cancel', message: 'Request cancelled', status: undefined });
    expect(isTransientApiError(e)).toBe(false);
  });
});

describe("the session's adapter: fetch, and no redirect followed", () => {
  let session: AxiosInstance;
  // Runs after the outer `beforeAll`, which sets `base`; in the `describe` body itself `base`
  // would still be undefined.
  beforeAll(() => {
    session = axios.create({ ...sessionOptions(base), timeout: 10_000 });
    stalls.add('session/stall');
    for (const status of [301, 302, 307, 308]) {
      replies.set(`session/moved${status}`, { status, headers: { location: `${base}elsewhere` } });
    }
    replies.set('session/bare503', { status: 503 });
  });

  // The same failures as above through the session's options, so that changing the adapter cannot
  // quietly change the code a screen sees.
  it.each<[string, string, Partial<ApiError>]>([
    ['no answer', 'hang', { code: 'timeout', status: undefined }],
    ['a body that stalls after the headers', 'session/stall', { code: 'timeout', status: undefined }],
    ['a dropped connection', 'drop', { code: 'network', status: undefined }],
    ['a bare 503', 'session/bare503', { code: 'http_503', status: 503 }],
  ])('keeps the classification of %s', async (_, path, expected) => {
    const short = path === 'hang' || path.endsWith('stall') ? { timeout: 150 } : {};
    expect(apiErrorFromHttpError(await failureOf(session.get(path, short)))).toMatchObject(expected);
  });

  // The failure still carries the 3xx reply, so `httpFailureKind` has to test the code before the
  // status; otherwise a 301 would become "http_301" and, being below 500, not be retryable.
  it.each([301, 302, 307, 308])('refuses a %i as a server failure, without following it', async (status) => {
    const failure = await failureOf(session.get(`session/moved${status}`));
    expect(failure).toMatchObject({ code: 'ERR_REDIRECT_REFUSED', response: { status } });
    const e = apiErrorFromHttpError(failure);
    expect(e).toMatchObject({ code: 'redirect', status: 502, message: `redirect refused (HTTP ${status})` });
    expect([isTransientApiError(e), isRetryableFailure(e), isNetworkError(e)]).toEqual([true, true, false]);
    expect(describeError(e)).toEqual({
      title: 'Что-то не так с нашей стороны',
      text: 'Что-то пошло не так. Попробуй ещё раз.',
      icon: errorIcons.warning,
    });
    // `toContain` compares whole entries, and following the `location` header would have logged
    // exactly "elsewhere".
    expect(hits).not.toContain('elsewhere');
  });
});

describe('our own rejections', () => {
  // The request interceptor rejects before anything is sent, so the failure reaches the caller as
  // our hooks raised it, with no reply from the server.
  function rejecting(failure: Error): AxiosInstance {
    const c = axios.create({ baseURL: base });
    c.interceptors.request.use(() => Promise.reject(failure));
    return c;
  }

  // The inner `SessionEnded` is checked before the kind of failure, and its `delivered` flag is
  // carried over. The 401 keeps it from being retried, and with no table row the default text is
  // shown.
  it.each([false, true])(
    'a session-ended rejection (delivered %s) becomes "session_ended" with 401',
    async (delivered) => {
      const options = { url: 'me', method: 'get' };
      const failure = sessionEndedException(options, delivered);
      expect(failure.config).toBe(options);
      expect(axios.isAxiosError(failure)).toBe(true);
      const e = await apiErrorOf('me', undefined, rejecting(failure));
      expect(e).toMatchObject({
        code: 'session_ended',
        status: 401,
        delivered,
        meta: {},
        retryAfter: undefined,
      });
      expect(e.message).toBe('The session that sent this request has ended');
      expect(apiErrorMessage(e)).toBe('Не получилось. Попробуй ещё раз.');
      expect(isRetryableFailure(e)).toBe(false);
    },
  );

  // Without a code or a reply no check of `httpFailureKind` matches, so our message is kept; an
  // empty one is replaced.
  it('a rejection of ours without a transport code is "unknown", not "network"', async () => {
    const e = await apiErrorOf('me', undefined, rejecting(new HttpClientFailure('vault unreadable')));
    expect(e).toMatchObject({ code: 'unknown', message: 'vault unreadable', status: undefined });
    expect(isTransientApiError(e)).toBe(false);
    expect(apiErrorFromHttpError(new HttpClientFailure(''))).toMatchObject({ message: 'Unknown error' });
  });

  // The cast gets a non-numeric limit past the type check. axios's own codes start with "ERR_",
  // which `systemErrorCode` excludes, so this is not taken for a lost connection.
  it('axios refusing its own options is "unknown"', async () => {
    const failure = await failureOf(client.get('x', { timeout: 'soon' as unknown as number }));
    expect(apiErrorFromHttpError(failure).code).toBe('unknown');
  });
});

describe('isAuthFailure and errorCodeOf on raw failures', () => {
  // Both the status and the body code count: a 401 is an ended session unless its code says wrong
  // password, and a 403 never is.
  it.each<[string, Reply, boolean]>([
    ['wrong password', { status: 401, json: { error: { code: 'AUTH_INVALID_CREDENTIALS' } } }, false],
    ['bare 401', { status: 401 }, true],
    ['expired token', { status: 401, json: { error: { code: 'AUTH_TOKEN_EXPIRED' } } }, true],
    ['forbidden', { status: 403 }, false],
  ])('%s → %s', async (name, reply, expected) => {
    replies.set(`auth/${name.replace(/\W+/g, '-')}`, reply);
    const failure = await failureOf(client.get(`auth/${name.replace(/\W+/g, '-')}`));
    expect(isAuthFailure(failure)).toBe(expected);
  });

  // `isAuthFailure` reads raw client failures: an `ApiError` lacks the `isAxiosError` flag, so
  // even one with status 401 gives false. Ask before converting.
  it('reads the body code, and nothing from a failure without a reply', async () => {
    replies.set('coded', { status: 400, json: { error: { code: 'EMAIL_CODE_EXPIRED' } } });
    expect(errorCodeOf(await failureOf(client.get('coded')))).toBe('EMAIL_CODE_EXPIRED');
    expect(errorCodeOf(sessionEndedException({}))).toBeUndefined();
    expect(isAuthFailure(new ApiError({ code: 'http_401', message: 'HTTP 401', status: 401 }))).toBe(false);
  });
});
