// A CPU throttle that reaches workers. The DevTools throttle slows a page's main thread only: a worker, the
// database's among them, runs at full speed under it. So the bench keeps it for pages and slows every
// worker thread with a cgroup v1 `cpu` quota: Chromium runs in a cgroup of its own, whose processes a watcher
// scans every few milliseconds, moving each new "DedicatedWorker" thread into a child group whose CFS quota
// is calibrated so that a fixed busy loop in a worker runs as much slower as the same loop on the throttled
// page. A quota over the whole browser does not do: it caps all its processes together (browser, network,
// GPU, renderer threads), so a start, which keeps several of them busy, ran far more than 4× slower.
import {
  appendFileSync,
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmdirSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromiumPath, launchBrowser } from './browser';

const cgroupRoot = '/sys/fs/cgroup/cpu';
/** A short period spreads the allowed time evenly, so a 50 ms task is not one run and one long stop. */
const periodUs = 10_000;
const scanMs = 3;

export type Calibration = {
  readonly quotaUs: number;
  readonly periodUs: number;
  /** The busy loop's median time in ms, free and throttled, on the page and in a worker. */
  readonly page: readonly [number, number];
  readonly worker: readonly [number, number];
};

export type CpuQuota = {
  readonly browser: Browser;
  readonly calibration: Calibration;
  /** Slows a page's main thread (the DevTools throttle); its workers are the quota's. */
  throttlePage(page: Page): Promise<void>;
  /** Lifts the workers' quota (steps the bench does not time, such as a sign-in ahead) or puts it back. */
  throttled(on: boolean): void;
  close(): Promise<void>;
};

/** Why the cgroup cannot be used here, or null when it can. */
export function cpuQuotaUnavailable(): string | null {
  if (process.platform !== 'linux') return 'not Linux';
  if (!existsSync(join(cgroupRoot, 'cpu.cfs_quota_us')))
    return `no cgroup v1 cpu controller at ${cgroupRoot}`;
  if (process.getuid?.() !== 0) return 'not root (the cgroup is writable by root only)';
  return null;
}

/** The fixed busy loop, as source: the page and a worker of it run the very same text. */
const busyLoopSource = `
  const spin = () => {
    const t = performance.now();
    let x = 0;
    for (let i = 0; i < 30000000; i++) x = (x * 31 + i) | 0;
    if (x === 0.5) throw new Error('unreachable');
    return performance.now() - t;
  };
  const medianOfSpins = (n) => Array.from({ length: n }, spin).sort((a, b) => a - b)[n >> 1];
`;

/** Median time of the fixed busy loop on a fresh page and in a worker of it, in ms. */
async function busyLoop(
  browser: Browser,
  throttlePage: (page: Page) => Promise<void>,
): Promise<[number, number]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await throttlePage(page);
    await page.addScriptTag({ content: `${busyLoopSource} window.__spins = medianOfSpins;` });
    return await page.evaluate(async (source) => {
      const url = URL.createObjectURL(
        new Blob([`${source} onmessage = () => postMessage(medianOfSpins(5));`], { type: 'text/javascript' }),
      );
      // The page first, then the worker while the page is idle; each one's first run is thrown away.
      const spins = (window as unknown as { __spins: (n: number) => number }).__spins;
      spins(1);
      const onPage = spins(5);
      const worker = new Worker(url);
      let inWorker = 0;
      for (let k = 0; k < 2; k++) {
        inWorker = await new Promise<number>((resolve) => {
          worker.onmessage = (e: MessageEvent<number>) => resolve(e.data);
          worker.postMessage(null);
        });
      }
      worker.terminate();
      return [onPage, inWorker] as [number, number];
    }, busyLoopSource);
  } finally {
    await context.close();
  }
}

