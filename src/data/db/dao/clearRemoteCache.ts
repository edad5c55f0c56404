import type { Executor } from '#/data/db/Executor';

/** Deletes every reply-cache row in one statement; runs on the executor given (the upgrade passes its handle). */
export async function clearRemoteCache(on: Executor): Promise<void> {
  await on.kysely.deleteFrom('remote_cache').execute();
}
