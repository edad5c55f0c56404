/*
 * Checks cache reads together with the write and the clear: what is put under a key comes back
 * under that key alone, and nothing does once the cache is cleared.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { putRemoteCache } from './putRemoteCache';
import { clearRemoteCache, readRemoteCache } from './remoteCacheReads';

describe('readRemoteCache', () => {
  it('reads by exact key, absent when never written or after the clear', async () => {
    const { db } = openTestDatabase();
    const clock = new FakeClock();
    expect(await readRemoteCache(db, 'me')).toBeNull();
    await putRemoteCache(db, 'program:Core', '{"a":1}', clock);
    // Differs from the previous key only in case and must neither replace its row nor answer for
    // it.
    await putRemoteCache(db, 'program:core', '{"a":2}', clock);
    expect(await readRemoteCache(db, 'program:Core')).toBe('{"a":1}');
    expect(await readRemoteCache(db, 'program:core')).toBe('{"a":2}');
    await db.transaction((tx) => clearRemoteCache(tx));
    expect(await readRemoteCache(db, 'program:Core')).toBeNull();
    expect(await readRemoteCache(db, 'program:core')).toBeNull();
    await db.close();
  });
});
