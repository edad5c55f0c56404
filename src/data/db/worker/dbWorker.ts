/// <reference lib="webworker" />
import { EngineHost } from '#/data/db/engine/EngineHost';
import { loadSqlite } from '#/data/db/engine/loadSqlite';
import type { DbRequest } from '#/data/db/engine/protocol';

// The one owner of the SQLite connection: "quor.sqlite" on the OPFS sync-access-handle pool (no
// cross-origin isolation needed; the journal stays DELETE since the pool has no shared memory).
const scope = self as unknown as DedicatedWorkerGlobalScope;

const host = new EngineHost(async () => {
  const sqlite3 = await loadSqlite();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
  return { sqlite3, db: new pool.OpfsSAHPoolDb('/quor.sqlite') };
});

scope.onmessage = (event: MessageEvent<DbRequest>) => {
  void host.handle(event.data).then((response) => scope.postMessage(response));
};
