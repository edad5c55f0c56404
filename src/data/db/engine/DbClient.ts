import { FifoLock } from '#/core/async/FifoLock';
import type { DbTransport } from './DbTransport';
import {
  type DbRequest,
  fromWire,
  type SqlValue,
  SqliteError,
  type Statement,
  type StatementResult,
  type TableChange,
} from './protocol';

/** What runs statements: the client itself, or the handle of a running transaction. */
export type SqlRunner = {
  execute(sql: string, params?: readonly SqlValue[]): Promise<StatementResult>;
  /** Many statements in one round trip, all or nothing. */
  batch(statements: readonly Statement[]): Promise<StatementResult[]>;
  /** A transaction; on a transaction handle, a savepoint inside it. */
  transaction<T>(action: (tx: SqlRunner) => Promise<T>): Promise<T>;
};

type Connection = {
  exec(sql: string, params?: readonly SqlValue[]): Promise<StatementResult>;
  batch(statements: readonly Statement[]): Promise<StatementResult[]>;
};

type RequestBody =
  | { type: 'exec'; sql: string; params: readonly SqlValue[] }
  | { type: 'batch'; statements: readonly Statement[] }
  | { type: 'close' };

/**
 * The main-thread side of the connection. One FIFO lock serialises every caller: a statement holds it for
 * its round trip, a transaction from BEGIN IMMEDIATE to COMMIT or ROLLBACK. The opening (schema check)
 * holds it first, so statements sent before the open completes run after it, in order.
 */
export class DbClient implements SqlRunner {
  private nextId = 1;
  private readonly lock = new FifoLock();
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;
  private readonly listeners = new Set<(changes: readonly TableChange[]) => void>();
  private readonly connection: Connection = {
    exec: async (sql, params = []) => (await this.send({ type: 'exec', sql, params }))[0]!,
    batch: (statements) => this.send({ type: 'batch', statements }),
  };
  /** Settles when the opening is over; rejects with the opening's failure. */
  readonly opened: Promise<void>;

  constructor(
    private readonly transport: DbTransport,
    prepare: (runner: SqlRunner) => Promise<void>,
  ) {
    this.opened = this.lock.run(async () => {
      try {
        await prepare(new TransactionHandle(this.connection, 0));
      } catch (e) {
        this.failure = e instanceof Error ? e : new Error(String(e));
        throw this.failure;
      }
    });
    // Callers see the failure through their own statements; this copy must not count as unhandled.
    this.opened.catch(() => undefined);
  }

  /** Told the tables changed by every write, once the connection is back in autocommit. */
  onTablesChanged(listener: (changes: readonly TableChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
    return this.whenOpen(() => this.connection.exec(sql, params));
  }

  batch(statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.whenOpen(() => this.connection.batch(statements));
  }

  transaction<T>(action: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.whenOpen(() => runTransaction(this.connection, 0, action));
  }

  /** Closes the connection once; later statements fail. */
  close(): Promise<void> {
    this.closing ??= this.lock.run(async () => {
      try {
        await this.send({ type: 'close' });
      } catch {
        // A connection that never opened has nothing to close.
      } finally {
        this.failure = new Error('database is closed');
        this.transport.terminate();
      }
    });
    return this.closing;
  }

  private whenOpen<T>(fn: () => Promise<T>): Promise<T> {
    return this.lock.run(() => {
      if (this.failure) throw this.failure;
      return fn();
    });
  }

  private async send(body: RequestBody): Promise<StatementResult[]> {
    const request = { ...body, id: this.nextId++ } as DbRequest;
    const response = await this.transport.send(request);
    if (response.changedTables.length > 0) {
      for (const listener of [...this.listeners]) listener(response.changedTables);
    }
    if (!response.ok) throw new SqliteError(response.error);
    return fromWire(response.results);
  }
}

async function runTransaction<T>(
  connection: Connection,
  depth: number,
  action: (tx: SqlRunner) => Promise<T>,
): Promise<T> {
  const savepoint = `quor_sp${depth}`;
  await connection.exec(depth === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
  const handle = new TransactionHandle(connection, depth + 1);
  let result: T;
  try {
    result = await action(handle);
    handle.end();
    await connection.exec(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
  } catch (e) {
    handle.end();
    try {
      if (depth === 0) await connection.exec('ROLLBACK');
      else await connection.exec(`ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
    } catch {
      // SQLite may have rolled back already (a failed COMMIT); the action's failure is what counts.
    }
    throw e;
  }
  return result;
}

/**
 * The handle a transaction's action gets. Its statements run inside the transaction, which holds the
 * lock; a statement sent through the database object from inside the action would wait for it forever.
 */
class TransactionHandle implements SqlRunner {
  private active = true;
  // Savepoints on one handle nest one after another, never interleaved.
  private readonly nested = new FifoLock();

  constructor(
    private readonly connection: Connection,
    private readonly depth: number,
  ) {}

  end(): void {
    this.active = false;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<StatementResult> {
    return this.guard(() => this.connection.exec(sql, params));
  }

  batch(statements: readonly Statement[]): Promise<StatementResult[]> {
    return this.guard(() => this.connection.batch(statements));
  }

  transaction<T>(action: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.nested.run(() => this.guard(() => runTransaction(this.connection, this.depth, action)));
  }

  private guard<T>(fn: () => Promise<T>): Promise<T> {
    if (!this.active) return Promise.reject(new Error('transaction handle used after its transaction ended'));
    return fn();
  }
}
