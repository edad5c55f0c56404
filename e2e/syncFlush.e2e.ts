// The flush of played logs in Chromium against the stand-in, on Playwright's clock: a short workout played
// offline to its end leaves its logs queued on the device; back online, the engine's connectivity trigger
// brings them to the server and empties the outbox. Played on the player's page.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { shot } from './screenshot';
import { pollOnPageClock } from './pageClock';
import { signIn } from './signInSupport';
import { callHook, locationOf } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'syncFlush';
// The seeded "Восстановление": three timed 60-s stretches, no warm-up.
const workoutId = 4;
const batchPath = '/api/v1/workouts/logs/batch';

type W = {
  __quorTest?: { router?: { location(): string | null } };
  __quorDbTest?: { query(sql: string): Promise<Record<string, unknown>[]> };
};
type Stored = { clientId: string; serverId: number; fields: Record<string, unknown> };

/** The phase on screen (the view that is not fading out). */
const shownPhase = (page: Page) =>
  page.evaluate(() => {
    const views = [...document.querySelectorAll<HTMLElement>('[data-phase]')];
    return views.at(-1)?.dataset.phase ?? null;
  });
const query = (page: Page, sql: string) =>
  page.evaluate((text) => (window as unknown as W).__quorDbTest!.query(text), sql);
const batches = async (standin: StandinClient) =>
  (await standin.requests()).filter((r) => r.method === 'POST' && r.path === batchPath);

/** Loads every plugin's web part while online: the app fetches them lazily, and offline that fails. */
async function loadPluginParts(app: AppPage): Promise<void> {
  const parts = readdirSync(join(buildsDir, 'local', 'assets'))
    .filter((f) => /^web-.*\.js$/.test(f))
    .map((f) => `${app.urlOf('local')}/assets/${f}`);
  // As text: the test runner would rewrite an import() inside a function it hands to the page.
  await app.page.evaluate(
    `Promise.all(${JSON.stringify(parts)}.map((u) => import(u))).then(() => undefined)`,
  );
}

describe('the flush of played logs', () => {
  test('a workout played offline stays queued; back online the connectivity flush delivers it', async ({
    app,
    standin,
  }) => {
    // Every timer of the app on Playwright's clock from the start, so once it is paused no tick of the
    // engine flushes: only the change of connectivity can.
    await app.page.clock.install();
    await standin.control('PUT', 'profile/users/1', {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 1, currentDay: 1 },
    });
    const page = await signIn(app);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
    await loadPluginParts(app);
    await page.waitForFunction(() => {
      const t = (window as unknown as W).__quorTest;
      return t?.router?.location() != null && (window as unknown as W).__quorDbTest !== undefined;
    });
    // The summary's chunk while online: the session ends offline and opens it.
    await callHook(page, 'router', 'push', '/workout-summary/1');
    await callHook(page, 'router', 'whenIdle');
    await callHook(page, 'router', 'pop');
    await callHook(page, 'router', 'whenIdle');
    await page.clock.pauseAt(Date.now() + 1000);
    // Opened online, so the workout is refreshed into the local tables first.
    await callHook(page, 'router', 'push', `/workout/${workoutId}/play`);
    await pollOnPageClock(page, () => shownPhase(page)).toBe('countdown');
    await app.context.setOffline(true);

    await expect
      .poll(
        async () => {
          // A jump rather than every frame on the way: the session counts its seconds by timestamps.
          await page.clock.fastForward(5_000);
          return locationOf(page);
        },
        { timeout: 60_000 },
      )
      .toMatch(/^\/workout-summary\/\d+$/);
    const queued = () =>
      query(page, 'SELECT entity_type AS type, COUNT(*) AS n FROM sync_queue GROUP BY type ORDER BY type');
    await expect.poll(queued).toEqual([
      { type: 'exercise_log', n: 3 },
      { type: 'workout_log', n: 1 },
    ]);
    expect(await batches(standin)).toEqual([]);
    await shot(page, suite, 'played-offline');

    await app.context.setOffline(false);
    await expect.poll(async () => (await queued()).length, { timeout: 15_000 }).toBe(0);
    const [batch, ...more] = await batches(standin);
    expect([batch?.status, more]).toEqual([200, []]);
    const server = (await standin.control('GET', 'sync/logs')) as {
      users: Record<string, { workoutLogs: Stored[]; exerciseLogs: Stored[] }>;
    };
    const held = (list: Stored[] | undefined) =>
      (list ?? []).map((l) => ({ client_id: l.clientId, server_id: l.serverId })).sort(byClientId);
    const local = async (table: string) =>
      query(page, `SELECT client_id, server_id FROM ${table} WHERE synced_at IS NOT NULL ORDER BY client_id`);
    const workoutLogs = await local('workout_logs');
    const exerciseLogs = await local('exercise_logs');
    expect([workoutLogs.length, exerciseLogs.length]).toEqual([1, 3]);
    expect(held(server.users['1']?.workoutLogs)).toEqual(workoutLogs);
    expect(held(server.users['1']?.exerciseLogs)).toEqual(exerciseLogs);
    expect(server.users['1']?.workoutLogs[0]?.fields).toMatchObject({
      workoutId,
      isNaturalCompletion: true,
    });
    await shot(page, suite, 'delivered-online');
    expect(app.pageErrors).toEqual([]);
  });
});

function byClientId(a: { client_id: string }, b: { client_id: string }): number {
  return a.client_id.localeCompare(b.client_id);
}
