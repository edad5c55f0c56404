// The API session, web vault and install identity in Chromium, against the stand-in on another origin:
// cross-origin headers work both ways, and no secret is stored in the clear.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { StandinClient } from '../standin/client';
import { describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';

type Outcome = {
  status?: number;
  data?: unknown;
  error?: { code: string; status: number | undefined; retryAfterMs: number | undefined };
};

let probe: Awaited<ReturnType<typeof serveProbePage>>;
beforeAll(async () => {
  probe = await serveProbePage('sessionProbe');
});
// If the server did not start, probe is unset; the optional call keeps the teardown from adding an
// error of its own.
afterAll(() => probe?.close());

/**
 * The helpers below read these two when called and so act on the current test's page. Tests in
 * this file must therefore not run at the same time.
 */
let page: Page;
let standin: StandinClient;

// Each test starts a session of its own in a fresh page.
test.beforeEach(async ({ app, standin: client }) => {
  page = app.page;
  standin = client;
  // "localhost" for the page and "127.0.0.1" for the stand-in: every API call is cross-origin.
  await page.goto(`${probe.url.replace('127.0.0.1', 'localhost')}/`);
  // The title is the page's signal that window.probe can be used; starting a session earlier could
  // find nothing there.
  await page.waitForFunction(() => document.title === 'ready');
  // The session stays on window because a live object with methods cannot be passed back through
  // evaluate; later calls look it up there.
  await page.evaluate((apiUrl) => {
    const w = window as unknown as { probe: { start(u: string): unknown }; session: unknown };
    w.session = w.probe.start(apiUrl);
  }, standin.apiUrl);
});

const get = (path: string): Promise<Outcome> =>
  page.evaluate(
    (p) => (window as unknown as { session: { get(p: string): Promise<Outcome> } }).session.get(p),
    path,
  );

const installKey = (): Promise<string | null> =>
  page.evaluate(() =>
    (window as unknown as { session: { installKey(): Promise<string | null> } }).session.installKey(),
  );

// Every value of every IndexedDB store and of localStorage, as text (buffers as Latin-1).
async function storedText(): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    // Bytes become one character each, so an ASCII token stored as raw bytes still shows up as
    // itself. A view is read through its whole buffer, which may hold more than the view covers.
    // Objects are searched through their values, at any depth, without their property names.
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return String.fromCharCode(...new Uint8Array(v.buffer));
      if (typeof v === 'object' && v !== null) return Object.values(v).map(asText).join('|');
      return String(v);
    };
    // Databases and stores are listed and not named, so a store added later is searched as well.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name ?? '');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error('open failed'));
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(name).objectStore(name).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error ?? new Error('read failed'));
        });
        // The count gives a line such as "quor-vault/entries: 2", which lets a test require that
        // the store was not empty.
        parts.push(`${info.name ?? ''}/${name}: ${values.length}`, ...values.map(asText));
      }
      db.close();
    }
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(key, localStorage.getItem(key) ?? '');
    }
    return parts.join('\n');
  });
}

describe('the API session in Chromium', () => {
  test('claims, sends the bearer and install headers across origins, and stores no secret in the clear', async () => {
    const pair = await standin.session();
    await page.evaluate(
      (p) =>
        (
          window as unknown as { session: { saveSession(a: string, r: string): Promise<void> } }
        ).session.saveSession(p.accessToken, p.refreshToken),
      pair,
    );
    // User 1 in the echo shows that the bearer passed the cross-origin preflight and was accepted.
    const echo = await get('__standin/echo');
    expect(echo).toMatchObject({ status: 200, data: { userId: 1 } });
    const key = await installKey();
    expect(key).toEqual(expect.any(String));

    const text = await storedText();
    // These two checks give the last one its meaning: on an empty dump no secret would be found
    // either.
    expect(text).toContain('quor.install.id');
    expect(text).toMatch(/quor-vault\/entries: [1-9]/);
    for (const secret of [pair.accessToken, pair.refreshToken, key ?? '']) expect(text).not.toContain(secret);
  });

  test('reads "Retry-After" across origins', async () => {
    await standin.fault({
      path: '/api/v1/busy',
      status: 429,
      json: { error: { code: 'RATE_LIMITED' } },
      headers: { 'Retry-After': '30' },
    });
    // The header's 30 seconds become 30,000 ms. Scripts on another origin can read "Retry-After"
    // only when the server exposes it, so this covers the CORS headers too.
    expect((await get('busy')).error).toEqual({ code: 'RATE_LIMITED', status: 429, retryAfterMs: 30_000 });
  });

  test('reads "x-install-proof" across origins and drops the refused key', async () => {
    await get('nowhere'); // claims a key first
    const key = await installKey();
    expect(key).toEqual(expect.any(String));
    // The key is revoked behind the session's back, so the session learns of it from the next
    // answer. The drop may come after that call returns, hence the poll.
    await standin.control('POST', 'auth/installs/revoke', { installKey: key });
    await get('nowhere');
    await expect.poll(installKey, { timeout: 5_000 }).toBeNull();
  });
});

describe('redirects of the API in Chromium', () => {
  // Another origin that would take anything: CORS allows every header, so a followed redirect arrives.
  const foreignSeen: string[] = [];
  let foreign: Server;
  let foreignOrigin: string;
  beforeAll(async () => {
    foreign = createServer((req, res) => {
      // Requests are noted before they are answered, preflights included, so even an OPTIONS sent
      // here would count as following the redirect.
      foreignSeen.push(`${req.method ?? ''} ${req.url ?? ''}`);
      res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': '*',
        'content-type': 'application/json',
      });
      res.end(req.method === 'OPTIONS' ? '' : '{"followed":true}');
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignOrigin = `http://localhost:${(foreign.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Kept-alive connections would otherwise hold back the callback of close.
    foreign.closeAllConnections();
    await new Promise((resolve) => foreign.close(resolve));
  });

  const targets = {
    'another origin': () => `${foreignOrigin}/collect`,
    'the same origin': () => `${standin.apiUrl}__standin/echo`,
  };

  // Four statuses by two targets make eight cases.
  test.each(
    [301, 302, 307, 308].flatMap((status) => [
      [status, 'another origin'] as const,
      [status, 'the same origin'] as const,
    ]),
  )('a %i to %s is refused like a server failure and followed by nobody', async (status, target) => {
    const pair = await standin.session();
    await page.evaluate(
      (p) =>
        (
          window as unknown as { session: { saveSession(a: string, r: string): Promise<void> } }
        ).session.saveSession(p.accessToken, p.refreshToken),
      pair,
    );
    // A path of its own per case: the browser keeps a 301 or 308 and would answer the next one itself.
    const path = `moved/${status}/${target.replaceAll(' ', '-')}`;
    await standin.fault({ path: `/api/v1/${path}`, status, headers: { Location: targets[target]() } });
    // The list is shared by the cases, so it is emptied before the call it has to judge.
    foreignSeen.length = 0;
    const { error } = await get(path);
    expect(foreignSeen).toEqual([]);
    // The caller sees 502 whatever the redirect's own status was, so a 301 and a 308 look the same
    // to it.
    expect(error).toEqual({ code: 'redirect', status: 502, retryAfterMs: undefined });
    const log = (await standin.requests()).filter((r) => r.method !== 'OPTIONS');
    // With preflights and the install claim left out, exactly one call remains. A retry, or a
    // redirect followed to the echo, would add a second path.
    expect(log.map((r) => r.path).filter((p) => p !== '/api/v1/installs/claim')).toEqual([`/api/v1/${path}`]);
  });
});
