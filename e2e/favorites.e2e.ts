// "/favorites" in Chromium on the phone against the stand-in: loading, empty, offline with and without the
// workouts on the device, and the rows (subtitle, programme label, heart, tap, swipe, pull to refresh).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { workoutCardSubtitle } from '../src/features/home/labels/workoutLabels';
import type { StandinClient } from '../standin/client';
import { expectAccessible, expectTapAreas } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { shot } from './screenshot';
import { apiCalls, go, pressBack, signIn } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'favorites';
type SeedWorkout = {
  id: number;
  serverId: string;
  name: string;
  estimatedMinutes: number;
  estimatedDurationSec: number | null;
  difficulty: string;
  workoutType: string;
  exerciseCount: number;
  thumbnailUrl: string | null;
};
const seedWorkouts = JSON.parse(
  readFileSync(join(import.meta.dirname, '../standin/seed/workouts.json'), 'utf8'),
) as SeedWorkout[];
const seeded = (id: number): SeedWorkout => seedWorkouts.find((w) => w.id === id)!;

/** The screenshot of a main state, with the accessibility checks once the page has come to rest. */
async function state(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
}

/** Signs anna in with a programme (so onboarding is behind her) and waits for the home tab. */
async function signInAtHome(
  app: AppPage,
  standin: StandinClient,
  before?: () => Promise<unknown>,
): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1 },
  });
  await before?.();
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  // The home tab imports week 1 (workouts 1, 3, 4, 5, 6) in the background; let it end before the test
  // decides which workouts are on the device.
  await expect
    .poll(
      async () =>
        (
          (await callHook(page, 'db', 'query', 'SELECT id FROM workouts ORDER BY id')) as { id: number }[]
        ).map((r) => Number(r.id)),
      { timeout: 10_000 },
    )
    .toEqual([1, 3, 4, 5, 6]);
  return page;
}

/** Sets anna's favourites on the stand-in, the last one the newest. */
const favourites = (standin: StandinClient, workoutIds: number[]) =>
  standin.control('PUT', 'favourites/1', {
    favorites: workoutIds.map((workoutId, i) => ({
      workoutId,
      createdAt: new Date(Date.UTC(2026, 2, 1, 10, i)).toISOString(),
    })),
  });

/** A local workout row of a seeded workout, as its import leaves it. */
const storeWorkout = (page: Page, id: number) => {
  const w = seeded(id);
  return callHook(
    page,
    'db',
    'exec',
    'INSERT OR REPLACE INTO workouts (id, day_number, name, estimated_minutes, difficulty, server_id, workout_type, exercise_count, thumbnail_url) VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?)',
    [
      w.id,
      w.name,
      w.estimatedMinutes,
      w.difficulty,
      w.serverId,
      w.workoutType,
      w.exerciseCount,
      w.thumbnailUrl,
    ],
  );
};

/** Every plugin's web part, fetched while online (the app loads them lazily). */
async function loadPluginChunks(app: AppPage): Promise<void> {
  const parts = readdirSync(join(buildsDir, 'local', 'assets'))
    .filter((f) => /^web-.*\.js$/.test(f))
    .map((f) => `${app.urlOf('local')}/assets/${f}`);
  // As text: the test runner would rewrite an import() inside a function it hands to the page.
  await app.page.evaluate(
    `Promise.all(${JSON.stringify(parts)}.map((u) => import(u))).then(() => undefined)`,
  );
}

const titles = (page: Page) =>
  page.locator('[data-screen="favorites"] [data-role="title"]').allTextContents();
const row = (page: Page, id: number) => page.locator(`[data-swipe-row="fav_${id}"]`);

/** Drags with the mouse from the middle of a box by (dx, dy), in steps. */
async function drag(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  dx: number,
  dy: number,
) {
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 12 });
  await page.mouse.up();
}

async function pull(page: Page): Promise<void> {
  const box = await page.locator('[data-pull-to-refresh]').boundingBox();
  await drag(page, box!, 0, 220);
}

