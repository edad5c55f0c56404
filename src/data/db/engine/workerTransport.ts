import type { DbTransport } from './DbTransport';
import type { DbRequest, DbResponse } from './protocol';

/** The transport over the database module worker; answers are matched to requests by id. */
export function workerTransport(worker: Worker): DbTransport {
  const waiting = new Map<number, (response: DbResponse) => void>();
  let broken: Error | null = null;
  worker.onmessage = (event: MessageEvent<DbResponse>) => {
    const resolve = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    resolve?.(event.data);
  };
  worker.onerror = (event: ErrorEvent) => {
    // A worker that fails to load or crashes answers nothing: fail every waiting and later request.
    broken = new Error(`database worker failed: ${event.message || 'unknown error'}`);
    for (const [id, resolve] of waiting) resolve(failed(id, broken));
    waiting.clear();
  };
  return {
    send: (request: DbRequest) =>
      new Promise<DbResponse>((resolve) => {
        if (broken) return resolve(failed(request.id, broken));
        waiting.set(request.id, resolve);
        worker.postMessage(request);
      }),
    terminate: () => worker.terminate(),
  };
}

function failed(id: number, error: Error): DbResponse {
  return {
    id,
    ok: false,
    error: { message: error.message, code: null, extendedCode: null, statementIndex: null },
    changedTables: [],
  };
}
