import type { Kysely } from 'kysely';
import { lazyFunction } from '#/core/providers/lazyFunction';
import type { SqlRunner } from './engine/DbClient';
import type { SqlValue, Statement, StatementResult } from './engine/protocol';
import type { DB } from './schema/DB';

// The query layer loads with the first query built on it (or the database's opening), not with the entry:
// raw statements need none of it.
export const loadKysely = lazyFunction(() => import('./kyselyOver').then((m) => m.kyselyOver));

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
  /** Kysely queries on this executor; the same object at every call. */
  kysely(): Promise<Kysely<DB>>;
};

export function executorOver(runner: SqlRunner): Executor {
  let kysely: Promise<Kysely<DB>> | null = null;
  return {
    execute: (sql, params) => runner.execute(sql, params),
    select: async (sql, params) => (await runner.execute(sql, params)).rows,
    batch: (statements) => runner.batch(statements),
    transaction: (action) => runner.transaction((tx) => action(executorOver(tx))),
    kysely: () => {
      kysely ??= loadKysely(runner).catch((error: unknown) => {
        kysely = null;
        throw error;
      });
      return kysely;
    },
  };
}
