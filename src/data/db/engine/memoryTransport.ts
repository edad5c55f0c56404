import type { DbTransport } from './DbTransport';
import { EngineHost, type OpenedConnection } from './EngineHost';
import { loadSqlite } from './loadSqlite';
import type { DbRequest, DbResponse } from './protocol';

export type MemoryTransport = DbTransport & {
  /** Requests sent so far, by type (tests count round trips with it). */
  readonly sent: DbRequest[];
};

/**
 * The engine in the calling thread, for Node tests and tools: the same engine code on a file of the
 * engine's in-memory file system, which lives as long as the process. Answers are cloned and delivered
 * asynchronously, as a worker's would be.
 */
export function memoryTransport(
  fileName: string,
  open: (fileName: string) => Promise<OpenedConnection> = openMemoryFile,
): MemoryTransport {
  const host = new EngineHost(() => open(fileName));
  const sent: DbRequest[] = [];
  return {
    sent,
    send: async (request: DbRequest): Promise<DbResponse> => {
      // One copy, as a worker's message is: the engine only reads it, so the log keeps the same copy.
      const copy = structuredClone(request);
      sent.push(copy);
      const response = await host.handle(copy);
      return structuredClone(response);
    },
    terminate: () => undefined,
  };
}

/** Opens `fileName` on the engine's in-memory file system of this thread. */
export async function openMemoryFile(fileName: string): Promise<OpenedConnection> {
  const sqlite3 = await loadSqlite();
  return { sqlite3, db: new sqlite3.oo1.DB(`/${fileName}`, 'c') };
}
