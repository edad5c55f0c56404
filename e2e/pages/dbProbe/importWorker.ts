/// <reference lib="webworker" />
import { loadSqlite } from '#/data/db/engine/loadSqlite';

// Puts a database file into the app's storage (the same pool and file name as the database worker), then
// lets go of the pool so that the app's worker can open it.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<Uint8Array>) => {
  void (async () => {
    try {
      const sqlite3 = await loadSqlite();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', preserveOnInitFailure: true });
      await pool.importDb('/quor.sqlite', event.data);
      pool.pauseVfs();
      scope.postMessage('imported');
    } catch (e) {
      scope.postMessage(`failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  })();
};
