// Today's scheduled workout over the real SQLite engine, with the dashboard from its stored copy (the API
// root answers nothing).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mediaUrl } from '#/content/media/mediaReference';
import { contentScope } from '#/content/testing/contentScope';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { dashboardProvider } from '#/features/home/dashboard/DashboardNotifier';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { scheduledWorkoutsKey } from './scheduledWorkouts';
import { todayScheduledWorkoutProvider } from './todayScheduledWorkout';

afterEach(() => setPreferencesLoader(null));

const today = '2025-03-07';
const tomorrow = '2025-03-08';

async function scope(schedule: Record<string, string>, dashboard?: unknown) {
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  // Nine in the morning local time on the 7th of March (months count from zero), which has to
  // agree with the `today` constant above.
  s.clock.setNow(new Date(2025, 2, 7, 9).getTime());
  s.store.set(mediaResolverAtom, () => mediaUrl);
  // The provider's order comes from this object's key order. JavaScript keeps insertion order for
  // keys such as "w-3", but would move a key made of digits alone, such as "12", to the front.
  const backend = new MemoryPreferencesBackend({ [scheduledWorkoutsKey]: JSON.stringify(schedule) });
  setPreferencesLoader(() => Promise.resolve(new Preferences(backend)));
  // Takes explicit ids so that tests can name rows as "local:<id>" and choose which one is newest.
  const workout = (id: number, serverId: string | null, thumbnail: string | null = null) =>
    s.db.execute(
      'INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty, server_id, workout_type, exercise_count, thumbnail_url) VALUES (?, 1, ?, 30, ?, ?, ?, 6, ?)',
      [id, `Тренировка ${id}`, 'beginner', serverId, 'resistance', thumbnail],
    );
  if (dashboard !== undefined)
    await new RemoteCacheDao(s.db).put('dashboard', JSON.stringify(dashboard), new Date(s.clock.now()));
  // `today` is a function so that a test can insert its rows first; the provider looks them up
  // when it is first read.
  return { ...s, workout, today: () => s.store.get(todayScheduledWorkoutProvider) };
}

const category = (codeName: string, workouts: { id: number; thumbnailUrl?: string }[]) => ({
  codeName,
  name: codeName,
  workouts: workouts.map((w) => ({ name: `Тренировка ${w.id}`, ...w })),
});

describe('todayScheduledWorkoutProvider', () => {
  it('is null without a schedule or with nothing today', async () => {
    expect(await (await scope({})).today()).toBeNull();
    const s = await scope({ 'local:1': tomorrow });
    // The row exists, so the null below comes from the day being tomorrow and not from a missing
    // workout.
    await s.workout(1, null);
    expect(await s.today()).toBeNull();
  });

  it("gives the first of today's workouts in the schedule's order, with the number of the others", async () => {
    // Four of the five keys are for today. The blank key passes decoding, which skips just the
    // empty one, but matches no row, so three workouts are found: w-3 comes first and the other
    // two make extraCount 2.
    const s = await scope({ 'w-3': today, 'local:9': tomorrow, 'local:1': today, '  ': today, 'w-2': today });
    await s.workout(1, null, 'https://cdn.example/one.jpg');
    await s.workout(2, 'w-2');
    await s.workout(3, 'w-3', 'https://cdn.example/three.jpg');
    await s.workout(9, null);
    expect(await s.today()).toEqual({
      id: 3,
      name: 'Тренировка 3',
      thumbnailUrl: 'https://cdn.example/three.jpg',
      extraCount: 2,
    });
  });

  it('skips keys whose workout is not on the device and "local:" keys without a number', async () => {
    // The first four keys fail in three ways: "w-gone" has no row with that server id, "local:x1"
    // and "local:" fail the digits check, and "local:44" is well formed but has no row. The count
    // is of workouts found, not of keys, hence 0 others.
    const s = await scope({
      'w-gone': today,
      'local:x1': today,
      'local:': today,
      'local:44': today,
      'w-5': today,
    });
    await s.workout(5, 'w-5');
    expect(await s.today()).toMatchObject({ id: 5, extraCount: 0 });
  });

  it('takes the newest row of a server id that several rows share', async () => {
    const s = await scope({ 'w-7': today });
    // Inserted as 4, 8, 6, so the expected 8 is the highest id and not the last row added. One key
    // gives one workout however many rows share it, so extraCount stays 0.
    await s.workout(4, 'w-7');
    await s.workout(8, 'w-7');
    await s.workout(6, 'w-7');
    expect(await s.today()).toMatchObject({ id: 8, extraCount: 0 });
  });

  it("takes a missing thumbnail from the dashboard's workout, the last category holding it winning", async () => {
    const dashboard = {
      programInfo: { slug: 'p', name: 'Программа', currentWeek: 1 },
      categories: [
        category('resistance', [{ id: 2, thumbnailUrl: 'https://cdn.example/first.jpg' }]),
        category('cardio', [{ id: 3 }]),
        category('recovery', [{ id: 2, thumbnailUrl: 'https://cdn.example/last.jpg' }]),
      ],
    };
    const s = await scope({ 'local:2': today }, dashboard);
    // The row has no thumbnail of its own, which is what makes the provider look into the
    // dashboard. Workout 2 is in the first and third categories, and the loop goes on after a
    // match, so the third one's picture replaces the first's.
    await s.workout(2, null);
    // Watched as the card does: the value follows the dashboard once it has one.
    const shown = asyncValueAtom(todayScheduledWorkoutProvider);
    // The subscriptions keep both values mounted, so the result is computed again when the
    // dashboard arrives.
    s.store.sub(shown, () => undefined);
    s.store.sub(asyncValueAtom(dashboardProvider), () => undefined);
    // The first result may come before the dashboard has a value and then holds a null thumbnail,
    // so the check is repeated until the picture is there.
    await vi.waitFor(() =>
      expect(latestValue(s.store.get(shown))).toMatchObject({
        id: 2,
        thumbnailUrl: 'https://cdn.example/last.jpg',
      }),
    );
    // Without a dashboard value the thumbnail stays none.
    const bare = await scope({ 'local:2': today });
    // The second scope has its own database, so the same id can be inserted again. With no
    // dashboard value there are no categories to search, and the thumbnail stays null.
    await bare.workout(2, null);
    expect(await bare.today()).toMatchObject({ id: 2, thumbnailUrl: null });
  });
});
