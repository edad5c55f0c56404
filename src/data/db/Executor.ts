import { Kysely } from 'kysely';
import type { SqlRunner } from './engine/DbClient';
import type { SqlValue, Statement, StatementResult } from './engine/protocol';
import { QuorDialect } from './QuorDialect';
import type { DB } from './schema/DB';

/**
 * What an operation runs on: the database, or the handle of a running transaction. Operations that may
 * run inside a transaction take one of these; inside an action, use the handle, never the database.
 */
export type Executor = {
  execute(sql: string, params?: readonly SqlValue[]): Promise<StatementResult>;
  /** The rows of one statement. */
  select(sql: string, params?: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
  /** Many statements in one round trip, all or nothing. */
  batch(statements: readonly Statement[]): Promise<StatementResult[]>;
  /** A transaction; on a transaction handle, a savepoint inside it. */
  transaction<T>(action: (tx: Executor) => Promise<T>): Promise<T>;
  /** Kysely queries on this executor. */
  readonly kysely: Kysely<DB>;
};

export function executorOver(runner: SqlRunner): Executor {
  let kysely: Kysely<DB> | null = null;
  return {
    execute: (sql, params) => runner.execute(sql, params),
    select: async (sql, params) => (await runner.execute(sql, params)).rows,
    batch: (statements) => runner.batch(statements),
    transaction: (action) => runner.transaction((tx) => action(executorOver(tx))),
    get kysely() {
      kysely ??= new Kysely<DB>({ dialect: new QuorDialect(runner) });
      return kysely;
    },
  };
}
