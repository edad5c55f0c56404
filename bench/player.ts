// The player's long tasks: the seeded "Проверка плеера" played on the paused page clock, the browser under the
// start-up benchmark's CPU throttle, from the play route's opening through the countdown, the timed
// exercise, its rest, the section's end, the squats and their "ГОТОВО" (the first 40 s of the session),
// the clock moved a frame (17 ms) at a time. Prints the longest task and how many ran over 50 ms
// (the browser's own long-task entries). It needs the router's test hook, so it times the local build
// (`--mode dev`, production React), not the release.
// Run: npx tsx bench/player.ts (`npm run bench` runs it too).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { StandinClient } from '../standin/client';
import { startStandin } from '../standin/server';
import { phone } from './support/browser';
import { serveBuild } from './support/releaseBuild';
import { launchThrottled, signInAhead, type Throttle } from './startup';

const root = join(import.meta.dirname, '..');
const playCheck = 16;
const frameMs = 17;
const sessionMs = 40_000;

/** QUOR_BENCH_PROFILE=1: an unminified build and a sampled CPU profile; prints what ran in each long stretch. */
const profiling = process.env.QUOR_BENCH_PROFILE === '1';
/** QUOR_BENCH_TRACE=1: a trace of the page's main thread; prints what each task over 50 ms spent its time on. */
const tracing = process.env.QUOR_BENCH_TRACE === '1';

async function buildLocal(outDir: string, apiUrl: string, appRoot = root): Promise<void> {
  const origin = new URL(apiUrl).origin;
  Object.assign(process.env, {
    QUOR_API_URL: apiUrl,
    QUOR_MEDIA_BASE_URL: `${origin}/media`,
    QUOR_SITE_URL: origin,
    QUOR_OUT_DIR: outDir,
  });
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    mode: 'dev',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, ...(profiling || tracing ? { minify: false } : {}) },
  });
}

// The bench's own looks run on the throttled page too, so they stay cheap: a role query computes every
// element's accessible name, about 90 ms there, and counted as one of the player's long tasks.
const buttonShown = (page: Page, name: string) =>
  page.evaluate(
    (text) =>
      [...document.querySelectorAll('button')].some(
        (b) => (b.textContent ?? '').includes(text) && b.getClientRects().length > 0,
      ),
    name,
  );

/**
 * A tap on the shown button of that text, as a finger gives it: raw input at its centre, held for five
 * frames. A locator's click adds the tool's own hit-target listeners to the page, which ran inside the
 * tap's task and counted in it.
 */
