// Start-up of the release build on a mid-range phone: Debian's Chromium with the CPU throttled 4× through
// the DevTools protocol, a fresh context per run; first paint and first screen of the signed-out start,
// and of a signed-in start to its home tab (the session and home's data stored by a sign-in just before,
// unthrottled, in the same context), beside a page that renders one React element (the floor).
// Run: npx tsx bench/startup.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { StandinClient } from '../standin/client';
import { startStandin } from '../standin/server';
import { firstScreenSelector, launchBrowser, phone } from './support/browser';
import { buildRelease, serveBuild } from './support/releaseBuild';

const root = join(import.meta.dirname, '..');
const runs = 7;
const throttle = 4;

type Run = { firstPaint: number; firstScreen: number };

/** The home tab's page once its screen is drawn (a screen marks itself with `data-screen`). */
const homeSelector = '[data-location="/home"] [data-screen]';

/** The stand-in's seeded user. */
const seeded = { email: 'anna@example.test', password: 'standin-pass' };

/** Signs in through the release build's own pages and lets home load once; the page then goes away. */
async function signInAhead(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Уже есть аккаунт? Войти', { exact: true }).click({ timeout: 60_000 });
  await page.getByLabel('Email').fill(seeded.email);
  await page.getByLabel('Пароль', { exact: true }).fill(seeded.password);
  await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
  await page.waitForSelector(homeSelector, { timeout: 60_000 });
  // Closing lets go of the database file (its lock goes with the page) for the measured page.
  await page.close();
}

async function measure(
  browser: Browser,
  url: string,
  selector = firstScreenSelector,
  before?: (context: BrowserContext) => Promise<void>,
): Promise<Run> {
  const context = await browser.newContext(phone);
  try {
    if (before) await before(context);
    await context.addInitScript((selector) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        (window as unknown as { __screenAt: number }).__screenAt = performance.now();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, selector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { timeout: 60_000 });
    // A page this small can put its screen in the document before its first paint is recorded.
    await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0);
    return await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0]!.startTime,
      firstScreen: (window as unknown as { __screenAt: number }).__screenAt,
    }));
  } finally {
    await context.close();
  }
}

export type StartupRow = {
  what: string;
  paintMin: number;
  paintMedian: number;
  screenMin: number;
  screenMedian: number;
};

async function series(
  browser: Browser,
  what: string,
  url: string,
  selector?: string,
  before?: (context: BrowserContext) => Promise<void>,
): Promise<StartupRow> {
  const all: Run[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure(browser, url, selector, before));
  const stat = (pick: (r: Run) => number) => {
    const v = all.map(pick).sort((a, b) => a - b);
    return { min: v[0] ?? 0, median: v[Math.floor(v.length / 2)] ?? 0 };
  };
  const paint = stat((r) => r.firstPaint);
  const screen = stat((r) => r.firstScreen);
  return {
    what,
    paintMin: paint.min,
    paintMedian: paint.median,
    screenMin: screen.min,
    screenMedian: screen.median,
  };
}

export async function startupBenchmark(): Promise<StartupRow[]> {
  const standin = await startStandin();
  const appDir = mkdtempSync(join(tmpdir(), 'quor-startup-'));
  const floorDir = mkdtempSync(join(tmpdir(), 'quor-floor-'));
  try {
    await buildRelease(appDir, standin.apiUrl);
    await build({
      configFile: false,
      root: join(root, 'bench', 'pages', 'floor'),
      logLevel: 'error',
      build: { outDir: floorDir, emptyOutDir: true, target: 'es2022' },
    });
    const app = await serveBuild(appDir);
    const floor = await serveBuild(floorDir);
    const browser = await launchBrowser();
    try {
      return [
        await series(browser, 'signed out, first screen', app.url),
        await series(
          browser,
          'signed in, home from the local cache',
          app.url,
          homeSelector,
          async (context) => {
            // With a programme, so that onboarding is behind the user and the start goes to home.
            await new StandinClient(new URL(standin.apiUrl).origin, standin.apiUrl).control(
              'PUT',
              'profile/users/1',
              { currentProgram: { id: 1, slug: 'glutes-4' }, progress: { currentWeek: 1 } },
            );
            await signInAhead(context, app.url);
          },
        ),
        await series(browser, 'one React element (floor)', floor.url),
      ];
    } finally {
      await browser.close();
      await app.close();
      await floor.close();
    }
  } finally {
    await standin.close();
    rmSync(appDir, { recursive: true, force: true });
    rmSync(floorDir, { recursive: true, force: true });
  }
}

export function printStartupTable(rows: readonly StartupRow[]): void {
  const ms = (v: number): string => `${Math.round(v)} ms`.padStart(9);
  console.log(
    `${`start-up, CPU ${throttle}×, ${runs} runs`.padEnd(40)}${'paint min'.padStart(11)}${'median'.padStart(9)}${'screen min'.padStart(11)}${'median'.padStart(9)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.what.padEnd(40)}  ${ms(r.paintMin)}${ms(r.paintMedian)}  ${ms(r.screenMin)}${ms(r.screenMedian)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printStartupTable(await startupBenchmark());
