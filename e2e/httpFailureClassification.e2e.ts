// How axios's fetch adapter (the one the app's session runs in the WebView, see `apiAdapter`) reports
// each failure in the browser, and what `apiErrorFromHttpError` makes of it: real axios in headless
// Chromium against local servers and the stand-in API's faults.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standinForFile } from '../standin/testFixture';
import { apiErrorFromHttpError } from '../src/core/errors/apiErrorFromHttpError';
import { apiErrorMessage } from '../src/core/errors/apiErrorMessage';
import { isNetworkError, isRateLimited, isTransientApiError } from '../src/core/errors/apiErrorPredicates';
import { describeError } from '../src/core/errors/describeError';
import type { FaultDefinition } from '../standin/faults';
import type { HttpFailure } from '../src/core/errors/HttpFailure';
import { launchChromium } from './chromium';

/**
 * The browser bundle of the installed axios is read once when the module loads. The handler serves
 * it at "/axios.js", and its script tag leaves the global `axios` that `failureInBrowser` picks up
 * in the page.
 */
const axiosBundle = readFileSync(new URL('../node_modules/axios/dist/axios.min.js', import.meta.url), 'utf8');

/**
 * Both the plain and the TLS server use this handler, so a path fails the same way on either. Each
 * path stands for one kind of failure, and a path without a branch, such as "/bare503", falls
 * through to the 503 at the end.
 */
function handler(req: http.IncomingMessage, res: http.ServerResponse): void {
  const path = req.url ?? '/';
  if (path === '/') {
    res.writeHead(200, { 'content-type': 'text/html' });
    return void res.end('<!doctype html><script src="/axios.js"></script>');
  }
  if (path === '/axios.js') {
    res.writeHead(200, { 'content-type': 'text/javascript' });
    return void res.end(axiosBundle);
  }
  // Nothing is written and the response stays open, so only the client's own timeout or an abort
  // can end the request.
  if (path === '/hang') return;
  // The socket goes before any header is sent, so the browser has no status to report.
  if (path === '/drop') return void req.socket.destroy();
  if (path === '/stall') {
    // The headers and a first piece of JSON go out but `end` is never called. The timeout
    // therefore strikes while the body is being read, and the test expects no status although a
    // 200 had already arrived.
    res.writeHead(200, { 'content-type': 'application/json' });
    return void res.write('{"partial":');
  }
  if (path === '/limited') {
    // Retry-After counts in seconds while the mapped error holds milliseconds: "30" here becomes
    // `retryAfter: 30_000` in the table below.
    res.writeHead(429, { 'content-type': 'application/json', 'retry-after': '30' });
    return void res.end(JSON.stringify({ error: { code: 'RATE_LIMITED' } }));
  }
  if (path === '/list') {
    res.writeHead(400, { 'content-type': 'application/json' });
    // `message` is a list and there is no error code, so the mapping has to join the items into
    // "a, b" and name the error "http_400" after the status.
    return void res.end(JSON.stringify({ message: ['a', 'b'] }));
  }
  // The header lets a page of another origin read this reply. Without it the certificate test,
  // which calls the TLS server cross-origin, could end in a network error through CORS alone.
  res.writeHead(503, { 'access-control-allow-origin': '*' });
  res.end();
}

let server: http.Server;
let tlsServer: https.Server;
let browser: Browser;
let page: Page;
let tlsBase: string;
let closedBase: string;
let certDir: string;
const standin = standinForFile();

beforeAll(async () => {
  server = http.createServer(handler);
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  // A server whose certificate the browser cannot trust.
  certDir = mkdtempSync(join(tmpdir(), 'quor-tls-'));
  // A self-signed pair is made anew for each run, with an unencrypted key that
  // `https.createServer` can read without a passphrase. The `openssl` command has to be on the
  // path: if it is missing or fails, `execFileSync` throws and the setup stops here.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      join(certDir, 'key.pem'),
      '-out',
      join(certDir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  tlsServer = https.createServer(
    { key: readFileSync(join(certDir, 'key.pem')), cert: readFileSync(join(certDir, 'cert.pem')) },
    handler,
  );
  await new Promise<void>((resolve) => tlsServer.listen(0, '127.0.0.1', resolve));
  tlsBase = `https://127.0.0.1:${(tlsServer.address() as AddressInfo).port}`;

  // Taken last, so none of this file's own servers is handed the port just let go.
  const closed = http.createServer();
  // Listening and then closing yields a port number on which nothing answers. The close is awaited
  // because until then the port would still accept a connection instead of refusing it.
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  closedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => closed.close(() => resolve()));

  browser = await launchChromium();
  page = await browser.newPage();
  // "localhost" here and "127.0.0.1" for the stand-in: its replies are cross-origin, as in the app.
  await page.goto(`http://localhost:${(server.address() as AddressInfo).port}/`);
});