async function tap(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    // Looked up in a task before the tap's own, so the layout it reads is not the tap's.
    const at = await page.evaluate((text) => {
      for (const b of document.querySelectorAll('button')) {
        if (!(b.textContent ?? '').includes(text) || b.closest('[inert]') !== null) continue;
        const r = b.getBoundingClientRect();
        if (r.width === 0) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (b.contains(document.elementFromPoint(x, y))) return { x, y };
      }
      return null;
    }, name);
    if (at !== null) {
      // A finger holds for a few frames; its down and up are not one burst of input handled in one task.
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      for (let f = 0; f < 5; f++) await page.clock.runFor(frameMs);
      await page.mouse.up();
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no button "${name}" to tap`);
}

export type PlayerRun = { longestMs: number; over50: number; tasks: number };
export type PlayerResult = { throttle: string; runs: readonly { label: string; runs: PlayerRun[] }[] };

/** One played session on a fresh context of the throttled browser. */
async function playOnce(t: Throttle, url: string, apiUrl: string): Promise<PlayerRun> {
  const context = await t.browser.newContext(phone);
  await new StandinClient(new URL(apiUrl).origin, apiUrl).reset();
  await new StandinClient(new URL(apiUrl).origin, apiUrl).control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1, currentDay: 1 },
  });
  t.throttled(false);
  await signInAhead(context, url);
  t.throttled(true);
  const page = await context.newPage();
  await t.throttlePage(page);
  await page.goto(url);
  await page.waitForSelector('[data-location="/home"] [data-dashboard-state="data"]', {
    timeout: 60_000,
  });
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  if (tracing) await t.browser.startTracing(page, { categories: traceCategories });
  const cdp = profiling ? await context.newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
    await cdp.send('Profiler.start');
  }
  await page.evaluate(
    (location) =>
      (window as unknown as { __quorTest: { router: { push(l: string): unknown } } }).__quorTest.router.push(
        location,
      ),
    `/workout/${playCheck}/play`,
  );
  // The play route's opening, up to its warm-up choice.
  for (let i = 0; !(await buttonShown(page, 'Начать с разминки')); i++) {
    if (i > 2000) {
      const seen = await page.evaluate(() => ({
        location: [...document.querySelectorAll('[data-location]')].map((e) =>
          e.getAttribute('data-location'),
        ),
        buttons: [...document.querySelectorAll('button')].map((b) => b.textContent),
      }));
      throw new Error(`the player did not open: ${JSON.stringify(seen)}`);
    }
    await page.clock.runFor(frameMs);
  }
  await tap(page, 'Начать с разминки');
  // The user reads the choice before starting: half a second of frames between the taps.
  for (let f = 0; f < 30; f++) await page.clock.runFor(frameMs);
  await tap(page, 'НАЧАТЬ ТРЕНИРОВКУ');
  let done = false;
  for (let ms = 0; ms < sessionMs; ms += frameMs) {
    await page.clock.runFor(frameMs);
    // The squats are counted by the user: tap "ГОТОВО" once they show it (28 s on).
    if (!done && ms >= 30_000 && (await buttonShown(page, 'ГОТОВО'))) {
      await tap(page, 'ГОТОВО');
      done = true;
    }
  }
  if (cdp) printLongStretches((await cdp.send('Profiler.stop')).profile);
  if (tracing) printLongTraceTasks(JSON.parse((await t.browser.stopTracing()).toString()) as Trace);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  await context.close();
  return {
    longestMs: Math.max(0, ...tasks),
    over50: tasks.filter((d) => d > 50).length,
    tasks: tasks.length,
  };
}

/** Runs of the player (QUOR_BENCH_PLAYER_RUNS, 1 by default); with QUOR_BENCH_BEFORE, interleaved with that checkout's. */
export async function playerBenchmark(): Promise<PlayerResult> {
  const standin = await startStandin();
  const checkouts = [
    ...(process.env.QUOR_BENCH_BEFORE ? [{ label: 'before', root: process.env.QUOR_BENCH_BEFORE }] : []),
    { label: process.env.QUOR_BENCH_BEFORE ? 'after' : '', root },
  ];
  const rounds = Number(process.env.QUOR_BENCH_PLAYER_RUNS ?? '1');
  const dirs = checkouts.map(() => mkdtempSync(join(tmpdir(), 'quor-player-')));
  try {
    for (const [i, c] of checkouts.entries()) await buildLocal(dirs[i]!, standin.apiUrl, c.root);
    const servers = await Promise.all(dirs.map((d) => serveBuild(d)));
    const t = await launchThrottled();
    try {
      const results = checkouts.map((c) => ({ label: c.label, runs: [] as PlayerRun[] }));
      for (let r = 0; r < rounds; r++)
        for (const [i, res] of results.entries())
          res.runs.push(await playOnce(t, servers[i]!.url, standin.apiUrl));
      return { throttle: t.description, runs: results };
    } finally {
      await t.close();
      await Promise.all(servers.map((s) => s.close()));
    }
  } finally {
    await standin.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
}

type CpuProfile = {
  nodes: {
    id: number;
    parent?: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
};

/** Runs of busy samples over 50 ms, each with its heaviest functions (self time) and app frames (total). */
function printLongStretches(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const idle = (id: number) => byId.get(id)!.callFrame.functionName === '(idle)';
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  };
  let t = 0;
  let run: { start: number; samples: [number, number][] } | null = null;
  const flush = () => {
    if (!run) return;
    const len = run.samples.reduce((a, [, d]) => a + d, 0) / 1000;
    if (len > 50) {
      const self = new Map<string, number>();
      const total = new Map<string, number>();
      for (const [id, d] of run.samples) {
        self.set(name(id), (self.get(name(id)) ?? 0) + d);
        const seen = new Set<string>();
        for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
          const k = name(n);
          if (seen.has(k)) continue;
          seen.add(k);
          total.set(k, (total.get(k) ?? 0) + d);
        }
      }
      const top = (m: Map<string, number>, k: number) =>
        [...m]
          .sort((a, b) => b[1] - a[1])
          .slice(0, k)
          .map(([n, d]) => `    ${(d / 1000).toFixed(1).padStart(7)} ${n}`)
          .join('\n');
      console.log(
        `stretch at ${(run.start / 1000).toFixed(0)} ms, ${len.toFixed(1)} ms\n  self:\n${top(self, 12)}\n  total:\n${top(total, 40)}`,
      );
    }
    run = null;
  };
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const d = deltas[i + 1] ?? 0;
    t += deltas[i] ?? 0;
    if (idle(id)) flush();
    else (run ??= { start: t, samples: [] }).samples.push([id, d]);
  });
  flush();
}

const traceCategories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8',
];

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; lineNumber?: number };
    beginData?: { stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
  };
};
type Trace = { traceEvents: TraceEvent[] };

/** Each main-thread task over 50 ms, and the events inside it over 2 ms, nested (a layout under a script was forced by it). */
function printLongTraceTasks(trace: Trace): void {
  const events = trace.traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const on = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const first = on[0]?.ts ?? 0;
  const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask';
  let taskEnd = -1;
  for (const task of on) {
    // The outermost task only: Chromium nests one task event in another.
    if (!isTask(task) || task.ts < taskEnd) continue;
    taskEnd = task.ts + task.dur!;
    if (task.dur! < 50_000) continue;
    console.log(`task at ${((task.ts - first) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(1)} ms`);
    const stack: number[] = [];
    for (const e of on) {
      if (e.ts < task.ts || e.ts + e.dur! > taskEnd || isTask(e)) continue;
      while (stack.length > 0 && stack.at(-1)! <= e.ts) stack.pop();
      if (e.dur! > 2000 && stack.length < 5) {
        const data = e.args?.data;
        // A layout forced by a script names the script's frames that asked for it.
        const asked = (e.args?.beginData?.stackTrace ?? [])
          .slice(0, 3)
          .map((f) => `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`)
          .join(' < ');
        const where =
          data?.functionName || data?.url
            ? ` ${data.functionName ?? ''} ${(data.url ?? '').split('/').pop()}:${data.lineNumber ?? ''}`
            : '';
        console.log(
          `${'  '.repeat(stack.length + 1)}${e.name} ${(e.dur! / 1000).toFixed(1)}${where}${asked ? ` asked by ${asked}` : ''}`,
        );
      }
      stack.push(e.ts + e.dur!);
    }
  }
}

export function printPlayerLine(r: PlayerResult): void {
  console.log(`player, ${r.throttle}`);
  for (const c of r.runs)
    for (const run of c.runs)
      console.log(
        `${`player${c.label ? ` (${c.label})` : ''}, first ${sessionMs / 1000} s of a session`.padEnd(44)}longest task ${Math.round(run.longestMs)} ms, ${run.over50} over 50 ms (${run.tasks} long tasks)`,
      );
}

if (import.meta.url === `file://${process.argv[1]}`) printPlayerLine(await playerBenchmark());
