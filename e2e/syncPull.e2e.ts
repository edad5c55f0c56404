// The pull of logs in Chromium against the stand-in: a user's logs from another device arrive page by page
// after sign-in, the cursor is kept, and the next start resumes from it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, test } from './fixture';
import { leftAuth, openAt } from './signInSupport';
import type { StandinClient } from '../standin/client';

type DbEntry = { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
/**
 * Optional because the hook is absent for a while after each page load. Every use of `query` below
 * is preceded by a wait for it.
 */
type W = { __quorDbTest?: DbEntry };

const shots = join(import.meta.dirname, 'screenshots', 'syncPull');
async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * `i` has to be a single digit, since it is spliced in after a literal 0: 3 gives 2026-03-03,
 * while 10 would give the invalid 2026-03-010. The 2700 seconds match the 45 minutes between start
 * and completion.
 */
const workoutLog = (i: number) => ({
  clientId: `remote-w${i}`,
  workoutId: 1,
  startedAt: `2026-03-0${i}T08:00:00.000Z`,
  completedAt: `2026-03-0${i}T08:45:00.000Z`,
  durationSec: 2700,
  isNaturalCompletion: true,
  notes: '{"rpe":4}',
});
/**
 * The parent is picked by `(i % 3) + 1`, so logs 1 to 5 belong to workouts 2, 3, 1, 2, 3, all of
 * them among the three seeded ones. `reps` differs per log, which lets the later check tell the
 * rows apart.
 */
const exerciseLog = (i: number) => ({
  clientId: `remote-e${i}`,
  workoutLogClientId: `remote-w${(i % 3) + 1}`,
  exerciseSetId: 10 + i,
  roundIndex: 0,
  setIndex: i,
  completedAt: '2026-03-01T08:10:00.000Z',
  reps: 10 + i,
  weightKg: 20.5,
});

/**
 * Reads the whole request log on each call, failed requests included, so the count only grows
 * during the test: 4 after the first pull, 5 after the reload.
 */
const logPulls = async (standin: StandinClient) =>
  (await standin.requests()).filter((r) => r.method === 'GET' && r.path === '/api/v1/workouts/logs');
const query = (page: Page, sql: string) =>
  page.evaluate((text) => (window as unknown as W).__quorDbTest!.query(text), sql);
/**
 * Gives null until the app has stored a cursor, so a first read has to be polled.
 */
const storedCursor = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.quor.sync.lastPullAt'));

describe('pull of logs', () => {
  test('pulls pages of 2 after sign-in, keeps the cursor, resumes from it after a reload', async ({
    app,
    standin,
  }) => {
    // The page size and the seeded logs have to be in place before sign-in, because signing in is
    // what sets off the pull.
    await standin.control('POST', 'sync/config', { logsPageSize: 2 });
    await standin.control('POST', 'sync/logs', {
      userId: 1,
      workoutLogs: [1, 2, 3].map(workoutLog),
      exerciseLogs: [1, 2, 3, 4, 5].map(exerciseLog),
    });
    const page = await openAt(app, '/auth/email?intent=login');
    await page.getByLabel('Email').fill('anna@example.test');
    await page.getByLabel('Пароль', { exact: true }).fill('standin-pass');
    await page.getByRole('button', { name: 'ВОЙТИ', exact: true }).click();
    await leftAuth(page);

    // 8 logs in pages of 2: the first request without "since", the next three with it while "hasMore".
    await expect.poll(async () => (await logPulls(standin)).length, { timeout: 15_000 }).toBe(4);
    const pulls = await logPulls(standin);
    expect(pulls.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(pulls[0]?.query).toBe('');
    // The colons of the ISO time appear as %3A because the query is compared in its encoded form.
    for (const r of pulls.slice(1))
      expect(r.query).toMatch(/^\?since=\d{4}-\d\d-\d\dT\d\d%3A\d\d%3A\d\d\.\d{3}Z$/);

    await page.waitForFunction(() => (window as unknown as W).__quorDbTest !== undefined);
    // Four logged requests do not mean the last page is already written to the local tables, hence
    // a poll here instead of a single read.
    await expect
      .poll(async () => (await query(page, 'SELECT COUNT(*) AS n FROM exercise_logs'))[0]?.['n'])
      .toBe(5);
    const workouts = await query(
      page,
      'SELECT client_id, server_id, synced_at, duration_sec, workout_name FROM workout_logs ORDER BY client_id',
    );
    expect(workouts.map((r) => r['client_id'])).toEqual(['remote-w1', 'remote-w2', 'remote-w3']);
    for (const row of workouts) {
      expect(row['server_id']).toEqual(expect.any(Number));
      expect(row['synced_at']).toEqual(expect.any(Number));
      expect(row['duration_sec']).toBe(2700);
    }
    const exercises = await query(
      page,
      'SELECT reps, weight_kg, server_id FROM exercise_logs ORDER BY client_id',
    );
    expect(exercises.map((r) => [r['reps'], r['weight_kg']])).toEqual([
      [11, 20.5],
      [12, 20.5],
      [13, 20.5],
      [14, 20.5],
      [15, 20.5],
    ]);

    // The cursor is the last page's: the stamp of the last change the stand-in made.
    const store = (await standin.control('GET', 'sync/logs')) as {
      users: Record<string, Record<string, { stamp: number }[]>>;
    };
    // Takes the highest stamp over both kinds of log. With no logs stored the maximum would be
    // -Infinity and `toISOString` below would throw, so an empty store cannot pass unnoticed.
    const lastStamp = Math.max(
      ...Object.values(store.users['1'] ?? {}).flatMap((l) => l.map((r) => r.stamp)),
    );
    await expect.poll(() => storedCursor(page)).toBe(new Date(lastStamp).toISOString());
    const cursor = (await storedCursor(page))!;
    await snap(page, 'after-pull');

    // The next start carries the stored cursor; a 500 then leaves rows and cursor as they were.
    await standin.fault({ method: 'GET', path: '/api/v1/workouts/logs', status: 500 });
    // The reload keeps localStorage, and with it the cursor, but starts the app afresh. The fault
    // is set before it so that the very first pull of the new start meets the 500.
    await page.reload({ waitUntil: 'load' });
    await expect.poll(async () => (await logPulls(standin)).length, { timeout: 15_000 }).toBe(5);
    const resumed = (await logPulls(standin))[4];
    // URLSearchParams encodes the colons just as the app's request does, so the whole query can be
    // compared as one string.
    expect(resumed?.query).toBe(`?${new URLSearchParams({ since: cursor }).toString()}`);
    expect(resumed?.status).toBe(500);
    // The reload discarded the old window object and its hook, so the wait is needed a second time
    // before querying.
    await page.waitForFunction(() => (window as unknown as W).__quorDbTest !== undefined);
    expect((await query(page, 'SELECT COUNT(*) AS n FROM workout_logs'))[0]?.['n']).toBe(3);
    expect((await query(page, 'SELECT COUNT(*) AS n FROM exercise_logs'))[0]?.['n']).toBe(5);
    expect(await storedCursor(page)).toBe(cursor);
    await snap(page, 'after-failed-resume');
    expect(app.pageErrors).toEqual([]);
  });
});
