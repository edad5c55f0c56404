/*
 * Checks the profile, favourites and cache tables mainly through their DAOs, with a database
 * opened inside each test that needs one. The tests write through a DAO, then read back through
 * the same DAO or by raw SQL, covering defaults, partial updates, duplicate keys and rollback.
 * Expected ids, flags and times are chosen so that an overwritten row can be told from one left
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { FavoritesDao } from '#/data/db/dao/FavoritesDao';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { UserProfileDao } from '#/data/db/dao/UserProfileDao';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FavoritesLocalCompanion } from './FavoritesLocal';
import { RemoteCacheCompanion } from './RemoteCache';
import { parseSlugArray, UserProfilesCompanion } from './UserProfiles';

describe('user_profiles', () => {
  it('reads an empty insert back with the defaults', async () => {
    const { db } = openTestDatabase();
    const users = new UserProfileDao(db);
    const before = Math.floor(Date.now() / 1000);
    const id = await users.insert();
    const row = await users.byId(id);
    expect(row).toMatchObject({
      name: '',
      goal: null,
      level: null,
      equipment: null,
      recommendedProgramId: null,
      currentProgressWeek: 1,
      currentWeekNumber: 1,
      currentDayNumber: 1,
      ownedEquipmentJson: '[]',
      onboardingCompleted: false,
      autoExerciseSubstitutions: true,
      themePreference: 'dark',
      avatarUrl: null,
      serverId: null,
      isDeleted: false,
    });
    expect(row!.createdAt.getTime() / 1000).toBeGreaterThanOrEqual(before);
    // Both defaults must come out as the same instant for a new row, so an untouched profile has
    // equal times.
    expect(row!.updatedAt.getTime()).toBe(row!.createdAt.getTime());
  });

  // Text that does not parse and JSON that is not an array both give an empty list; inside an
  // array, non-string entries are dropped, so the 3 disappears and the order of the rest is kept.
  it.each([
    ['[]', []],
    ['{}', []],
    ['not json', []],
    ['["dumbbells", 3, "mat"]', ['dumbbells', 'mat']],
  ])('reads owned equipment %s as %j', (json, slugs) => {
    expect(parseSlugArray(json)).toEqual(slugs);
  });

  it('finds rows by id, oldest and name, and updates only present fields of the signed-in row', async () => {
    const { db } = openTestDatabase();
    const users = new UserProfileDao(db);
    const a = await users.insert(UserProfilesCompanion.insert({}, { name: FieldValue.of('Аня') }));
    await users.insert(UserProfilesCompanion.insert({}, { name: FieldValue.of('Борис') }));
    expect((await users.first())?.id).toBe(a);
    // The second insert takes the next id, hence `a + 1`.
    expect((await users.firstNamed('Борис'))?.id).toBe(a + 1);
    // A null id matches no profile: the update reports 0 changed rows instead of touching one.
    expect(await users.updateById(null, new UserProfilesCompanion({ name: FieldValue.of('x') }))).toBe(0);
    await users.updateById(a, new UserProfilesCompanion({ onboardingCompleted: FieldValue.of(true) }));
    expect(await users.byId(a)).toMatchObject({ name: 'Аня', onboardingCompleted: true });
  });
});

describe('favorites_local', () => {
  it('lets two users favourite one workout; insert-or-ignore keeps the first row; a plain duplicate fails', async () => {
    const { db } = openTestDatabase();
    const favorites = new FavoritesDao(db);
    expect(await favorites.addPending(5, 1)).toBe(true);
    expect(await favorites.addPending(5, 2)).toBe(true);
    // Clearing the flag marks the stored row. If the repeated add below replaced it, `isPending`
    // would be true again.
    await favorites.update(5, 1, new FavoritesLocalCompanion({ isPending: FieldValue.of(false) }));
    // False means nothing was inserted, because the pair of workout 5 and user 1 already exists.
    expect(await favorites.addPending(5, 1)).toBe(false);
    expect(await favorites.ofUser(1)).toMatchObject([{ workoutId: 5, isPending: false }]);
    // The table's own insert has no ignore clause, so the pair already stored for user 2 is
    // reported as an error.
    await expect(
      db.favoritesLocal.insert(db, FavoritesLocalCompanion.insert({ workoutId: 5, userId: 2 })),
    ).rejects.toThrow(/UNIQUE constraint failed/);
  });

  it('replaces a user’s rows in one transaction', async () => {
    const { db } = openTestDatabase();
    const favorites = new FavoritesDao(db);
    await favorites.addPending(1, 1);
    await favorites.addPending(9, 2);
    // Workout 1 must vanish for user 1. The second companion leaves `isPending` out, and the read
    // below expects its default of true.
    await favorites.replaceOfUser(1, [
      FavoritesLocalCompanion.insert({ workoutId: 2, userId: 1 }, { isPending: FieldValue.of(false) }),
      FavoritesLocalCompanion.insert({ workoutId: 3, userId: 1 }),
    ]);
    expect((await favorites.ofUser(1)).map((r) => [r.workoutId, r.isPending])).toEqual([
      [2, false],
      [3, true],
    ]);
    // The empty companion has no `workoutId`, so the whole replacement fails: workout 4 must not
    // be stored and the previous rows 2 and 3 must remain.
    await expect(
      favorites.replaceOfUser(1, [
        FavoritesLocalCompanion.insert({ workoutId: 4, userId: 1 }),
        new FavoritesLocalCompanion(),
      ]),
    ).rejects.toThrow('workoutId: required but missing');
    expect((await favorites.ofUser(1)).map((r) => r.workoutId)).toEqual([2, 3]);
    // User 2's row must outlast both the successful and the failed replacement for user 1.
    expect(await favorites.ofUser(2)).toHaveLength(1);
  });
});

describe('remote_cache', () => {
  it('keeps one row per key holding the last payload and time; clears every row', async () => {
    const { db } = openTestDatabase();
    const cache = new RemoteCacheDao(db);
    await cache.put('me', '{"v":1}', new Date(1_000_000));
    // The same key again overwrites payload and time in place; 2,000,000 milliseconds are stored
    // as 2000 seconds.
    await cache.put('me', '{"v":2}', new Date(2_000_000));
    await cache.put('dashboard', '{}', new Date(0));
    expect(
      await db.select("SELECT cache_key, payload, updated_at FROM remote_cache WHERE cache_key = 'me'"),
    ).toEqual([{ cache_key: 'me', payload: '{"v":2}', updated_at: 2000 }]);
    expect(await cache.read('me')).toBe('{"v":2}');
    // A key that was never put reads as null, not as an error.
    expect(await cache.read('nothing')).toBeNull();
    await cache.clear();
    expect(await db.select('SELECT * FROM remote_cache')).toEqual([]);
    // A companion built without arguments prints every field as absent, including `rowid`.
    expect(String(new RemoteCacheCompanion())).toBe(
      'RemoteCacheCompanion(cacheKey: FieldValue.absent(), payload: FieldValue.absent(), updatedAt: FieldValue.absent(), rowid: FieldValue.absent())',
    );
  });
});
