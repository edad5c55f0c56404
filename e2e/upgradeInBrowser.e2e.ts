/*
 * Stores an old-schema SQLite file through a probe page, lets the page open it, and compares what
 * plain queries read back with the state expected after the upgrade. One probe page is served for
 * all of the file, while the fixture rows travel from Node into the page as an `evaluate` argument
 * and the query results travel back the same way. Storing has to come before opening, because the
 * opening is what runs the upgrade. A second opening then checks that the new version number was
 * kept.
 */
import { afterAll, beforeAll } from 'vitest';
import type { LegacyFixtureOptions } from '../src/data/db/testing/legacyFixture';
import { describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';

// An old database file in the app's storage (the OPFS pool of the database worker) is upgraded by the
// app's own opening in Chromium.
type ProbeWindow = {
  probe: {
    storeLegacyFile(version: number, options: LegacyFixtureOptions): Promise<string>;
    openAndRead(queries: Record<string, string>): Promise<Record<string, unknown>>;
  };
};
/**
 * Only a type for the `evaluate` callbacks, which run in the page; no variable is created in Node.
 */
declare const window: ProbeWindow;

let probe: Awaited<ReturnType<typeof serveProbePage>>;
beforeAll(async () => {
  probe = await serveProbePage('dbProbe');
});
afterAll(() => probe.close());

/**
 * Each URL covers one rewriting case: `media/` becomes `public/`, `programmes/` goes under
 * `public/legacy/` with its upper-case extension kept, and `other/` matches neither and stays as
 * it is. The cache rows and the filled `exercise_set_key` are there so that an empty table and a
 * NULL can only result from the upgrade.
 */
const version28: LegacyFixtureOptions = {
  rows: {
    exercises: [
      {
        id: 1,
        name: 'Присед',
        category: 'main',
        target_muscles: '[]',
        video_url: 'https://cdn.x/media/ex/squat.mp4',
        thumbnail_url: 'https://cdn.x/programmes/p1/squat.JPG',
        updated_at: 5,
      },
    ],
    programs: [
      {
        id: 1,
        name: 'Старт',
        total_weeks: 4,
        difficulty: 'easy',
        category: 'home',
        image_url: 'https://cdn.x/other/p.png',
        hero_image_url: 'https://cdn.x/media/p/hero.webp',
        updated_at: 5,
      },
    ],
    remote_cache: [
      { cache_key: 'me', payload: '{"id":1}', updated_at: 5 },
      { cache_key: 'dashboard', payload: '{}', updated_at: 5 },
    ],
    exercise_logs: [
      {
        id: 1,
        client_id: 'e-1',
        workout_log_client_id: 'w-1',
        exercise_set_id: 3,
        round_index: 0,
        set_index: 0,
        completed_at: 100,
        exercise_set_key: 'w1#0#0',
      },
    ],
  },
};

describe('upgrade in the browser', () => {
  test('a version-28 file is at 35 after one opening: URLs rewritten, cache empty, set keys NULL, indexes made', async ({
    app,
  }) => {
    await app.page.goto(probe.url);
    await app.page.waitForFunction(() => document.title === 'ready');
    // The callback is serialised and cannot see Node variables, so the fixture is handed over as
    // an argument.
    expect(await app.page.evaluate((o) => window.probe.storeLegacyFile(28, o), version28)).toBe('imported');
    const read = await app.page.evaluate(() =>
      window.probe.openAndRead({
        version: 'PRAGMA user_version',
        foreignKeys: 'PRAGMA foreign_keys',
        exercises: 'SELECT video_url, thumbnail_url FROM exercises',
        programs: 'SELECT image_url, hero_image_url FROM programs',
        cache: 'SELECT COUNT(*) AS n FROM remote_cache',
        logs: 'SELECT client_id, exercise_set_key FROM exercise_logs',
        index: "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
      }),
    );
    // `foreign_keys` is a setting of the connection and is not saved in the file, so the 1
    // describes this opening. The index query skips rows with NULL `sql`, which are SQLite's
    // automatic indexes, and its ORDER BY keeps the array comparison stable.
    expect(read).toEqual({
      version: [{ user_version: 35 }],
      foreignKeys: [{ foreign_keys: 1 }],
      exercises: [
        { video_url: 'public/ex/squat.mp4', thumbnail_url: 'public/legacy/programmes/p1/squat.JPG' },
      ],
      programs: [{ image_url: 'https://cdn.x/other/p.png', hero_image_url: 'public/p/hero.webp' }],
      cache: [{ n: 0 }],
      logs: [{ client_id: 'e-1', exercise_set_key: null }],
      index: [{ name: 'exercise_logs_exercise_set_id' }, { name: 'workout_logs_completed_started_at' }],
    });
    // The stamp is on disk: the next start opens at 35.
    const again = await app.page.evaluate(() => window.probe.openAndRead({ version: 'PRAGMA user_version' }));
    expect(again).toEqual({ version: [{ user_version: 35 }] });
    expect(app.pageErrors).toEqual([]);
  });
});
