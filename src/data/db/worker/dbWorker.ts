/// <reference lib="webworker" />
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { DatabaseHeldError, EngineHost, type OpenedConnection } from '#/data/db/engine/EngineHost';
import { loadSqlite } from '#/data/db/engine/loadSqlite';
import type { DbRequest } from '#/data/db/engine/protocol';
import { databaseLockName } from './databaseLock';

// The one owner of the SQLite connection: "quor.sqlite" on the OPFS sync-access-handle pool (no
// cross-origin isolation needed; the journal stays DELETE since the pool has no shared memory).
const scope = self as unknown as DedicatedWorkerGlobalScope;
const fileName = 'quor.sqlite';
// A failed start keeps the pool's files (by default it deletes the whole pool directory, which wipes the
// database when its holder lets go in between) and may be tried again in this worker. Every failure
// reaches the caller, so the pool's own console lines (one per try while the files are held) are off.
// The bundled typings know neither of the last two options, so the object is not written at the call.
const poolOptions = {
  name: 'opfs-sahpool',
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
  verbosity: 0,
};

/**
 * Takes the Web Lock named after the database if no other page holds it, and keeps it until the returned
 * release runs; null while another page holds it. Without Web Locks the pool's own file handles are the
 * only guard, and they still refuse a second holder.
 */
async function takeLock(): Promise<(() => void) | null> {
  if (!('locks' in navigator)) return () => undefined;
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(databaseLockName, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}

/** The pool refuses a file whose access handle another page still has open. */
const filesHeld = (e: unknown): boolean =>
  e instanceof DOMException && e.name === 'NoModificationAllowedError';

async function openFile(): Promise<OpenedConnection> {
  const releaseLock = await takeLock();
  if (releaseLock === null) throw new DatabaseHeldError(`another page holds ${fileName}`);
  let pool: SAHPoolUtil | null = null;
  try {
    const sqlite3 = await loadSqlite();
    pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
    if (pool.isPaused()) await pool.unpauseVfs();
    const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
    // This connection is the file's only one (the lock and the pool's handles see to it), so it keeps its
    // file lock and, with it, its page cache between transactions: a read outside a transaction no longer
    // re-reads the file.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    const opened = pool;
    return {
      sqlite3,
      db,
      release: () => {
        opened.pauseVfs();
        releaseLock();
      },
    };
  } catch (e) {
    try {
      if (pool !== null && !pool.isPaused()) pool.pauseVfs();
    } catch {
      // A file SQLite still has open stays with this worker until it ends.
    }
    releaseLock();
    if (filesHeld(e)) throw new DatabaseHeldError(e instanceof Error ? e.message : String(e));
    throw e;
  }
}

const host = new EngineHost(openFile);

scope.onmessage = (event: MessageEvent<DbRequest>) => {
  void host.handle(event.data).then((response) => scope.postMessage(response));
};