/** Moves each worker thread of the group's processes into `workers` as it appears. */
function watchWorkerThreads(group: string, workers: string): () => void {
  const checked = new Set<string>();
  const young = new Map<string, number>();
  const scan = (): void => {
    let pids: string[];
    try {
      pids = readFileSync(join(group, 'cgroup.procs'), 'utf8').split('\n').filter(Boolean);
    } catch {
      return;
    }
    for (const pid of pids) {
      let tids: string[];
      try {
        tids = readdirSync(`/proc/${pid}/task`);
      } catch {
        continue;
      }
      for (const tid of tids) {
        if (checked.has(tid)) continue;
        try {
          const name = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8');
          if (name.startsWith('DedicatedWorker')) {
            appendFileSync(join(workers, 'tasks'), tid);
            checked.add(tid);
          } else {
            // A new thread may be named a moment after it starts: look again on the next scans.
            const seen = (young.get(tid) ?? 0) + 1;
            if (seen >= 3) checked.add(tid);
            else young.set(tid, seen);
          }
        } catch {
          checked.add(tid); // gone already
        }
      }
    }
  };
  const timer = setInterval(scan, scanMs);
  return () => clearInterval(timer);
}

/**
 * Launches Chromium inside a new cgroup, watches its worker threads and calibrates their quota to the page's
 * `factor`× (a few rounds, each scaling the quota by how far the last one missed).
 */
export async function launchUnderCpuQuota(factor: number): Promise<CpuQuota> {
  const group = join(cgroupRoot, `quor-bench-${process.pid}`);
  const workers = join(group, 'workers');
  mkdirSync(workers, { recursive: true });
  writeFileSync(join(workers, 'cpu.cfs_period_us'), String(periodUs));
  const setQuota = (us: number) => writeFileSync(join(workers, 'cpu.cfs_quota_us'), String(us));
  setQuota(-1);
  // Chromium's processes are forked from the first one, so they all stay in the group it joins.
  const launcher = join(tmpdir(), `quor-bench-chromium-${process.pid}.sh`);
  writeFileSync(
    launcher,
    `#!/bin/sh\necho $$ > '${join(group, 'cgroup.procs')}'\nexec '${chromiumPath()}' "$@"\n`,
  );
  chmodSync(launcher, 0o755);
  const browser = await launchBrowser(launcher);
  const stopWatching = watchWorkerThreads(group, workers);
  const throttlePage = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: factor });
  };
  const free = await busyLoop(browser, () => Promise.resolve());
  let quotaUs = Math.round(periodUs / factor);
  let slowed: [number, number] = free;
  for (let round = 0; round < 4; round++) {
    setQuota(quotaUs);
    slowed = await busyLoop(browser, throttlePage);
    const target = slowed[0] / free[0];
    const reached = slowed[1] / free[1];
    if (Math.abs(reached - target) / target < 0.08) break;
    quotaUs = Math.min(periodUs, Math.max(1000, Math.round((quotaUs * reached) / target)));
  }
  return {
    browser,
    calibration: { quotaUs, periodUs, page: [free[0], slowed[0]], worker: [free[1], slowed[1]] },
    throttlePage,
    throttled: (on) => setQuota(on ? quotaUs : -1),
    close: async () => {
      stopWatching();
      await browser.close();
      setQuota(-1);
      // The groups can go once their threads have left them.
      for (const dir of [workers, group]) {
        try {
          rmdirSync(dir);
        } catch {
          // A straggling process keeps it; an empty group left behind costs nothing.
        }
      }
    },
  };
}

export function describeCalibration(c: Calibration, factor: number): string {
  const ms = (v: number) => `${Math.round(v)} ms`;
  const x = (pair: readonly [number, number]) =>
    `${ms(pair[0])} → ${ms(pair[1])} (${(pair[1] / pair[0]).toFixed(1)}×)`;
  return (
    `CPU ${factor}×: pages through the DevTools throttle, workers through a cgroup v1 cpu quota of ` +
    `${c.quotaUs} µs per ${c.periodUs} µs; busy loop on the page ${x(c.page)}, in a worker ${x(c.worker)}`
  );
}
