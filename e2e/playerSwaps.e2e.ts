// Exercise swaps in Chromium on the phone, against the stand-in, on Playwright's paused clock: from the
// player's pause menu (the sheet's steps, a replacement fetched and written through, its undo) and from the
// workout overview (a pending swap the tile then shows).
import type { Locator, Page } from 'playwright-core';
import type { StandinClient } from '../standin/client';
import { expectAccessible, expectTapAreas, still as entrancesDone } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { arrives, pollOnPageClock } from './pageClock';
import { shot } from './screenshot';
import { signIn } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'playerSwaps';
// The seeded "Проверка плеера": a 15-s warm-up of jumping jacks, then squats and lunges.
const playCheck = 16;

async function startOnClock(app: AppPage, standin: StandinClient): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1, currentDay: 1 },
  });
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  return page;
}

const phase = (page: Page, name: string): Locator => page.locator(`[data-phase="${name}"]`);
const menu = (page: Page): Locator => page.getByRole('dialog', { name: 'Пауза' });
const sheet = (page: Page): Locator => page.locator('[data-swap-sheet]');

/** The sheet is on the page and has slid all the way in: a control still moving is outside the viewport. */
async function sheetIn(page: Page): Promise<void> {
  await arrives(page, sheet(page));
  await pollOnPageClock(
    page,
    () =>
      sheet(page).evaluate((e) => {
        const box = (e.closest('[role="dialog"]') ?? e).getBoundingClientRect();
        return Math.abs(box.bottom - window.innerHeight) < 2;
      }),
    { timeout: 15_000 },
  ).toBe(true);
}
const snackText = (page: Page) => page.locator('[data-snack-bar]').last().textContent();

async function look(page: Page, name: string, tapsWithin?: string): Promise<void> {
  await page.clock.runFor(400);
  await entrancesDone(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name, tapsWithin);
}

