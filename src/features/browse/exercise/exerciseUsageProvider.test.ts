// The usage of an exercise on the real engine, the current week from dashboards the stand-in serves.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contentScope } from '#/content/testing/contentScope';
import { standinFixture } from '#/core/http/testing/standinFixture';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { dashboardProvider, refreshDashboardAtom } from '#/features/home/public';
import { emptyExerciseUsage, exerciseUsageProvider } from './exerciseUsageProvider';

const s = standinFixture();
let token: string;
beforeEach(async () => {
  token = (await s.session(1)).accessToken;
});

/**
 * Replaces the dashboard reply for user 1 with a single category holding these workouts. A
 * dashboard already loaded keeps its old value until it is refreshed.
 */
const serveWeek = (ids: number[]) =>
  s.control('PUT', 'dashboard/1', {
    reply: {
      categories: [
        {
          codeName: 'c',
          name: 'К',
          workouts: ids.map((id) => ({ id, slot: 1, name: `W${id}`, workoutType: 'resistance' })),
        },
      ],
    },
  });

// Workouts 1-3 hold "sq" (workout 1 in two sets), workout 4 holds another exercise.
async function seed(db: AppDatabase): Promise<void> {
  const workout = (id: number, name: string) =>
    `INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty, thumbnail_url) VALUES (${id}, 1, '${name}', ${id * 10}, 'easy', 'w/${id}.webp')`;
  // Sections are numbered ten times their workout, so sets 1 and 2 both belong to workout 1, sets
  // 3 and 4 to workouts 2 and 3, and set 5 to workout 4. Rows come after the ones they refer to.
  await db.batch(
    [
      workout(1, 'Бета'),
      workout(2, 'Альфа'),
      workout(3, 'Бета'),
      workout(4, 'Гамма'),
      "INSERT INTO exercises (id, name, category, target_muscles, server_id) VALUES (7, 'Присед', 'main', '[]', 'sq'), (8, 'Жим', 'main', '[]', 'press')",
      ...[1, 2, 3, 4].map(
        (w) =>
          `INSERT INTO workout_sections (id, workout_id, order_index, title, type) VALUES (${w * 10}, ${w}, 0, 'S', 'main')`,
      ),
      'INSERT INTO exercise_sets (id, section_id, exercise_id, order_index, reps) VALUES (1, 10, 7, 0, 5), (2, 10, 7, 1, 5), (3, 20, 7, 0, 5), (4, 30, 7, 0, 5), (5, 40, 8, 0, 5)',
    ].map((sql) => ({ sql })),
  );
}
/**
 * Shared by all tests of the file, so no two logs get the same client id.
 */
let seq = 0;
/**
 * The time is in seconds: 500 comes back as a Date of 500,000 ms. Every log points at set 1, even
 * the one for "press", so only the exercise's server id tells them apart.
 */
const logSql = (serverId: string, at: number) => ({
  sql: 'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at, exercise_server_id) VALUES (?, ?, 1, 0, 0, ?, ?)',
  params: [`l${++seq}`, 'log', at, serverId],
});

function scope() {
  const scoped = contentScope(s.apiUrl, token);
  // An updater returning the resolver: a function set directly would be taken for an updater itself.
  scoped.store.set(
    mediaResolverAtom,
    () => (ref: string | null) => (ref === null || ref === '' ? null : `https://m.test/${ref}`),
  );
  return scoped;
}

describe('exerciseUsageProvider', () => {
  it('counts the logs, lists the workouts once each with the current week first, and follows a dashboard refresh', async () => {
    await serveWeek([3]);
    const { store, db } = scope();
    await seed(db);
    await db.batch([logSql('sq', 100), logSql('sq', 500), logSql('press', 900)]);
    await store.get(dashboardProvider);
    // The subscription keeps the usage watched, so a changed dashboard value makes it compute
    // again rather than letting it be dropped between reads.
    const stop = store.sub(exerciseUsageProvider('sq'), () => undefined);
    // The dashboard's value reaches the usage once it is read: the usage is computed again then.
    await vi.waitFor(async () => {
      const usage = await store.get(exerciseUsageProvider('sq'));
      expect(usage.count).toBe(2);
      expect(usage.lastCompletedAt).toEqual(new Date(500_000));
      // Of the two «Бета», the current-week one (3) survives, first.
      expect(usage.workouts).toEqual([
        {
          workoutId: 3,
          name: 'Бета',
          thumbnailUrl: 'https://m.test/w/3.webp',
          estimatedMinutes: 30,
          inCurrentWeek: true,
        },
        {
          workoutId: 2,
          name: 'Альфа',
          thumbnailUrl: 'https://m.test/w/2.webp',
          estimatedMinutes: 20,
          inCurrentWeek: false,
        },
      ]);
    });

    await serveWeek([2]);
    await store.set(refreshDashboardAtom);
    // Now 2 is in the current week and leads. Neither «Бета» is, so they tie in the sort and the
    // one that comes first from the database, 1, survives instead of 3.
    await vi.waitFor(async () =>
      expect(
        (await store.get(exerciseUsageProvider('sq'))).workouts.map((w) => [w.workoutId, w.inCurrentWeek]),
      ).toEqual([
        [2, true],
        [1, false],
      ]),
    );
    stop();
  });

  it('is not live: a log written while watched shows only after the usage was dropped and watched again', async () => {
    await serveWeek([]);
    const { store, db } = scope();
    await seed(db);
    // Kept so that the test can later tell by identity whether the family has let go of this
    // provider.
    const first = exerciseUsageProvider('sq');
    let stop = store.sub(first, () => undefined);
    expect((await store.get(exerciseUsageProvider('sq'))).count).toBe(0);
    await db.batch([logSql('sq', 100)]);
    // Still 0 although the row is written: nothing the provider depends on has changed, so the
    // earlier result is served.
    expect((await store.get(exerciseUsageProvider('sq'))).count).toBe(0);
    stop();
    // The drop does not happen at once after the last watcher leaves, so this polls until the
    // family hands out a new provider. Subscribing sooner could pick up the old one with its count
    // of 0.
    await vi.waitFor(() => expect(exerciseUsageProvider('sq')).not.toBe(first));
    stop = store.sub(exerciseUsageProvider('sq'), () => undefined);
    expect((await store.get(exerciseUsageProvider('sq'))).count).toBe(1);
    stop();
  });

  it('is empty for an empty id and when a query fails, without failing', async () => {
    await serveWeek([]);
    const { store, db } = scope();
    await seed(db);
    // Compared by identity: the shared frozen constant itself must come back, not an equal copy.
    expect(await store.get(exerciseUsageProvider(''))).toBe(emptyExerciseUsage);
    // Only the log table goes, and the workouts could still be read. Both queries are awaited
    // together, though, so one failure empties the whole usage.
    await db.execute('DROP TABLE exercise_logs');
    expect(await store.get(exerciseUsageProvider('sq'))).toBe(emptyExerciseUsage);
  });
});