describe('the favourites page', () => {
  test('loading, then offline: some favourites without their workout, then none with one', async ({
    app,
    standin,
  }) => {
    // The shell asks for the favourites as soon as it shows: the first answer waits.
    const page = await signInAtHome(app, standin, async () => {
      await favourites(standin, [3, 7, 9]);
      await standin.fault({ method: 'GET', path: '/api/v1/favourites', hold: true, times: 1 });
    });
    await storeWorkout(page, 3);
    await storeWorkout(page, 7);
    await go(page, '/favorites');
    await expect.poll(() => page.locator('[data-skeleton-row]').count()).toBe(6);
    await state(page, 'loading');
    await standin.releaseHeld();
    await expect
      .poll(() => titles(page))
      .toEqual(['Испытание: сто повторений', 'Всё тело: база', 'Прогулка в ровном темпе']);
    await expect.poll(() => page.getByRole('heading', { name: 'Избранное' }).count()).toBe(1);

    await loadPluginChunks(app);
    await app.context.setOffline(true);
    await pull(page);
    await page.getByText('Часть избранного недоступна офлайн').waitFor();
    await expect.poll(() => titles(page)).toEqual(['Всё тело: база', 'Прогулка в ровном темпе']);
    await page.getByRole('button', { name: 'Повторить' }).waitFor();
    await state(page, 'offline-banner');

    await callHook(page, 'db', 'exec', 'DELETE FROM workouts WHERE id IN (?, ?)', [3, 7]);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByText('Избранное недоступно офлайн').waitFor();
    await page
      .getByText(
        'Подключись к сети и потяни вниз, чтобы обновить — твои избранные тренировки никуда не делись.',
      )
      .waitFor();
    await state(page, 'offline-none-stored');

    // Back to "/home" when nothing lies below.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');
  });

  test('a refresh answered 200 {} keeps both favourites, hearts and rows; a good reply later changes nothing', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin, () => favourites(standin, [3, 4]));
    await go(page, '/favorites');
    const both = [seeded(4).name, seeded(3).name];
    await expect.poll(() => titles(page)).toEqual(both);
    const filledHearts = () =>
      // Each heart is named after its workout.
      page.getByRole('button', { name: /^Убрать из избранного: / }).count();
    expect(await filledHearts()).toBe(2);
    const before = await callHook(
      page,
      'db',
      'query',
      'SELECT workout_id FROM favorites_local ORDER BY workout_id',
    );

    await standin.fault({ method: 'GET', path: '/api/v1/favourites', status: 200, json: {} });
    const gets = (await apiCalls(standin, 'GET', 'favourites')).length;
    await pull(page);
    await expect
      .poll(async () => (await apiCalls(standin, 'GET', 'favourites')).length)
      .toBeGreaterThan(gets);
    // The indicator stays until the refresh is over.
    await expect.poll(() => page.locator('[data-pull-indicator]').count()).toBe(0);
    expect(await titles(page)).toEqual(both);
    expect(await filledHearts()).toBe(2);
    expect(
      await callHook(page, 'db', 'query', 'SELECT workout_id FROM favorites_local ORDER BY workout_id'),
    ).toEqual(before);
    await state(page, 'after-a-reply-of-nothing');

    await standin.clearFaults();
    const faulted = (await apiCalls(standin, 'GET', 'favourites')).length;
    await pull(page);
    await expect
      .poll(async () => (await apiCalls(standin, 'GET', 'favourites')).length)
      .toBeGreaterThan(faulted);
    await expect.poll(() => page.locator('[data-pull-indicator]').count()).toBe(0);
    expect(await titles(page)).toEqual(both);
    expect(await filledHearts()).toBe(2);
  });

  test('rows: subtitle, programme, heart; a tap opens, a swipe left removes, a pull refreshes', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin, () => favourites(standin, [3, 12]));
    await go(page, '/favorites');
    await expect.poll(() => titles(page)).toEqual(['Табата', 'Прогулка в ровном темпе']);
    const tabata = seeded(12);
    const first = row(page, 12);
    expect(await first.locator('[data-role="subtitle"]').textContent()).toBe(
      workoutCardSubtitle(
        tabata.exerciseCount,
        tabata.estimatedMinutes,
        tabata.estimatedDurationSec,
        tabata.workoutType,
      ),
    );
    // The programme that first lists the workout, above the title.
    expect(
      (
        await first.locator('[data-role="title"]').locator('xpath=preceding-sibling::*[1]').textContent()
      )?.toUpperCase(),
    ).toBe('ВСЁ ТЕЛО: СИЛА');
    // Each heart is named after its workout.
    const glyph = first
      .getByRole('button', {
        name: `Убрать из избранного: ${await first.locator('[data-role="title"]').textContent()}`,
        exact: true,
      })
      .locator('[data-code-point]');
    expect(
      await glyph.evaluate((e) => {
        const style = getComputedStyle(e);
        return [style.color, style.fontSize, style.fontFamily];
      }),
    ).toEqual(['rgb(244, 114, 155)', '24px', 'QuorIconsFill']);
    // The heart is the row's neighbour, not a control inside the row's own button.
    expect(
      await page.$$eval(
        '[data-screen="favorites"] :is(button, [role="button"]) :is(button, [role="button"])',
        (els) => els.length,
      ),
    ).toBe(0);
    expect(await first.getByRole('button').allInnerTexts()).toHaveLength(2);
    await state(page, 'rows');

    await first.locator('[data-role="title"]').click();
    await expect.poll(() => locationOf(page)).toBe('/workout/12');
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/favorites');

    // Left to right does nothing; right to left removes.
    const box = (await first.boundingBox())!;
    await drag(page, box, 200, 0);
    await expect.poll(() => first.getAttribute('data-swipe-state')).toBe('rest');
    expect(await titles(page)).toEqual(['Табата', 'Прогулка в ровном темпе']);
    expect(await apiCalls(standin, 'DELETE', 'favourites/12')).toHaveLength(0);
    await drag(page, box, -260, 0);
    await expect.poll(() => titles(page)).toEqual(['Прогулка в ровном темпе']);
    await expect.poll(async () => (await apiCalls(standin, 'DELETE', 'favourites/12')).length).toBe(1);

    // The last one with its heart: the empty view.
    await row(page, 3)
      .getByRole('button', { name: 'Убрать из избранного: Прогулка в ровном темпе', exact: true })
      .click();
    await page.getByText('Здесь будет твоё избранное').waitFor();
    await page.getByText('Отметь тренировку сердечком — и она появится тут.').waitFor();
    await state(page, 'empty');

    const gets = (await apiCalls(standin, 'GET', 'favourites')).length;
    await pull(page);
    await expect.poll(async () => (await apiCalls(standin, 'GET', 'favourites')).length).toBe(gets + 1);
  });
});
