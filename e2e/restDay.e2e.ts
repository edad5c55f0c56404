// A programme's rest day and a discarded session in Chromium on the phone, against the stand-in, on
// Playwright's clock: the rest day of the current week is counted with one press and its summary opens, and
// the next flush brings the log to the server; a session played and left is thrown away from its home card,
// and the next flush sends the deletion of its sets.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { arrives } from './pageClock';
import { shot } from './screenshot';
import { pressBack, signIn } from './signInSupport';
import { callHook, locationOf, reachedLocation, visitMark } from './testHooks';

const suite = 'restDay';
// "День отдыха", day 5 of week 2 of "glutes-4" in standin/seed/workouts.json.
const restId = 5;
const batchPath = '/api/v1/workouts/logs/batch';
const deletePath = '/api/v1/workouts/logs/exercise/delete-batch';

/** Anna on "glutes-4" at `week`, signed in at home, every timer of the app on the page's clock. */
async function atHome(app: AppPage, standin: StandinClient, week: number): Promise<Page> {
  // Installed first, so the sync engine's tick runs on it: the test moves it to flush.
  await app.page.clock.install();
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: week, currentDay: 1 },
  });
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  return page;
}

/** The engine's next 30-s tick: a flush of what is queued. */
const nextFlush = (page: Page) => page.clock.fastForward(31_000);

const posted = async (standin: StandinClient, path: string) =>
  (await standin.requests())
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

async function look(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
}

const storedPreference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

describe('the rest day', () => {
  test('one press counts the day, the summary opens, and the next flush delivers the log', async ({
    app,
    standin,
  }) => {
    const page = await atHome(app, standin, 2);
    const workouts = async () =>
      (
        await callHook(page, 'db', 'query', 'SELECT id, workout_type FROM workouts WHERE id = ?', [restId])
      ).map((r) => r['workout_type']);
    await expect.poll(workouts, { timeout: 15_000 }).toEqual(['rest']);

    // Opened over another page: the overview of the week's first workout.
    const openOverOverview = async () => {
      await callHook(page, 'router', 'push', '/workout/1');
      await callHook(page, 'router', 'whenIdle');
      await callHook(page, 'router', 'push', `/workout/${restId}/play`);
      await callHook(page, 'router', 'whenIdle');
    };
    await openOverOverview();
    const screen = page.locator('[data-screen="rest-day"]');
    await screen.waitFor({ timeout: 15_000 });
    expect(await screen.getByRole('heading').textContent()).toBe('Сегодня — день отдыха');
    expect(await screen.getByText('Восстановление — часть силы.').count()).toBe(1);
    const button = screen.getByRole('button', { name: 'Я отдохнула' });
    expect(await button.isEnabled()).toBe(true);
    await look(page, 'before-press');

    // The system back goes home, never to the page under it.
    let mark = await visitMark(page);
    await pressBack(page);
    await reachedLocation(page, '/home', mark);
    expect(await callHook(page, 'router', 'stack')).toEqual(['/home']);
    await screen.waitFor({ state: 'detached' });
    // The close icon pops back to where it was opened from.
    await openOverOverview();
    await screen.waitFor();
    mark = await visitMark(page);
    await screen.getByRole('button', { name: 'Закрыть' }).click();
    await reachedLocation(page, '/workout/1', mark);
    expect(await callHook(page, 'router', 'stack')).toEqual(['/home', '/workout/1']);
    await screen.waitFor({ state: 'detached' });
    await callHook(page, 'router', 'push', `/workout/${restId}/play`);
    await screen.waitFor();

    // The summary's code is held back, so the page stays with the button as the press left it.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let summaryAsked = false;
    await page.route('**/assets/WorkoutSummaryRoute-*.js', async (route) => {
      summaryAsked = true;
      await held;
      await route.continue();
    });
    mark = await visitMark(page);
    await button.click();
    const done = screen.getByRole('button', { name: 'Отдых засчитан' });
    await done.waitFor();
    expect(await done.isDisabled()).toBe(true);
    await expect.poll(() => summaryAsked).toBe(true);
    await look(page, 'after-press');
    release();

    const [log, ...more] = await callHook(
      page,
      'db',
      'query',
      'SELECT id, client_id, started_at, completed_at, duration_sec, is_natural_completion, week_number FROM workout_logs',
    );
    expect(more).toEqual([]);
    expect(log).toMatchObject({ duration_sec: null, is_natural_completion: 1, week_number: 2 });
    expect(log!['started_at']).toBe(log!['completed_at']);
    await reachedLocation(page, `/workout-summary/${Number(log!['id'])}`, mark);
    await still(page);
    await shot(page, suite, 'summary');

    await nextFlush(page);
    await expect.poll(async () => (await posted(standin, batchPath)).length, { timeout: 15_000 }).toBe(1);
    const [batch] = await posted(standin, batchPath);
    const sent = (batch!['workoutLogs'] as Record<string, unknown>[]).find(
      (l) => l['clientId'] === log!['client_id'],
    );
    const at = new Date(Number(log!['started_at']) * 1000).toISOString();
    expect(sent).toMatchObject({
      workoutId: restId,
      startedAt: at,
      completedAt: at,
      weekNumber: 2,
      workoutServerId: 'w-rest-1',
      isNaturalCompletion: true,
    });
    expect(sent).not.toHaveProperty('durationSec');
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});

/** Loads every plugin's web part and the player's page while online (the app fetches them lazily). */
async function reloadHome(app: AppPage): Promise<Page> {
  const { page } = app;
  await page.reload({ waitUntil: 'load' });
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __quorTest?: { router?: { location(): string | null } } }
      ).__quorTest?.router?.location() != null,
  );
  const parts = readdirSync(join(buildsDir, 'local', 'assets'))
    .filter((f) => /^web-.*\.js$/.test(f))
    .map((f) => `${app.urlOf('local')}/assets/${f}`);
  // As text: the test runner would rewrite an import() inside a function it hands to the page.
  await page.evaluate(`Promise.all(${JSON.stringify(parts)}.map((u) => import(u))).then(() => undefined)`);
  return page;
}

