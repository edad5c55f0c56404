// The database benchmark on OPFS: the app's worker (opfs-sahpool) and client, the workloads of Node's run,
// a warm-up round and then the rounds the page's "?runs=" asks for (each one's times, in order).
import { openAppDatabase } from '#/data/db/appDatabaseProvider';
import { runEngineWorkloads, type Timings } from '../../support/dbWorkloads';

type Page = { __benchResult?: unknown; __benchError?: string };

async function emptyDatabase() {
  const db = openAppDatabase();
  await db.opened;
  await db.execute('DELETE FROM workout_logs');
  return db;
}

async function rounds(): Promise<Timings[]> {
  const runs = Number(new URLSearchParams(location.search).get('runs') ?? '1');
  await runEngineWorkloads(emptyDatabase);
  const all: Timings[] = [];
  for (let i = 0; i < runs; i++) all.push(await runEngineWorkloads(emptyDatabase));
  return all;
}

rounds().then(
  (all) => ((window as Page).__benchResult = all),
  (e: unknown) => ((window as Page).__benchError = String(e)),
);