describe('exercise swaps', () => {
  test('the pause menu swaps the running exercise for a fetched one and undoes it', async ({
    app,
    standin,
  }) => {
    const page = await startOnClock(app, standin);
    await callHook(page, 'router', 'push', `/workout/${playCheck}/play`);
    const start = phase(page, 'warmUp').getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' });
    await arrives(page, start);
    await start.click();
    await page.clock.runFor(3000);
    await arrives(page, phase(page, 'exercise'));
    const name = phase(page, 'exercise').getByText('Прыжки «звёздочка»');
    await arrives(page, name);
    // The replacement is in no workout on the device: the swap must fetch it.
    expect(
      await callHook(page, 'db', 'query', "SELECT id FROM exercises WHERE server_id = 'e-high-knees'"),
    ).toEqual([]);

    await phase(page, 'exercise').getByRole('button', { name: 'Пауза' }).click();
    await menu(page).waitFor();
    await menu(page).getByRole('button', { name: 'Заменить упражнение' }).click();
    await sheetIn(page);
    await page.getByText('Почему хочешь заменить?').waitFor();
    expect(await page.getByRole('button', { name: 'ДАЛЬШЕ' }).isDisabled()).toBe(true);
    await look(page, 'reason-step');

    // Missing equipment asks what is at hand first; back returns to the reasons.
    await page.getByRole('radio', { name: 'Нет нужного инвентаря' }).click();
    await page.getByRole('button', { name: 'ДАЛЬШЕ' }).click();
    await arrives(page, page.getByText('Подтверди инвентарь'));
    await look(page, 'equipment-step');
    await page.getByRole('button', { name: 'Назад' }).click();
    await arrives(page, page.getByText('Почему хочешь заменить?'));
    await page.getByRole('radio', { name: 'Просто не люблю' }).click();
    await page.getByRole('button', { name: 'ДАЛЬШЕ' }).click();
    await arrives(page, page.locator('[data-recommendation="e-high-knees"]'));
    expect(
      (await standin.requests())
        .filter((r) => r.method === 'GET' && r.path.endsWith('/alternatives'))
        .map((r) => `${r.path}${r.query}`),
    ).toEqual(['/api/v1/exercises/by-server-id/e-jumping-jack/alternatives?reason=preference']);
    await look(page, 'alternatives-step');

    // The fetch held back: the veil covers the player while it waits.
    await standin.fault({
      method: 'GET',
      path: '/api/v1/exercises/by-server-id/e-high-knees',
      hold: true,
      times: 1,
    });
    await page.locator('[data-recommendation="e-high-knees"]').getByRole('button').first().click();
    await pollOnPageClock(page, () => sheet(page).count()).toBe(0);
    const veil = page.locator('[data-key="player.substitution_veil"]');
    await arrives(page, veil);
    await expect.poll(() => standin.held()).toBe(1);
    await look(page, 'veil');
    await standin.releaseHeld();
    await pollOnPageClock(page, () => veil.count()).toBe(0);
    await pollOnPageClock(page, () => snackText(page)).toBe('Заменено на «Бег с высоким подниманием бедра»');
    await arrives(page, phase(page, 'exercise').getByText('Бег с высоким подниманием бедра'));
    expect(
      await callHook(page, 'db', 'query', "SELECT name FROM exercises WHERE server_id = 'e-high-knees'"),
    ).toEqual([{ name: 'Бег с высоким подниманием бедра' }]);
    // The flow resumes the session: the timer runs on.
    await pollOnPageClock(page, () => page.locator('[data-pause-menu]').count()).toBe(0);
    await look(page, 'swapped');
    // The notice goes after its two seconds.
    await pollOnPageClock(page, () => page.locator('[data-snack-bar]').count(), {
      step: 500,
      timeout: 15_000,
    }).toBe(0);

    await phase(page, 'exercise').getByRole('button', { name: 'Пауза' }).click();
    await menu(page).waitFor();
    await menu(page).getByRole('button', { name: 'Отменить замену' }).click();
    await pollOnPageClock(page, () => snackText(page)).toBe('Замена отменена');
    await arrives(page, phase(page, 'exercise').getByText('Прыжки «звёздочка»'));
  }, 180_000);

  test('the overview’s swap button puts a pending swap on the tile, and the player plays it', async ({
    app,
    standin,
  }) => {
    const page = await startOnClock(app, standin);
    // Workout 1's overview imports its exercises, the replacement among them: pending swaps apply only
    // replacements stored on the device.
    await callHook(page, 'router', 'push', '/workout/1');
    await pollOnPageClock(
      page,
      async () =>
        (
          (await callHook(
            page,
            'db',
            'query',
            "SELECT id FROM exercises WHERE server_id = 'e-squat'",
          )) as unknown[]
        ).length,
      { step: 200, timeout: 15_000 },
    ).toBeGreaterThan(0);
    // The plank's alternatives all lack a server id: the empty state; a failing request: the error view.
    const plank = page.locator('[data-exercise-tile]').filter({ hasText: 'Планка' }).first();
    await arrives(page, plank);
    await plank.getByRole('button', { name: 'Заменить упражнение' }).click();
    await sheetIn(page);
    await page.getByRole('radio', { name: 'Слишком сложно' }).click();
    await page.getByRole('button', { name: 'ДАЛЬШЕ' }).click();
    await arrives(page, page.getByText('Нет подходящих замен'));
    await look(page, 'empty-state');
    await standin.fault({
      method: 'GET',
      path: '/api/v1/exercises/by-server-id/e-plank/alternatives',
      status: 500,
      json: { error: { code: 'INTERNAL', message: 'boom' } },
    });
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('radio', { name: 'Другая причина' }).click();
    await page.getByRole('button', { name: 'ДАЛЬШЕ' }).click();
    await arrives(page, sheet(page).getByRole('button', { name: 'Повторить' }));
    await look(page, 'error-view');
    await standin.clearFaults();
    await sheet(page).getByRole('button', { name: 'Повторить' }).click();
    await arrives(page, page.getByText('Нет подходящих замен'));
    await page.getByRole('button', { name: 'Закрыть' }).last().click();
    await pollOnPageClock(page, () => sheet(page).count()).toBe(0);

    await callHook(page, 'router', 'push', `/workout/${playCheck}`);
    const tile = page.locator('[data-exercise-tile]').filter({ hasText: 'Присед без веса' }).first();
    await arrives(page, tile);
    await tile.getByRole('button', { name: 'Заменить упражнение' }).click();
    await sheetIn(page);
    await page.getByRole('radio', { name: 'Другая причина' }).click();
    await page.getByRole('button', { name: 'ДАЛЬШЕ' }).click();
    await arrives(page, page.locator('[data-recommendation="e-squat"]'));
    await page.locator('[data-recommendation="e-squat"]').getByRole('button').first().click();
    await pollOnPageClock(page, () => sheet(page).count()).toBe(0);
    const swapped = page.locator('[data-exercise-tile]').filter({ hasText: 'заменено на эту тренировку' });
    await arrives(page, swapped);
    expect(await swapped.textContent()).toContain('Гоблет-присед');
    // Its notice covers the start bar for a while.
    await pollOnPageClock(page, () => page.locator('[data-snack-bar]').count(), {
      step: 500,
      timeout: 15_000,
    }).toBe(0);
    // The tiles' controls: the overview scrolled to the tile keeps its header's own back button covered.
    await look(page, 'overview-swapped', '[data-exercise-tile]');

    // The player started from there plays the replacement.
    await page.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }).last().click();
    await arrives(page, phase(page, 'warmUp'));
    await phase(page, 'warmUp').getByText('Пропустить разминку').click();
    await phase(page, 'warmUp').getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' }).click();
    await page.clock.runFor(3000);
    await arrives(page, phase(page, 'exercise').getByText('Гоблет-присед'));
  }, 180_000);
});