afterAll(async () => {
  await browser?.close();
  // `close` waits for open connections to end, and "/hang" and "/stall" never finish their
  // responses, so the connections are cut first.
  server?.closeAllConnections();
  tlsServer?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
  await new Promise((resolve) => tlsServer?.close(resolve));
  rmSync(certDir, { recursive: true, force: true });
});

/**
 * Axios's own code is kept beside the rebuilt failure, so a test can tell a change in what axios
 * reports from a change in how the app maps it.
 */
type Seen = { code: string | undefined; failure: HttpFailure };

// Runs one request in the page and brings the failure back as plain data.
async function failureInBrowser(url: string, cancel = false, timeout = 400): Promise<Seen> {
  // The callback runs in the page and sees nothing of this module, so its inputs travel as an
  // argument. What it returns is copied back, which is why it picks out plain fields and reads the
  // header inside the page.
  const raw = await page.evaluate(
    async ({ url, cancel, timeout }) => {
      type Ax = {
        create(o: object): { get(u: string, o?: object): Promise<unknown> };
      };
      const ax = (window as unknown as { axios: Ax }).axios;
      // The session's transport: fetch, redirects not followed.
      const client = ax.create({
        adapter: 'fetch',
        maxRedirects: 0,
        timeout,
        transitional: { clarifyTimeoutError: true },
      });
      const controller = new AbortController();
      const pending = client.get(url, { signal: controller.signal });
      // The abort follows in the same turn as the request, long before the 400 ms timeout, so the
      // outcome is a cancellation and not a time-out.
      if (cancel) controller.abort();
      try {
        await pending;
        // Null marks a request that succeeded; it becomes an error outside the page, since every
        // caller expects a failure.
        return null;
      } catch (e) {
        const err = e as {
          isAxiosError?: boolean;
          code?: string;
          message: string;
          response?: { status: number; data: unknown; headers: { get(n: string): unknown } };
        };
        // Undefined when no usable reply came, as after a time-out or a dropped connection; the `r
        // &&` below and in the rebuilt failure carry that through.
        const r = err.response;
        return {
          isAxiosError: err.isAxiosError === true,
          code: err.code,
          message: err.message,
          response: r && {
            status: r.status,
            hasData: r.data !== undefined,
            data: r.data,
            retryAfter: r.headers.get('retry-after'),
          },
        };
      }
    },
    { url, cancel, timeout },
  );
  if (raw === null) throw new Error(`${url} succeeded`);
  const r = raw.response;
  // Rebuilds the shape `apiErrorFromHttpError` takes. An absent Retry-After, null or undefined,
  // leaves the headers empty instead of holding an empty entry.
  const failure: HttpFailure = {
    isAxiosError: raw.isAxiosError,
    message: raw.message,
    code: raw.code,
    response: r && {
      status: r.status,
      data: r.hasData ? r.data : undefined,
      headers: r.retryAfter == null ? {} : { 'retry-after': r.retryAfter },
    },
  };
  return { code: raw.code, failure };
}

describe('axios in Chromium', () => {
  // Each row gives a name, a path on the page's own server, the code axios should report and the
  // fields the mapped error must contain. Axios splits replies by status: 4xx is ERR_BAD_REQUEST,
  // 5xx is ERR_BAD_RESPONSE.
  it.each([
    ['a request that gets no answer', '/hang', 'ETIMEDOUT', { code: 'timeout', status: undefined }],
    ['a body that stalls after the headers', '/stall', 'ETIMEDOUT', { code: 'timeout', status: undefined }],
    ['a dropped connection', '/drop', 'ERR_NETWORK', { code: 'network', status: undefined }],
    ['a bare 503', '/bare503', 'ERR_BAD_RESPONSE', { code: 'http_503', status: 503, message: 'HTTP 503' }],
    ['a list message', '/list', 'ERR_BAD_REQUEST', { code: 'http_400', status: 400, message: 'a, b' }],
    [
      'a rate limit with Retry-After',
      '/limited',
      'ERR_BAD_REQUEST',
      { code: 'RATE_LIMITED', status: 429, retryAfter: 30_000 },
    ],
  ])('%s', async (_, path, axiosCode, expected) => {
    const seen = await failureInBrowser(path);
    expect(seen.code).toBe(axiosCode);
    expect(apiErrorFromHttpError(seen.failure)).toMatchObject(expected);
  });

  it('a refused connection is "network"', async () => {
    const seen = await failureInBrowser(`${closedBase}/x`);
    expect(seen.code).toBe('ERR_NETWORK');
    expect(apiErrorFromHttpError(seen.failure)).toMatchObject({ code: 'network', status: undefined });
  });

  it('a certificate the browser refuses looks like any failed connection, so it is "network", never "tls"', async () => {
    // Over plain HTTP this same path gives "http_503" with status 503, so the missing status shows
    // that the connection failed before the handler could reply.
    const seen = await failureInBrowser(`${tlsBase}/bare503`);
    expect(seen.code).toBe('ERR_NETWORK');
    expect(apiErrorFromHttpError(seen.failure)).toMatchObject({ code: 'network', status: undefined });
  });

  it('a cancelled request is "cancel"', async () => {
    const seen = await failureInBrowser('/hang', true);
    expect(seen.code).toBe('ERR_CANCELED');
    expect(apiErrorFromHttpError(seen.failure)).toMatchObject({ code: 'cancel' });
  });
});

