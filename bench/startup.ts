// Start-up of the release build on a mid-range phone: Debian's Chromium with the CPU throttled 4× through
// the DevTools protocol, a fresh context per run; first paint and first screen of the signed-out start,
// beside a page that renders one React element (the floor). Run: npx tsx bench/startup.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { startStandin } from '../standin/server';
import { firstScreenSelector, launchBrowser, phone } from './support/browser';
import { buildRelease, serveBuild } from './support/releaseBuild';

const root = join(import.meta.dirname, '..');
const runs = 7;
const throttle = 4;

type Run = { firstPaint: number; firstScreen: number };

async function measure(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext(phone);
  try {
    await context.addInitScript((selector) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        (window as unknown as { __screenAt: number }).__screenAt = performance.now();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, firstScreenSelector);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(firstScreenSelector, { timeout: 60_000 });
    return await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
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

async function series(browser: Browser, what: string, url: string): Promise<StartupRow> {
  const all: Run[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure(browser, url));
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
