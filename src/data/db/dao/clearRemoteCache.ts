import type { Executor } from '#/data/db/Executor';

/** Empties the reply cache in one statement; the wipe of the user's data runs it inside its batch. */
export const clearRemoteCacheStatement = { sql: 'DELETE FROM remote_cache' } as const;

/** Deletes every cached reply on the executor given (the upgrade passes its transaction's handle). */
export async function clearRemoteCache(on: Executor): Promise<void> {
  await on.execute(clearRemoteCacheStatement.sql);
}