describe('stand-in faults, from another origin', () => {
  async function withFault(fault: FaultDefinition, path = 'me', timeout = 400): Promise<Seen> {
    // These control calls go out from Node, not the page. The reset comes before the new fault,
    // and both replies are checked so that a failed setup isn't mistaken for a wrong
    // classification.
    const reset = await fetch(`${standin.origin}/__standin/reset`, { method: 'POST' });
    expect(reset.ok).toBe(true);
    const added = await fetch(`${standin.origin}/__standin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(added.ok).toBe(true);
    return failureInBrowser(`${standin.apiUrl}${path}`, false, timeout);
  }

  it('reads a rate limit and its exposed Retry-After', async () => {
    const { failure } = await withFault({
      path: '/api/v1/me',
      status: 429,
      json: { error: { code: 'RATE_LIMITED' } },
      headers: { 'Retry-After': '30' },
    });
    const e = apiErrorFromHttpError(failure);
    expect(e).toMatchObject({ code: 'RATE_LIMITED', status: 429, retryAfter: 30_000 });
    expect(isRateLimited(e)).toBe(true);
    expect(apiErrorMessage(e)).toBe('Слишком много запросов — подожди немного');
  });

  it('reads a bare 429 by its status', async () => {
    // No error code comes with this reply, so the status supplies it: 429 gives "http_429".
    // `isRateLimited` must accept this form as well as "RATE_LIMITED".
    const e = apiErrorFromHttpError((await withFault({ path: '/api/v1/me', status: 429, body: '' })).failure);
    expect(e).toMatchObject({ code: 'http_429', message: 'HTTP 429', status: 429 });
    expect(isRateLimited(e)).toBe(true);
    expect(apiErrorMessage(e)).toBe('Слишком много запросов — подожди немного');
  });

  it('reads a bare 503 as transient, with the server-side texts', async () => {
    const e = apiErrorFromHttpError((await withFault({ path: '/api/v1/me', status: 503, body: '' })).failure);
    expect(String(e)).toBe('ApiError(http_503 / 503: HTTP 503)');
    expect(isTransientApiError(e)).toBe(true);
    expect(describeError(e)).toEqual({
      title: 'Что-то не так с нашей стороны',
      text: 'Что-то пошло не так. Попробуй ещё раз.',
      icon: 0xe4e0,
    });
  });

  // The 1500 ms delay is well past the default 400 ms timeout, so the client gives up before the
  // answer is due.
  it.each<[string, FaultDefinition]>([
    ['a slow answer', { path: '/api/v1/me', delayMs: 1500 }],
    ['a stalled body', { path: '/api/v1/me', status: 200, stallBody: true }],
  ])('turns %s into a time-out: network-class, not transient', async (_, fault) => {
    const e = apiErrorFromHttpError((await withFault(fault)).failure);
    expect(e).toMatchObject({ code: 'timeout', status: undefined });
    expect(isNetworkError(e)).toBe(true);
    expect(isTransientApiError(e)).toBe(false);
    expect(describeError(e)).toEqual({
      title: 'Нет интернета',
      text: 'Проверь Wi-Fi или мобильные данные. После подключения попробуй снова.',
      icon: 0xe1b6,
    });
  });

  it('turns a dropped connection into "network": transient, with the offline text', async () => {
    const e = apiErrorFromHttpError((await withFault({ path: '/api/v1/me', drop: true })).failure);
    expect(e).toMatchObject({ code: 'network', status: undefined });
    // This is where a drop and a time-out part: the time-outs above count as network errors but
    // not as transient.
    expect(isTransientApiError(e)).toBe(true);
    expect(apiErrorMessage(e)).toBe('Нет сети — изменения не сохранены, попробуй позже');
  });

  it('reads the error body of an unknown route', async () => {
    const e = apiErrorFromHttpError(
      (await withFault({ path: '/api/v1/other', drop: true }, 'nowhere')).failure,
    );
    expect(e).toMatchObject({ code: 'NOT_FOUND', status: 404 });
    expect(apiErrorMessage(e)).toBe('Не получилось. Попробуй ещё раз.');
  });
});
