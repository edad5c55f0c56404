// The database worker's start, apart from the database client: `main` imports it without pulling the
// client, the query layer or the schema into the entry chunk.

const startWorker = (): Worker =>
  new Worker(new URL('./dbWorker.ts', import.meta.url), { type: 'module', name: 'quor-db' });

let started: Worker | null = null;

/**
 * Starts the database worker (its script, the engine's wasm, the opening of the file) ahead of its first
 * use, so that a start that reads the database before its first screen does not wait for it.
 */
export function prestartDatabaseWorker(): void {
  if (typeof Worker === 'undefined') return;
  started ??= startWorker();
}

/** The worker started ahead, handed out once; else a new one. */
export function takeDatabaseWorker(): Worker {
  const worker = started ?? startWorker();
  started = null;
  return worker;
}
