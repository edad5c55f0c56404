import { Kysely } from 'kysely';
import type { SqlRunner } from './engine/DbClient';
import { QuorDialect } from './QuorDialect';
import type { DB } from './schema/DB';

/** Kysely over one runner: the database or a transaction handle. Loaded with the first query built. */
export function kyselyOver(runner: SqlRunner): Promise<Kysely<DB>> {
  return Promise.resolve(new Kysely<DB>({ dialect: new QuorDialect(runner) }));
}