describe('a session left unfinished', () => {
  test('its home card throws it away after asking, and the next flush sends the deletion of its sets', async ({
    app,
    standin,
  }) => {
    const page = await atHome(app, standin, 1);
    await page.clock.pauseAt(Date.now() + 1000);
    // Played past its first snapshot, then left for home.
    await callHook(page, 'router', 'push', '/workout/1/play');
    const start = page.locator('[data-phase="warmUp"]').getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' });
    await arrives(page, start);
    await start.click();
    // Jumps rather than every frame: the session counts its seconds by timestamps.
    for (let i = 0; i < 13; i++) await page.clock.fastForward(5_000);
    const snapshot = async () =>
      JSON.parse((await storedPreference(page, 'player_snapshot')) ?? '{}') as {
        workoutLogClientId?: string;
      };
    await expect.poll(async () => (await snapshot()).workoutLogClientId).toBeTruthy();
    const run = (await snapshot()).workoutLogClientId!;
    const logged = async () =>
      (
        await callHook(
          page,
          'db',
          'query',
          'SELECT client_id FROM exercise_logs WHERE workout_log_client_id = ?',
          [run],
        )
      ).map((r) => String(r['client_id']));
    await expect.poll(async () => (await logged()).length).toBeGreaterThan(0);
    const sets = (await logged()).sort();

    await reloadHome(app);
    await callHook(page, 'router', 'go', '/home');
    const card = page.locator('[data-in-progress-card]');
    await arrives(page, card);
    await look(page, 'home-card');

    await card.getByRole('button', { name: 'Убрать' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Убрать незавершённую тренировку?' });
    await arrives(page, dialog);
    expect(await dialog.getByText('Прогресс этой сессии не сохранится.').count()).toBe(1);
    await page.clock.runFor(500);
    await look(page, 'discard-dialog');
    await dialog.getByRole('button', { name: 'Убрать' }).click();
    await arrives(page, card, 0);
    await page.clock.runFor(500);
    await look(page, 'home-after-discard');
    expect(await logged()).toEqual([]);
    expect(await storedPreference(page, 'player_snapshot')).toBeNull();

    await nextFlush(page);
    await expect.poll(async () => (await posted(standin, deletePath)).length, { timeout: 15_000 }).toBe(1);
    const [deleted] = await posted(standin, deletePath);
    expect([...(deleted!['clientIds'] as string[])].sort()).toEqual(sets);
    expect(app.pageErrors).toEqual([]);
  }, 120_000);
});
