// A muscle's exercise list in Chromium on the phone against the stand-in: the catalogue online with its two
// chip rows, a filter leaving nothing, the device's rows offline on a second visit, the error view and its
// retry, a failed write-through, and an unknown muscle.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, signInAtHome } from './signInSupport';
import { callHook, locationOf } from './testHooks';

const suite = 'muscleExercises';
const catalogPath = '/api/v1/muscles/gluteus_maximus/exercises';

async function look(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
}

const screen = (page: Page) => page.locator('[data-screen="muscle-exercises"]').last();
const inState = (page: Page, state: string) =>
  screen(page).and(page.locator(`[data-muscle-exercises-state="${state}"]`));
const chip = (page: Page, name: string | RegExp) =>
  screen(page).getByRole('button', { name, exact: typeof name === 'string' });
const chipLabels = (page: Page, row: 'role' | 'equipment') =>
  screen(page)
    .locator(`[data-chip-row="${row}"] button`)
    .evaluateAll((els) =>
      els.map((e) => (e.getAttribute('aria-pressed') === 'true' ? `[${e.textContent}]` : e.textContent)),
    );
const sectionHeads = (page: Page) =>
  screen(page)
    .locator('[data-exercise-section]')
    .evaluateAll((els) =>
      els.map(
        (e) => `${e.getAttribute('aria-label')}: ${e.querySelector('[data-section-count]')?.textContent}`,
      ),
    );
const catalogQueries = async (standin: Parameters<typeof apiCalls>[0]) =>
  (await apiCalls(standin, 'GET', 'muscles/gluteus_maximus/exercises')).map((r) => r.query);

