/*
 * Checks the cache write against the stored rows themselves: one key is written twice with the
 * clock moved in between, another once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { putRemoteCache } from './putRemoteCache';

let db: AppDatabase | null = null;
afterEach(async () => {
  await db?.close();
  db = null;
});

describe('putRemoteCache', () => {
  it('keeps one row per key with the latest payload and clock time in Unix seconds', async () => {
    db = openTestDatabase().db;
    // The 400 ms show that the stored time is cut to whole seconds: 00:00:00.400 plus 90 s is
    // 00:01:30.400, and 00:01:30 is expected.
    const clock = new FakeClock(Date.UTC(2026, 0, 1, 0, 0, 0, 400));
    await putRemoteCache(db, 'me', '{"v":1}', clock);
    await clock.advance(90_000);
    await putRemoteCache(db, 'me', '{"v":2}', clock);
    await putRemoteCache(db, 'program:Core', '{"p":1}', clock);
    expect(
      await db.select('SELECT cache_key, payload, updated_at FROM remote_cache ORDER BY cache_key'),
    ).toEqual([
      { cache_key: 'me', payload: '{"v":2}', updated_at: Date.UTC(2026, 0, 1, 0, 1, 30) / 1000 },
      { cache_key: 'program:Core', payload: '{"p":1}', updated_at: Date.UTC(2026, 0, 1, 0, 1, 30) / 1000 },
    ]);
  });
});
