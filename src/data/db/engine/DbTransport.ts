import type { DbRequest, DbResponse } from './protocol';

/** How the client reaches the engine: a module worker in the app, the engine in-process in Node tests. */
export type DbTransport = {
  send(request: DbRequest): Promise<DbResponse>;
  /** Ends the transport after the connection was closed. */
  terminate(): void;
};
