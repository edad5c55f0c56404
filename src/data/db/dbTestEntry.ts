import type { createStore } from 'jotai';
import { clockAtom } from '#/core/providers/clockAtom';
import { appDatabaseProvider } from './appDatabaseProvider';
import { OutboxDao } from './dao/OutboxDao';
import { RemoteCacheDao } from './dao/RemoteCacheDao';
import type { SqlValue } from './engine/protocol';
import { UserProfileDao } from './dao/UserProfileDao';

type Store = ReturnType<typeof createStore>;

/** What end-to-end tests call on `window.__quorDbTest`: a reply-cache row, an outbox row, any statement. */
export type DbTestEntry = {
  put(key: string, payload: string): Promise<void>;
  get(key: string): Promise<string | null>;
  /** Queues an outbox row (unsent data for the account flows' tests). */
  enqueue(entityType: string, clientId: string, payload: string): Promise<void>;
  /** The keys written through `put`, sorted. */
  keys(): Promise<string[]>;
  /** What "PRAGMA integrity_check" says ("ok" for a sound file). */
  integrity(): Promise<string>;
  /** Runs a statement with positional values and answers its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Record<string, SqlValue>[]>;
  /** Runs a statement with positional values and answers how many rows it changed. */
  exec(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number; lastInsertId: number }>;
  /** The outbox rows in arrival order, the payload as stored. */
  outbox(): Promise<
    { id: number; entityType: string; clientId: string; payload: string; attempts: number }[]
  >;
  /** From now on every insert into `table` fails with `message` (a temporary trigger), until `allowInserts`. */
  failInserts(table: string, message: string): Promise<void>;
  /** Drops the trigger of `failInserts`. */
  allowInserts(table: string): Promise<void>;
  /** The local user rows by id: name, goal and level. */
  userProfiles(): Promise<{ id: number; name: string; goal: string | null; level: string | null }[]>;
};

// The trigger's name is built from the table's: only plain names are taken.
function failTrigger(table: string): string {
  if (!/^[a-z_]+$/.test(table)) throw new Error(`not a table name: ${table}`);
  return `e2e_fail_inserts_${table}`;
}

const sqlText = (text: string): string => `'${text.replaceAll("'", "''")}'`;

/** Installs the test-only entry in non-release builds; it uses the scope's one database. */
export function installDbTestEntry(store: Store): void {
  if (typeof __QUOR_BUILD__ === 'undefined' || __QUOR_BUILD__.MODE !== 'local') return;
  const cache = (): RemoteCacheDao => new RemoteCacheDao(store.get(appDatabaseProvider));
  const entry: DbTestEntry = {
    put: (key, payload) => cache().put(`e2e:${key}`, payload, new Date(store.get(clockAtom).now())),
    get: (key) => cache().read(`e2e:${key}`),
    enqueue: (entityType, clientId, payload) =>
      new OutboxDao(store.get(appDatabaseProvider)).enqueueOrUpdate(entityType, clientId, payload),
    keys: async () =>
      (
        await store
          .get(appDatabaseProvider)
          .select(
            "SELECT substr(cache_key, 5) AS k FROM remote_cache WHERE cache_key LIKE 'e2e:%' ORDER BY k",
          )
      ).map((r) => String(r['k'])),
    integrity: async () =>
      (await store.get(appDatabaseProvider).select('PRAGMA integrity_check'))
        .map((r) => String(r['integrity_check']))
        .join('\n'),
    query: (sql, params = []) => store.get(appDatabaseProvider).select(sql, params),
    exec: async (sql, params = []) => {
      const { changes, lastInsertId } = await store.get(appDatabaseProvider).execute(sql, params);
      return { changes, lastInsertId };
    },
    outbox: async () =>
      (await new OutboxDao(store.get(appDatabaseProvider)).all()).map((r) => ({
        id: r.id,
        entityType: r.entityType,
        clientId: r.clientId,
        payload: r.payload,
        attempts: r.attempts,
      })),
    failInserts: async (table, message) => {
      await store
        .get(appDatabaseProvider)
        .execute(
          `CREATE TEMP TRIGGER ${failTrigger(table)} BEFORE INSERT ON "${table}" BEGIN SELECT RAISE(ABORT, ${sqlText(message)}); END`,
        );
    },
    allowInserts: async (table) => {
      await store.get(appDatabaseProvider).execute(`DROP TRIGGER IF EXISTS ${failTrigger(table)}`);
    },
    userProfiles: async () =>
      (await new UserProfileDao(store.get(appDatabaseProvider)).all()).map((r) => ({
        id: r.id,
        name: r.name,
        goal: r.goal,
        level: r.level,
      })),
  };
  (window as unknown as { __quorDbTest?: DbTestEntry }).__quorDbTest = entry;
}
