// The local database against native SQLite: the app's engine in Node (in process) and on OPFS in Chromium
// (the app's worker), beside better-sqlite3 in Node, with the app's own schema, pragmas, SQL and data.
// Run: npx tsx bench/db.ts (prints a table; `npm run bench` runs it with the start-up benchmark).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type BetterSqlite3 from 'better-sqlite3';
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
  readIds,
  runEngineWorkloads,
  weeklyStatsSql,
} from './support/dbWorkloads';
import { serveBuild } from './support/releaseBuild';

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

function nativeTimings(Database: typeof BetterSqlite3, schema: readonly string[]): Timings {
  const time = (run: () => void): number => {
    const t = performance.now();
    run();
    return performance.now() - t;
  };
  const open = (): BetterSqlite3.Database => {
    const db = new Database(':memory:');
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
  db.close();
  other.close();
  return { batch, dao, reads, stats: median(runs) };
}

async function opfsTimings(): Promise<Timings> {
  const outDir = mkdtempSync(join(tmpdir(), 'quor-dbbench-'));
  try {
    await build({
      configFile: false,
      root: join(root, 'bench', 'pages', 'db'),
      logLevel: 'error',
      resolve: { alias: { '#': join(root, 'src') } },
      define: { __QUOR_BUILD__: JSON.stringify({ MODE: 'prod' }) },
      worker: { format: 'es' },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    const server = await serveBuild(outDir);
    const browser = await launchBrowser();
    try {
      const page = await (await browser.newContext()).newPage();
      await page.goto(server.url);
      const handle = await page.waitForFunction(
        () => {
          const w = window as unknown as { __benchResult?: unknown; __benchError?: string };
          return w.__benchResult ?? w.__benchError ?? null;
        },
        undefined,
        { timeout: 280_000, polling: 200 },
      );
      const result = (await handle.jsonValue()) as Timings | string;
      if (typeof result === 'string') throw new Error(`the OPFS run failed: ${result}`);
      return result;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** `native` is NaN where better-sqlite3 is not built. */
export type DbRow = { what: string; native: number; node: number; opfs: number };

export async function dbBenchmark(): Promise<DbRow[]> {
  const schema = await appSchema();
  const Database = await loadNative();
  if (Database === null) console.log('better-sqlite3 is not built here: no native column');
  const none: Timings = { batch: Number.NaN, dao: Number.NaN, reads: Number.NaN, stats: Number.NaN };
  const native = Database === null ? none : nativeTimings(Database, schema);
  const node = await runEngineWorkloads(async () => {
    const { db } = openTestDatabase();
    await db.opened;
    return db;
  });
  const opfs = await opfsTimings();
  const names: Record<keyof Timings, string> = {
    batch: `${logCount} inserts in one batch`,
    dao: `${logCount} inserts through WorkoutLogDao`,
    reads: `${readIds.length} point reads by id`,
    stats: 'weekly statistics over 10,000 logs',
  };
  return (Object.keys(names) as (keyof Timings)[]).map((k) => ({
    what: names[k],
    native: native[k],
    node: node[k],
    opfs: opfs[k],
  }));
}

export function printDbTable(rows: readonly DbRow[]): void {
  // Without a native column the cells read "—".
  const ms = (v: number): string => (Number.isNaN(v) ? '—' : `${v.toFixed(1)} ms`).padStart(11);
  const x = (v: number, base: number): string =>
    (Number.isNaN(base) ? '—' : `${(v / base).toFixed(1)}×`).padStart(7);
  console.log(
    `${'database'.padEnd(40)}${'native'.padStart(11)}${'Node'.padStart(11)}${''.padStart(7)}${'OPFS'.padStart(11)}`,
  );
  for (const r of rows) {
    console.log(
      `${r.what.padEnd(40)}${ms(r.native)}${ms(r.node)}${x(r.node, r.native)}${ms(r.opfs)}${x(r.opfs, r.native)}`,
    );
  }
}

if (import.meta.url === `file://${process.argv[1]}`) printDbTable(await dbBenchmark());
