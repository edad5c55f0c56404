// The local database against native SQLite: the app's engine on OPFS in Chromium (the app's worker, what the
// app runs on: the headline), free and with the whole browser under the start-up benchmark's CPU quota, and in
// Node (in process), beside better-sqlite3 in Node, with the app's own schema, pragmas, SQL and data. Every
// figure is the median of `rounds` warm rounds (a first round is thrown away).
// Run: npx tsx bench/db.ts (prints a table; `npm run bench` runs it with the start-up benchmark).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type BetterSqlite3 from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { launchBrowser } from './support/browser';
import {
  type Timings,
  insertLogSql,
  logByIdSql,
  logCount,
  logRow,
  median,
  medianTimings,
  pulledLogs,
  readIds,
  runEngineWorkloads,
  weeklyStatsSql,
} from './support/dbWorkloads';
import { serveBuild } from './support/releaseBuild';
import { launchThrottled } from './startup';

const rounds = 5;

const root = join(import.meta.dirname, '..');

async function appSchema(): Promise<string[]> {
  const { db } = openTestDatabase();
  await db.opened;
  const rows = await db.select(
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  await db.close();
  return rows.map((r) => String(r.sql));
}

/** better-sqlite3, an optional dependency: null where its native part did not build. */
async function loadNative(): Promise<typeof BetterSqlite3 | null> {
  try {
    const Database = (await import('better-sqlite3')).default;
    new Database(':memory:').close();
    return Database;
  } catch {
    return null;
  }
}

/**
 * Native SQLite as the app stores its data: a file (in a fresh directory, emptied like the OPFS page's
 * file before each round) with the app's journal, lock and sync modes, so each figure counts the same
 * writes to storage. `:memory:` counts none of them and so flattered native.
 */
function nativeTimings(
  Database: typeof BetterSqlite3,
  schema: readonly string[],
  dir: string | null,
): Timings {
  const time = (run: () => void): number => {
    const t = performance.now();
    run();
    return performance.now() - t;
  };
  let files = 0;
  const open = (): BetterSqlite3.Database => {
    const db = new Database(dir === null ? ':memory:' : join(dir, `native-${files++}.sqlite`));
    db.pragma('journal_mode = DELETE');
    db.pragma('synchronous = FULL');
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('foreign_keys = ON');
    for (const sql of schema) db.exec(sql);
    return db;
  };
  const db = open();
  const insert = db.prepare(insertLogSql);
  const batch = time(() =>
    db.transaction(
      () => logCount > 0 && [...Array(logCount).keys()].forEach((i) => insert.run(...logRow(i))),
    )(),
  );
  const byId = db.prepare(logByIdSql);
  const reads = time(() => readIds.forEach((id) => byId.get(id)));
  const stats = db.prepare(weeklyStatsSql);
  const runs = Array.from({ length: 20 }, () => time(() => stats.all()));
  // Through a data-access layer natively is the same prepared insert, row by row in one transaction.
  const other = open();
  const daoInsert = other.prepare(insertLogSql);
  const dao = time(() =>
    other.transaction(() => [...Array(logCount).keys()].forEach((i) => daoInsert.run(...logRow(i, 'd'))))(),
  );
  // The pulled page's statements natively: an upsert by client id per log, in one transaction.
  const upsert = other.prepare(
    `${insertLogSql} ON CONFLICT(client_id) DO UPDATE SET workout_id = excluded.workout_id, started_at = excluded.started_at, completed_at = excluded.completed_at, duration_sec = excluded.duration_sec`,
  );
  const pulled = time(() =>
    other.transaction(() => [...Array(pulledLogs).keys()].forEach((i) => upsert.run(...logRow(i, 'p'))))(),
  );
  db.close();
  other.close();
  return { batch, dao, reads, stats: median(runs), pulled };
}

/** The warm rounds' medians; `onFile` puts each round's databases in a fresh directory. */
function warmNative(Database: typeof BetterSqlite3, schema: readonly string[], onFile: boolean): Timings {
  const round = (): Timings => {
    const dir = onFile ? mkdtempSync(join(tmpdir(), 'quor-dbnative-')) : null;
    try {
      return nativeTimings(Database, schema, dir);
    } finally {
      if (dir !== null) rmSync(dir, { recursive: true, force: true });
    }
  };
  round();
  return medianTimings(Array.from({ length: rounds }, round));
}

/** The OPFS rounds' medians, in a free browser and in one under the CPU quota. */
async function opfsTimings(): Promise<{ free: Timings; throttled: Timings; throttle: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'quor-dbbench-'));
  try {
    await build({
      configFile: false,
      root: join(root, 'bench', 'pages', 'db'),
      logLevel: 'error',
      // QUOR_BENCH_SRC=<another checkout>/src times that checkout's database code on OPFS (a before/after).
      resolve: { alias: { '#': process.env.QUOR_BENCH_SRC ?? join(root, 'src') } },
      define: { __QUOR_BUILD__: JSON.stringify({ MODE: 'prod' }) },
      worker: { format: 'es' },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const server = await serveBuild(outDir);
    const run = async (browser: Browser, throttlePage?: (page: Page) => Promise<void>): Promise<Timings> => {
      const page = await (await browser.newContext()).newPage();
      await throttlePage?.(page);
      await page.goto(`${server.url}?runs=${rounds}`);
      const handle = await page.waitForFunction(
        () => {
          const w = window as unknown as { __benchResult?: unknown; __benchError?: string };
          return w.__benchResult ?? w.__benchError ?? null;
        },
        undefined,
        { timeout: 600_000, polling: 500 },
      );
      const result = (await handle.jsonValue()) as Timings[] | string;
      if (typeof result === 'string') throw new Error(`the OPFS run failed: ${result}`);
      return medianTimings(result);
    };
    try {
      const browser = await launchBrowser();
      let free: Timings;
      try {
        free = await run(browser);
      } finally {
        await browser.close();
      }
      const t = await launchThrottled();
      try {
        return { free, throttled: await run(t.browser, t.throttlePage), throttle: t.description };
      } finally {
        await t.close();
      }
    } finally {
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** `native` (on a file, the ratios' base) and `nativeMemory` are NaN where better-sqlite3 is not built. */
export type DbRow = {
  what: string;
  native: number;
  nativeMemory: number;
  node: number;
  opfs: number;
  opfsThrottled: number;
};
export type DbResult = { throttle: string; rows: DbRow[] };

export async function dbBenchmark(): Promise<DbResult> {
  const schema = await appSchema();
  const Database = await loadNative();
  if (Database === null) console.log('better-sqlite3 is not built here: no native column');
  const none: Timings = {
    batch: Number.NaN,
    dao: Number.NaN,
    reads: Number.NaN,
    stats: Number.NaN,
    pulled: Number.NaN,
  };
  const native = Database === null ? none : warmNative(Database, schema, true);
  const nativeMemory = Database === null ? none : warmNative(Database, schema, false);
  const openNode = async () => {
    const { db } = openTestDatabase();
    await db.opened;
    return db;
  };
  await runEngineWorkloads(openNode);
  const nodeRounds: Timings[] = [];
  for (let i = 0; i < rounds; i++) nodeRounds.push(await runEngineWorkloads(openNode));
  const node = medianTimings(nodeRounds);
  const opfs = await opfsTimings();
  const names: Record<keyof Timings, string> = {
    batch: `${logCount} inserts in one batch`,
    pulled: `a pulled page of ${pulledLogs} logs applied`,
    dao: `${logCount} inserts through WorkoutLogDao`,
    reads: `${readIds.length} point reads by id`,
    stats: 'weekly statistics over 10,000 logs',
  };
  const rows = (Object.keys(names) as (keyof Timings)[]).map((k) => ({
    what: names[k],
    native: native[k],
    nativeMemory: nativeMemory[k],
    node: node[k],
    opfs: opfs.free[k],
    opfsThrottled: opfs.throttled[k],
  }));
  return { throttle: opfs.throttle, rows };
}

export function printDbTable({ throttle, rows }: DbResult): void {
  // Without a native column the cells read "—".
  const ms = (v: number): string => (Number.isNaN(v) ? '—' : `${v.toFixed(1)} ms`).padStart(11);
  const x = (v: number, base: number): string =>
    (Number.isNaN(base) ? '—' : `${(v / base).toFixed(1)}×`).padStart(7);
  console.log(`database, median of ${rounds} warm rounds; "OPFS, CPU 4×": ${throttle}`);
  console.log(
    'ratios against native SQLite on a file (DELETE journal, full sync, exclusive lock, as the app)',
  );
  console.log(
    `${'database'.padEnd(40)}${'OPFS'.padStart(11)}${''.padStart(7)}${'OPFS, CPU 4×'.padStart(14)}${'Node'.padStart(11)}${''.padStart(7)}${'native'.padStart(11)}${'in memory'.padStart(12)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.what.padEnd(40)}${ms(r.opfs)}${x(r.opfs, r.native)}${ms(r.opfsThrottled).padStart(14)}${ms(r.node)}${x(r.node, r.native)}${ms(r.native)}${ms(r.nativeMemory).padStart(12)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printDbTable(await dbBenchmark());