describe('muscle exercises screen', () => {
  test('online: the title, the two chip rows, sections, a kind chosen and the page fetched again on return', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/muscles/GLUTES');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    await screen(page).getByRole('heading', { name: 'Большая ягодичная' }).waitFor();
    expect(await screen(page).getAttribute('data-online')).toBe('true');
    expect(await catalogQueries(standin)).toEqual(['?limit=500&offset=0']);
    const roles = await chipLabels(page, 'role');
    expect(roles).toEqual([
      expect.stringMatching(/^\[Основные · \d+\]$/) as string,
      expect.stringMatching(/^Участвует · \d+$/) as string,
      expect.stringMatching(/^Все · 13$/) as string,
    ]);
    await look(page, 'online');

    await chip(page, 'Все · 13').click();
    const kinds = await chipLabels(page, 'equipment');
    expect(kinds.slice(0, 2)).toEqual(['[Любой инвентарь]', expect.any(String) as string]);
    await chip(page, 'Гантели').click();
    expect(await chipLabels(page, 'equipment')).toContain('[Гантели]');
    const tiles = screen(page).locator('[data-exercise-tile]');
    const labels = await tiles.evaluateAll((els) => els.map((e) => e.lastElementChild?.textContent));
    expect(new Set(labels)).toEqual(new Set(['Гантели']));
    await chip(page, 'Гантели').click();
    expect((await chipLabels(page, 'equipment'))[0]).toBe('[Любой инвентарь]');
    await look(page, 'all, any equipment');

    // A tile of a server exercise opens its page by server id.
    await tiles.first().click();
    await expect.poll(() => locationOf(page)).toMatch(/^\/exercises\/e-/);

    // Leaving and coming back builds the catalogue afresh.
    await go(page, '/home');
    await go(page, '/muscles/glutes/all');
    await inState(page, 'sections').waitFor();
    expect(await catalogQueries(standin)).toEqual(['?limit=500&offset=0', '?limit=500&offset=0']);
  });

  test('a muscle whose exercises all have another primary muscle: "Основные · 0" and nothing shown until another role', async ({
    app,
    standin,
  }) => {
    await standin.fault({
      method: 'GET',
      path: catalogPath,
      status: 200,
      json: {
        hasMore: false,
        exercises: [
          { serverId: 'x-1', name: 'Присед', equipment: 'none', targetMuscles: ['quadriceps', 'glutes'] },
          {
            serverId: 'x-2',
            name: 'Растяжка',
            category: 'mobility',
            targetMuscles: ['hamstrings', 'glutes'],
          },
        ],
      },
    });
    const page = await signInAtHome(app, standin);
    await go(page, '/muscles/gluteus_maximus');
    await inState(page, 'empty').waitFor({ timeout: 10_000 });
    expect(await chipLabels(page, 'role')).toEqual(['[Основные · 0]', 'Участвует · 2', 'Все · 2']);
    await screen(page).getByText('С этими фильтрами упражнений нет.').waitFor();
    await look(page, 'filters leave nothing');
    await chip(page, 'Участвует · 2').click();
    await inState(page, 'sections').waitFor();
    expect(await sectionHeads(page)).toEqual(['Силовые: 1 упражнение', 'Разминка и растяжка: 1 упражнение']);
  });

  test('offline on a second visit: the written-through rows, no error; offline without rows: the error view and its retry', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await standin.fault({ method: 'GET', path: catalogPath, status: 503, times: 3 });
    await go(page, '/muscles/glutes');
    await inState(page, 'error').waitFor({ timeout: 10_000 });
    await screen(page).getByRole('heading', { name: 'Большая ягодичная' }).waitFor();
    await look(page, 'error');

    await standin.clearFaults();
    await standin.fault({ method: 'GET', path: catalogPath, hold: true, times: 1 });
    await screen(page).getByRole('button', { name: 'Повторить' }).click();
    await inState(page, 'loading').waitFor();
    expect(await screen(page).locator('[data-exercise-grid-loading]').count()).toBe(1);
    await expect.poll(() => standin.held()).toBe(1);
    await standin.releaseHeld();
    await inState(page, 'sections').waitFor();
    expect(await screen(page).getAttribute('data-online')).toBe('true');

    await go(page, '/home');
    await standin.fault({ method: 'GET', path: catalogPath, status: 503 });
    await go(page, '/muscles/glutes');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    expect(await screen(page).getAttribute('data-online')).toBe('false');
    expect(await chipLabels(page, 'role')).toContain('Все · 13');
    await look(page, 'offline');
  });

  test('"Мой инвентарь" follows the aliases (an owned "mat" owns "yoga_mat") and narrows the list', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin, {
      currentProgram: { id: 1, slug: 'glutes-4' },
      progress: { currentWeek: 2 },
      ownedEquipment: ['mat'],
    });
    await go(page, '/muscles/glutes');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    await chip(page, 'Все · 13').click();
    const mine = chip(page, /^Мой инвентарь · \d+$/);
    await mine.waitFor();
    await mine.click();
    expect(await mine.getAttribute('aria-pressed')).toBe('true');
    const tiles = screen(page).locator('[data-exercise-tile]');
    const labels = await tiles.evaluateAll((els) => els.map((e) => e.lastElementChild?.textContent));
    // The seed's "yoga_mat" exercises count for an owned "mat".
    expect(labels.length).toBeGreaterThan(0);
    expect(new Set(labels)).toEqual(new Set(['Коврик']));
    expect(await mine.textContent()).toBe(`Мой инвентарь · ${labels.length}`);
  });

  test('a failed write-through is logged and the list still shows', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await callHook(page, 'db', 'failInserts', 'exercises', 'disk is full');
    await go(page, '/muscles/glutes');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    expect(await screen(page).getAttribute('data-online')).toBe('true');
    await app.waitForConsole((line) => line.startsWith('atlas catalog: cache-through failed — '));
  });

  test('an unknown muscle gets the router\'s error page with "На главную"; the back button falls back to home', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/muscles/neck');
    const routeError = page.locator('[data-route-error]').last();
    await routeError.waitFor({ timeout: 10_000 });
    expect(await routeError.getAttribute('data-route-error')).toBe('Неизвестная мышца: "neck"');
    await page.getByRole('button', { name: 'На главную' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');

    await go(page, '/muscles/glutes');
    await inState(page, 'sections').waitFor({ timeout: 10_000 });
    await screen(page).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');
  });
});
