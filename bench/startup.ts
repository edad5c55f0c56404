// Start-up of the release build on a mid-range phone: Debian's Chromium with the CPU slowed 4×, pages through
// the DevTools throttle and their workers through a calibrated cgroup quota (`support/cpuQuota.ts`; where
// none can be made, workers run at full speed, and the table says so), a fresh context per run. Marks, each the first
// moment an element is in the page and has a size:
// - signed out: first paint and the first screen (the splash);
// - signed in (the session and home's data stored by a sign-in just before, unthrottled, in the same
//   context): home's skeleton and the week plan drawn with its data (a workout tile of the loaded dashboard);
// - a page that renders one React element (the floor).
// Run: npx tsx bench/startup.ts. QUOR_BENCH_BEFORE=<another checkout> also times that checkout's app, its runs
// interleaved with this one's, so both see the same load of a shared machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { StandinClient } from '../standin/client';
import { startStandin } from '../standin/server';
import { firstScreenSelector, launchBrowser, phone } from './support/browser';
import { cpuQuotaUnavailable, describeCalibration, launchUnderCpuQuota } from './support/cpuQuota';
import { buildRelease, serveBuild } from './support/releaseBuild';

const root = join(import.meta.dirname, '..');
export const runs = 7;
export const throttle = 4;

/** What slows the browser: the DevTools throttle on each page, and the quota on its workers where it can. */
export type Throttle = {
  readonly browser: Browser;
  readonly description: string;
  /** Slows a page's main thread; call it before the page loads. */
  readonly throttlePage: (page: Page) => Promise<void>;
  /** Lifts or restores the workers' throttle around untimed steps (pages are throttled one by one). */
  readonly throttled: (on: boolean) => void;
  readonly close: () => Promise<void>;
};

export async function launchThrottled(): Promise<Throttle> {
  const why = cpuQuotaUnavailable();
  if (why === null) {
    const quota = await launchUnderCpuQuota(throttle);
    return {
      browser: quota.browser,
      description: describeCalibration(quota.calibration, throttle),
      throttlePage: (page) => quota.throttlePage(page),
      throttled: (on) => quota.throttled(on),
      close: () => quota.close(),
    };
  }
  const browser = await launchBrowser();
  return {
    browser,
    description: `CPU ${throttle}× through the DevTools protocol, pages only (no cgroup quota: ${why}); workers run at full speed`,
    throttlePage: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    },
    throttled: () => undefined,
    close: () => browser.close(),
  };
}

type Mark = Readonly<{ name: string; selector: string }>;

const homePage = '[data-location="/home"]';
const signedInMarks: readonly Mark[] = [
  // Home's page with its screen, whatever it holds: the skeleton on a start (the bench's earlier mark).
  { name: 'signed in, home skeleton', selector: `${homePage} [data-screen]` },
  {
    name: 'signed in, week plan with data',
    selector: `${homePage} [data-dashboard-state="data"] [data-workout-tile]`,
  },
];

/** The stand-in's seeded user. */
const seeded = { email: 'anna@example.test', password: 'standin-pass' };

/** Signs in through the release build's own pages and lets home load once; the page then goes away. */
export async function signInAhead(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Уже есть аккаунт? Войти', { exact: true }).click({ timeout: 60_000 });
  await page.getByLabel('Email').fill(seeded.email);
  await page.getByLabel('Пароль', { exact: true }).fill(seeded.password);
  await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
  await page.waitForSelector(signedInMarks[1]!.selector, { timeout: 60_000 });
  // Closing lets go of the database file (its lock goes with the page) for the measured page.
  await page.close();
}

/**
 * The page's recorder of the marks, as source (a bundler's helpers must not reach the page): on every change
 * of the document and on every frame, since an element can gain its size without a change (its CSS
 * arriving), and a frame is what the user sees.
 */
