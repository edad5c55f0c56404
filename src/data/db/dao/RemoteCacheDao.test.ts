/*
 * Runs `RemoteCacheDao` against a test database opened inside each test and closed by the
 * `afterEach` hook. One test writes through `put` and inspects the table with raw SQL; the other
 * goes through `read`, before and after `clearRemoteCache`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { clearRemoteCache } from './clearRemoteCache';
import { RemoteCacheDao } from './RemoteCacheDao';

/**
 * Reset to null after closing, so a test that fails before opening its own database doesn't close
 * the previous one again.
 */
let db: AppDatabase | null = null;
afterEach(async () => {
  await db?.close();
  db = null;
});

describe('RemoteCacheDao', () => {
  it('keeps one row per key with the latest payload and clock time in Unix seconds', async () => {
    db = openTestDatabase().db;
    const cache = new RemoteCacheDao(db);
    // The 400 ms must vanish in storage: 90 seconds later the clock stands at 00:01:30.400, and
    // the expected `updated_at` is the whole second 00:01:30.
    const clock = new FakeClock(Date.UTC(2026, 0, 1, 0, 0, 0, 400));
    await cache.put('me', '{"v":1}', new Date(clock.now()));
    await clock.advance(90_000);
    await cache.put('me', '{"v":2}', new Date(clock.now()));
    await cache.put('program:Core', '{"p":1}', new Date(clock.now()));
    expect(
      await db.select('SELECT cache_key, payload, updated_at FROM remote_cache ORDER BY cache_key'),
    ).toEqual([
      { cache_key: 'me', payload: '{"v":2}', updated_at: Date.UTC(2026, 0, 1, 0, 1, 30) / 1000 },
      { cache_key: 'program:Core', payload: '{"p":1}', updated_at: Date.UTC(2026, 0, 1, 0, 1, 30) / 1000 },
    ]);
  });

  it('reads by exact key, absent when never written or after the clear', async () => {
    db = openTestDatabase().db;
    const cache = new RemoteCacheDao(db);
    const now = new Date(new FakeClock().now());
    expect(await cache.read('me')).toBeNull();
    await cache.put('program:Core', '{"a":1}', now);
    // Differs from the previous key only in letter case, so a case-insensitive key would overwrite
    // the first payload.
    await cache.put('program:core', '{"a":2}', now);
    expect(await cache.read('program:Core')).toBe('{"a":1}');
    expect(await cache.read('program:core')).toBe('{"a":2}');
    await db.transaction((tx) => clearRemoteCache(tx));
    expect(await cache.read('program:Core')).toBeNull();
    expect(await cache.read('program:core')).toBeNull();
  });
});
