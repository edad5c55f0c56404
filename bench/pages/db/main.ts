// The database benchmark on OPFS: the app's worker (opfs-sahpool) and client, the workloads of Node's run.
import { openAppDatabase } from '#/data/db/appDatabaseProvider';
import { runEngineWorkloads } from '../../support/dbWorkloads';

type Page = { __benchResult?: unknown; __benchError?: string };

async function emptyDatabase() {
  const db = openAppDatabase();
  await db.opened;
  await db.execute('DELETE FROM workout_logs');
  return db;
}

runEngineWorkloads(emptyDatabase).then(
  (timings) => ((window as Page).__benchResult = timings),
  (e: unknown) => ((window as Page).__benchError = String(e)),
);
