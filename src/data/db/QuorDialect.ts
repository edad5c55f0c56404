/*
 * Lets Kysely compile queries to SQLite SQL while the given runner executes them. Kysely asks the
 * driver for a connection and hands it each compiled query; the connection converts the
 * parameters, runs the SQL and reshapes the reply. The runner passes unchanged from dialect to
 * driver to connection, so a Kysely instance stays bound to the database or transaction handle it
 * was built over.
 */
import {
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import type { SqlRunner } from './engine/DbClient';
import { toSqlValue } from './schema/sqlValue';

/**
 * Kysely over our connection. Each query goes through the runner it was built for: the database (one
 * locked round trip per query) or a transaction handle. Kysely's own transactions are refused: they would
 * run their statements through the database lock one by one, unisolated.
 */
export class QuorDialect implements Dialect {
  constructor(private readonly runner: SqlRunner) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  createDriver(): Driver {
    return new QuorDriver(this.runner);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

class QuorDriver implements Driver {
  private readonly connection: DatabaseConnection;

  constructor(runner: SqlRunner) {
    // One connection object serves every acquire, so there is nothing to pool, and releasing or
    // destroying it does nothing.
    this.connection = new QuorConnection(runner);
  }

  async init(): Promise<void> {}
  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(this.connection);
  }
  beginTransaction(): Promise<void> {
    return Promise.reject(new Error('use AppDatabase.transaction, not Kysely transactions'));
  }
  commitTransaction(): Promise<void> {
    return Promise.reject(new Error('use AppDatabase.transaction, not Kysely transactions'));
  }
  rollbackTransaction(): Promise<void> {
    return Promise.reject(new Error('use AppDatabase.transaction, not Kysely transactions'));
  }
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

class QuorConnection implements DatabaseConnection {
  constructor(private readonly runner: SqlRunner) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.runner.execute(query.sql, query.parameters.map(toSqlValue));
    // Both numbers are filled in for every statement, a select included, so insertId has meaning
    // only after an insert. Kysely expects bigints here.
    return {
      rows: result.rows as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertId),
    };
  }

  /**
   * Throws at the call itself, before any iterator exists.
   */
  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming queries are not supported over the database worker');
  }
}
