// The API session, web vault and install identity in Chromium, against the stand-in on another origin:
// cross-origin headers work both ways, and no secret is stored in the clear.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../standin/server';
import { chromiumPath } from './fixture';
import { serveProbePage } from './probePage';

type Pair = { accessToken: string; refreshToken: string };
type Outcome = {
  status?: number;
  data?: unknown;
  error?: { code: string; status: number | undefined; retryAfterMs: number | undefined };
};

let probe: { url: string; close(): Promise<void> };
let standin: RunningStandin;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  probe = await serveProbePage('sessionProbe');
  standin = await startStandin();
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  page = await browser.newPage();
  // "localhost" for the page and "127.0.0.1" for the stand-in: every API call is cross-origin.
  await page.goto(`${probe.url.replace('127.0.0.1', 'localhost')}/`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate((apiUrl) => {
    const w = window as unknown as { probe: { start(u: string): unknown }; session: unknown };
    w.session = w.probe.start(apiUrl);
  }, standin.apiUrl);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await standin?.close();
  await probe?.close();
});

const control = async (path: string, body: unknown = {}) =>
  (
    await fetch(`${standin.origin}/__standin/${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    })
  ).json() as Promise<unknown>;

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
    const asText = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return String.fromCharCode(...new Uint8Array(v.buffer));
      if (typeof v === 'object' && v !== null) return Object.values(v).map(asText).join('|');
      return String(v);
    };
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
  it('claims, sends the bearer and install headers across origins, and stores no secret in the clear', async () => {
    const pair = (await control('auth/sessions')) as Pair;
    await page.evaluate(
      (p) =>
        (
          window as unknown as { session: { saveSession(a: string, r: string): Promise<void> } }
        ).session.saveSession(p.accessToken, p.refreshToken),
      pair,
    );
    const echo = await get('__standin/echo');
    expect(echo).toMatchObject({ status: 200, data: { userId: 1 } });
    const key = await installKey();
    expect(key).toEqual(expect.any(String));

    const text = await storedText();
    expect(text).toContain('quor.install.id');
    expect(text).toMatch(/quor-vault\/entries: [1-9]/);
    for (const secret of [pair.accessToken, pair.refreshToken, key ?? '']) expect(text).not.toContain(secret);
  });

  it('reads "Retry-After" across origins', async () => {
    await control('faults', {
      path: '/api/v1/busy',
      status: 429,
      json: { error: { code: 'RATE_LIMITED' } },
      headers: { 'Retry-After': '30' },
    });
    expect((await get('busy')).error).toEqual({ code: 'RATE_LIMITED', status: 429, retryAfterMs: 30_000 });
  });

  it('reads "x-install-proof" across origins and drops the refused key', async () => {
    const key = await installKey();
    await control('auth/installs/revoke', { installKey: key });
    await get('nowhere');
    await expect.poll(installKey, { timeout: 5_000 }).toBeNull();
  });
});
