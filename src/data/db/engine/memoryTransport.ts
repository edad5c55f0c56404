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
      sent.push(structuredClone(request));
      const response = await host.handle(structuredClone(request));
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