function marksScript(marks: readonly Mark[]): string {
  return `(() => {
    const marks = ${JSON.stringify(marks)};
    const seen = {};
    window.__marks = seen;
    const shown = (selector) =>
      [...document.querySelectorAll(selector)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0;
      });
    const look = () => {
      for (const m of marks) if (seen[m.name] === undefined && shown(m.selector)) seen[m.name] = performance.now();
      return marks.every((m) => seen[m.name] !== undefined);
    };
    const observer = new MutationObserver(() => {
      if (look()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => {
      if (!look()) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

type Run = { firstPaint: number; marks: Record<string, number> };

async function measure(
  t: Throttle,
  url: string,
  marks: readonly Mark[],
  before?: (context: BrowserContext) => Promise<void>,
): Promise<Run> {
  const context = await t.browser.newContext(phone);
  try {
    if (before) {
      t.throttled(false);
      try {
        await before(context);
      } finally {
        t.throttled(true);
      }
    }
    await context.addInitScript({ content: marksScript(marks) });
    const page = await context.newPage();
    await t.throttlePage(page);
    await page.goto(url, { waitUntil: 'commit' });
    const waited = page.waitForFunction(
      (names) =>
        names.every(
          (n) => (window as unknown as { __marks: Record<string, number> }).__marks[n] !== undefined,
        ),
      marks.map((m) => m.name),
      { timeout: 30_000 },
    );
    await waited.catch(async (error: unknown) => {
      const seen = await page.evaluate(() => (window as unknown as { __marks: unknown }).__marks);
      throw new Error(
        `${url}: marks seen ${JSON.stringify(seen)} of ${marks.map((m) => m.name).join(', ')}`,
        {
          cause: error,
        },
      );
    });
    // A page this small can put its screen in the document before its first paint is recorded.
    await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0);
    return await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0]!.startTime,
      marks: (window as unknown as { __marks: Record<string, number> }).__marks,
    }));
  } finally {
    await context.close();
  }
}

export type StartupRow = {
  app: string;
  what: string;
  paintMin: number;
  paintMedian: number;
  screenMin: number;
  screenMedian: number;
};

type App = Readonly<{ label: string; url: string }>;

const stat = (values: readonly number[]) => {
  const v = [...values].sort((a, b) => a - b);
  return { min: v[0] ?? 0, median: v[Math.floor(v.length / 2)] ?? 0 };
};

/** `runs` runs of each app, taken in turn, and a row per mark and app. */
async function series(
  t: Throttle,
  apps: readonly App[],
  marks: readonly Mark[],
  before?: (context: BrowserContext, url: string) => Promise<void>,
): Promise<StartupRow[]> {
  const all = apps.map(() => [] as Run[]);
  const once = (app: App) => measure(t, app.url, marks, before && ((c) => before(c, app.url)));
  for (let i = 0; i < runs; i++) {
    for (const [k, app] of apps.entries()) {
      // A run that never reaches its marks (seen now and then on a loaded machine) is said and run again.
      all[k]!.push(
        await once(app).catch((error: unknown) => {
          console.log(`a run was taken again: ${error instanceof Error ? error.message : String(error)}`);
          return once(app);
        }),
      );
    }
  }
  return apps.flatMap((app, k) => {
    const paint = stat(all[k]!.map((r) => r.firstPaint));
    return marks.map((m) => {
      const screen = stat(all[k]!.map((r) => r.marks[m.name] ?? Number.NaN));
      return {
        app: app.label,
        what: m.name,
        paintMin: paint.min,
        paintMedian: paint.median,
        screenMin: screen.min,
        screenMedian: screen.median,
      };
    });
  });
}

export type StartupResult = { throttle: string; rows: StartupRow[] };

export async function startupBenchmark(): Promise<StartupResult> {
  const standin = await startStandin();
  const checkouts = [
    ...(process.env.QUOR_BENCH_BEFORE ? [{ label: 'before', root: process.env.QUOR_BENCH_BEFORE }] : []),
    { label: process.env.QUOR_BENCH_BEFORE ? 'after' : '', root },
  ];
  const dirs = checkouts.map(() => mkdtempSync(join(tmpdir(), 'quor-startup-')));
  const floorDir = mkdtempSync(join(tmpdir(), 'quor-floor-'));
  try {
    for (const [i, c] of checkouts.entries()) await buildRelease(dirs[i]!, standin.apiUrl, [], c.root);
    await build({
      configFile: false,
      root: join(root, 'bench', 'pages', 'floor'),
      logLevel: 'error',
      build: { outDir: floorDir, emptyOutDir: true, target: 'es2022' },
    });
    const servers = await Promise.all(dirs.map((d) => serveBuild(d)));
    const floor = await serveBuild(floorDir);
    const apps = checkouts.map((c, i) => ({ label: c.label, url: servers[i]!.url }));
    const t = await launchThrottled();
    try {
      const standinClient = new StandinClient(new URL(standin.apiUrl).origin, standin.apiUrl);
      const rows = [
        ...(await series(t, apps, [{ name: 'signed out, first screen', selector: firstScreenSelector }])),
        ...(await series(t, apps, signedInMarks, async (context, url) => {
          // With a programme, so that onboarding is behind the user and the start goes to home.
          await standinClient.control('PUT', 'profile/users/1', {
            currentProgram: { id: 1, slug: 'glutes-4' },
            progress: { currentWeek: 1 },
          });
          await signInAhead(context, url);
        })),
        ...(await series(
          t,
          [{ label: '', url: floor.url }],
          [{ name: 'one React element (floor)', selector: firstScreenSelector }],
        )),
      ];
      return { throttle: t.description, rows };
    } finally {
      await t.close();
      await Promise.all(servers.map((s) => s.close()));
      await floor.close();
    }
  } finally {
    await standin.close();
    for (const d of [...dirs, floorDir]) rmSync(d, { recursive: true, force: true });
  }
}

export function printStartupTable({ throttle: how, rows }: StartupResult): void {
  const ms = (v: number): string => `${Math.round(v)} ms`.padStart(9);
  console.log(how);
  console.log(
    `${`start-up, ${runs} runs each`.padEnd(44)}${'paint min'.padStart(11)}${'median'.padStart(9)}${'mark min'.padStart(11)}${'median'.padStart(9)}`,
  );
  for (const r of rows) {
    const what = r.app ? `${r.what} (${r.app})` : r.what;
    console.log(
      `${what.padEnd(44)}  ${ms(r.paintMin)}${ms(r.paintMedian)}  ${ms(r.screenMin)}${ms(r.screenMedian)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printStartupTable(await startupBenchmark());
