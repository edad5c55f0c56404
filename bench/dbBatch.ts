// Times one 10,000-row batch through the real engine and client (in-process transport), against the same
// rows sent one statement per round trip. Run: npx tsx bench/dbBatch.ts
import { performance } from 'node:perf_hooks';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';

const rows = 10_000;
const statements = Array.from({ length: rows }, (_, i) => ({
  sql: 'INSERT INTO remote_cache (cache_key, payload, updated_at) VALUES (?, ?, ?)',
  params: [`bench:${i}`, `{"i":${i}}`, 0],
}));

async function time(label: string, run: () => Promise<unknown>): Promise<void> {
  const start = performance.now();
  await run();
  console.log(`${label}: ${(performance.now() - start).toFixed(1)} ms`);
}

const batched = openTestDatabase().db;
await batched.opened;
await time(`one batch of ${rows} inserts`, () => batched.batch(statements));

const single = openTestDatabase().db;
await single.opened;
await time(`${rows} single inserts in one transaction`, () =>
  single.transaction(async (tx) => {
    for (const s of statements) await tx.execute(s.sql, s.params);
  }),
);
await batched.close();
await single.close();
