// The dashboard reader in Chromium against the stand-in on another origin: the first read waits for GET
// "dashboard" and keeps the reply in the OPFS database; after a reload without a network the copy shows.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandin, startStandin } from '../standin/server';
import { launchChromium } from './chromium';
import { device } from './fixture';
import { serveProbePage } from './probePage';

/**
 * A union without a tag: a successful read has no "failure" key, so the exact comparisons below
 * also reject a failed read.
 */
type Read = { slug: string; week: number; fromCache: boolean; today: number[] } | { failure: string };
type Probe = {
  read(): Promise<Read>;
  settled(): Promise<void>;
  saveSession(a: string, r: string): Promise<void>;
};
/**
 * "probe" must be there once the page is ready; "dashboard" is put there by open() and is lost at
 * each reload, so open() has to run again before any read.
 */
declare const window: Window & { probe: { start(apiUrl: string): Probe }; dashboard: Probe };

let probe: { url: string; close(): Promise<void> };
let standin: RunningStandin;
let browser: Browser;

beforeAll(async () => {
  probe = await serveProbePage('dashboardProbe');
  standin = await startStandin();
  browser = await launchChromium();
}, 120_000);

// Each call is optional because a failed beforeAll leaves the later variables unassigned; whatever
// did start is still closed.
afterAll(async () => {
  await browser?.close();
  await standin?.close();
  await probe?.close();
});

/**
 * The body is sent even when the caller gives none, as "{}", so this works for PUT and POST but
 * not for GET, where fetch refuses a body.
 */
const control = async (method: string, path: string, body: unknown = {}) =>
  (
    await fetch(`${standin.origin}/__standin/${path}`, {
      method,
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    })
  ).json() as Promise<unknown>;

// "localhost" for the page and "127.0.0.1" for the stand-in: every API call is cross-origin.
async function open(page: Page): Promise<void> {
  await page.goto(`${probe.url.replace('127.0.0.1', 'localhost')}/`);
  await page.waitForFunction(() => document.title === 'ready');
  // The started object holds functions, which evaluate cannot hand back to the test, so it stays
  // on the window for later calls to use.
  await page.evaluate((apiUrl) => {
    window.dashboard = window.probe.start(apiUrl);
  }, standin.apiUrl);
}
const read = (page: Page) => page.evaluate(() => window.dashboard.read());
const settled = (page: Page) => page.evaluate(() => window.dashboard.settled());
const dashboardGets = () =>
  standin.core.requests.list().filter((r) => r.method === 'GET' && r.path === '/api/v1/dashboard');

describe('dashboard in Chromium', () => {
  it('keeps the reply on the device and shows it after a reload without a network', async () => {
    standin.core.reset();
    await control('PUT', 'profile/users/1', {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 2 },
    });
    const pair = (await control('POST', 'auth/sessions', { userId: 1 })) as Record<string, string>;
    const context = await browser.newContext(device);
    const page = await context.newPage();
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    await open(page);
    // The session is saved just this once, before the first read; the reads after both reloads
    // depend on what the browser context kept.
    await page.evaluate(
      ([a, r]) => window.dashboard.saveSession(a ?? '', r ?? ''),
      [pair.accessToken, pair.refreshToken],
    );

    expect(await read(page)).toEqual({ slug: 'glutes-4', week: 2, fromCache: false, today: [6] });
    // Comparing the whole list also proves that the first read sent exactly one request.
    expect(dashboardGets().map((r) => r.headers.authorization)).toEqual([`Bearer ${pair.accessToken}`]);

    // Set before the reload, so that the restarted reader's refresh cannot get a reply.
    standin.core.faults.add({ path: '/api/v1/dashboard', drop: true });
    await page.reload();
    await open(page);
    expect(await read(page)).toEqual({ slug: 'glutes-4', week: 2, fromCache: true, today: [6] });
    // The read above may return before its refresh ends. Waiting here makes the next read show the
    // outcome: still the copy after a dropped request.
    await settled(page);
    expect(await read(page)).toMatchObject({ fromCache: true });
    // The background refresh did go out, and was dropped (Chromium may retry a dropped GET once).
    const dropped = dashboardGets().slice(1);
    // The length is checked first because every() holds for an empty list. With one retry the full
    // list has three entries and two remain here.
    expect(dropped.length).toBeGreaterThan(0);
    expect(dropped.every((r) => r.faultId !== null)).toBe(true);

    standin.core.faults.clear();
    await page.reload();
    await open(page);
    expect(await read(page)).toMatchObject({ fromCache: true });
    // The same steps with the fault gone: the first read still gives the copy, and after the
    // refresh fromCache turns false.
    await settled(page);
    expect(await read(page)).toEqual({ slug: 'glutes-4', week: 2, fromCache: false, today: [6] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
