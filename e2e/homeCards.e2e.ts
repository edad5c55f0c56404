// The home tab's resume card and today card in Chromium on the phone against the stand-in: a stored session
// resumes from the card on the player's page once its prompt is answered, its discard asks first and throws the run away, and today's
// scheduled workout opens its overview.
import type { Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { plantResumeSnapshot } from './resumeSnapshotSupport';
import { shot } from './screenshot';
import { setPreference, signInAtHome } from './signInSupport';
import { callHook, locationOf, reachedLocation, routerReady, visitMark } from './testHooks';

const suite = 'homeCards';
// Week 2 of "glutes-4" in standin/seed/programs.json; workout 1 is "Ягодицы: база", 3 the steady walk.
const weekTwo = [1, 3, 4, 5, 6];

const storedPreference = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/** Gives anna the programme at week 2, signs her in and waits until the week is on the device. */
async function atHomeWithWeekTwo(app: AppPage, standin: StandinClient): Promise<Page> {
  const page = await signInAtHome(app, standin);
  const stored = async () =>
    ((await callHook(page, 'db', 'query', 'SELECT id FROM workouts ORDER BY id')) as { id: number }[]).map(
      (r) => Number(r.id),
    );
  await expect.poll(stored, { timeout: 15_000 }).toEqual(weekTwo);
  return page;
}

/** "yyyy-mm-dd" of the page's today, plus `days`. */
const pageDay = (page: Page, days = 0) =>
  page.evaluate((d) => {
    const t = new Date();
    t.setDate(t.getDate() + d);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())}`;
  }, days);

/** Loads the page again with what was planted and waits for the home tab's cards. */
async function reloadHome(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await routerReady(page);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
}

async function look(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
}

const resumeCard = (page: Page) => page.locator('[data-in-progress-card]');
const todayCard = (page: Page) => page.getByTestId('scheduled-today-card');

describe('the home tab cards', () => {
  test('a stored session resumes from the card on the player page, where it left off', async ({
    app,
    standin,
  }) => {
    const page = await atHomeWithWeekTwo(app, standin);
    await plantResumeSnapshot(page, 'e2e-run-1');
    await setPreference(
      page,
      'workout_detail.scheduled_workouts',
      JSON.stringify({
        'w-gone': await pageDay(page),
        'w-liss-1': await pageDay(page),
        'local:4': await pageDay(page),
        'w-glutes-2': await pageDay(page, 1),
      }),
    );
    await reloadHome(page);
    const card = resumeCard(page);
    await card.waitFor();
    // The programme's name once the dashboard's copy is read; the card may come first.
    await expect.poll(() => card.locator('[data-eyebrow]').textContent()).toBe('ЯГОДИЦЫ С НУЛЯ');
    expect(await card.locator('[data-card-title]').textContent()).toBe('Ягодицы: база');
    expect(await card.locator('[data-resume-text]').textContent()).toBe('Осталось 6 из 10 подходов');
    expect(await card.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('63');
    await todayCard(page).waitFor();
    expect(await todayCard(page).locator('[data-card-title]').textContent()).toBe(
      'Прогулка в ровном темпе · и ещё 1',
    );
    // 16 px in from the sides, the resume card 12 below the top, the today card 12 below it.
    const width = page.viewportSize()!.width;
    const a = (await card.boundingBox())!;
    const b = (await todayCard(page).boundingBox())!;
    expect([a.x, a.x + a.width, b.x, b.x + b.width]).toEqual([16, width - 16, 16, width - 16]);
    expect(b.y - (a.y + a.height)).toBeCloseTo(12, 0);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await look(page, 'home-with-both-cards');

    const mark = await visitMark(page);
    await card.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    await reachedLocation(page, '/workout/1/play', mark);
    // The page asks first, with what the card said is left.
    const prompt = page.locator('[data-resume-prompt]');
    await prompt.waitFor({ timeout: 15_000 });
    expect(await prompt.locator('[data-resume-line]').textContent()).toBe('Осталось 6 из 10 подходов');
    await prompt.getByRole('button', { name: 'ПРОДОЛЖИТЬ' }).click();
    // The session goes on at its second warm-up entry under its own run, not at the start.
    await page.getByText('Прыжки «звёздочка»').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-phase="warmUp"]').count()).toBe(0);
    await shot(page, suite, 'player-resumed-from-card');
    const clientIdStored = async () =>
      (
        JSON.parse((await storedPreference(page, 'player_snapshot')) ?? '{}') as {
          workoutLogClientId?: string;
        }
      ).workoutLogClientId;
    await expect.poll(clientIdStored).toBe('e2e-run-1');
    expect(app.pageErrors).toEqual([]);
  });

  test('the cross asks first; a yes throws the run away and the card goes', async ({ app, standin }) => {
    const page = await atHomeWithWeekTwo(app, standin);
    const [set] = (await callHook(
      page,
      'db',
      'query',
      'SELECT id FROM exercise_sets ORDER BY id LIMIT 1',
    )) as {
      id: number;
    }[];
    for (const [clientId, index] of [
      ['e2e-log-1', 0],
      ['e2e-log-2', 1],
    ] as const) {
      await callHook(
        page,
        'db',
        'exec',
        'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index, completed_at) VALUES (?, ?, ?, 0, ?, 100)',
        [clientId, 'e2e-run-2', Number(set!.id), index],
      );
      await callHook(page, 'db', 'enqueue', 'exercise_log', clientId, '{}');
    }
    await plantResumeSnapshot(page, 'e2e-run-2');
    await reloadHome(page);
    await resumeCard(page).waitFor();
    expect(await todayCard(page).count()).toBe(0);

    await resumeCard(page).getByRole('button', { name: 'Убрать' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Убрать незавершённую тренировку?' });
    await dialog.waitFor();
    await look(page, 'discard-asked');
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await resumeCard(page).count()).toBe(1);
    expect(await storedPreference(page, 'player_snapshot')).not.toBeNull();

    await resumeCard(page).getByRole('button', { name: 'Убрать' }).click();
    await dialog.getByRole('button', { name: 'Убрать' }).click();
    await resumeCard(page).waitFor({ state: 'detached' });
    expect(await storedPreference(page, 'player_snapshot')).toBeNull();
    const logs = await callHook(
      page,
      'db',
      'query',
      "SELECT client_id FROM exercise_logs WHERE client_id LIKE 'e2e-%'",
    );
    expect(logs).toEqual([]);
    const outbox = (await callHook(page, 'db', 'outbox'))
      .filter((r) => r.clientId.startsWith('e2e-'))
      .map((r) => `${r.entityType} ${r.clientId}`);
    expect(outbox).toEqual(['exercise_log_delete e2e-log-1', 'exercise_log_delete e2e-log-2']);
    expect(await locationOf(page)).toBe('/home');
    await look(page, 'discarded');
    expect(app.pageErrors).toEqual([]);
  });

  test("today's scheduled workout opens its overview; a session saved 25 hours ago shows no card", async ({
    app,
    standin,
  }) => {
    const page = await atHomeWithWeekTwo(app, standin);
    await plantResumeSnapshot(page, 'e2e-run-3', (now) => ({
      savedAt: new Date(now - 25 * 3600_000).toISOString(),
    }));
    await setPreference(
      page,
      'workout_detail.scheduled_workouts',
      JSON.stringify({ 'local:4': await pageDay(page), 'w-glutes-1': await pageDay(page, -1) }),
    );
    await reloadHome(page);
    await todayCard(page).waitFor();
    expect(await todayCard(page).locator('[data-card-title]').textContent()).toBe('Восстановление');
    expect(await resumeCard(page).count()).toBe(0);
    // The passed day is dropped at the build and the preference written without it.
    await expect
      .poll(() => storedPreference(page, 'workout_detail.scheduled_workouts'))
      .toBe(JSON.stringify({ 'local:4': await pageDay(page) }));
    await look(page, 'home-with-today-card');
    const mark = await visitMark(page);
    await todayCard(page).click();
    await reachedLocation(page, '/workout/4', mark);
    expect(app.pageErrors).toEqual([]);
  });
});
