import type { Executor } from '#/data/db/Executor';

/** The payload cached under exactly `key`, or null when there is none. A database failure propagates. */
export async function readRemoteCache(exec: Executor, key: string): Promise<string | null> {
  const rows = await exec.select('SELECT payload FROM remote_cache WHERE cache_key = ? LIMIT 1', [key]);
  const payload = rows[0]?.payload;
  return typeof payload === 'string' ? payload : null;
}

export const clearRemoteCacheStatement = { sql: 'DELETE FROM remote_cache' } as const;

/** Deletes every cached reply in one statement; run it on the transaction's handle inside one. */
export async function clearRemoteCache(exec: Executor): Promise<void> {
  await exec.execute(clearRemoteCacheStatement.sql);
}
