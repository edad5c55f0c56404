// The muscle atlas's entry card on the workouts tab in Chromium on the phone against the stand-in: its texts
// and figure for the week's dashboard and without one, its place after the collections, gone while a filter
// is set, and its tap into the atlas.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { go, openAt, signInAtHome } from './signInSupport';
import { locationOf } from './testHooks';

const suite = 'muscleAtlas';

async function look(page: Page, name: string, within?: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, within);
  await expectTapAreas(page, name, within);
}

const studio = (page: Page) => page.locator('[data-screen="workouts"]');
const card = (page: Page) => studio(page).locator('[data-atlas-card]');
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openStudio(page: Page): Promise<void> {
  await go(page, '/workouts');
  await studio(page).locator('[data-on-demand-studio]').waitFor({ timeout: 10_000 });
  await still(page);
}

const workout = (id: number, targetMuscles: unknown) => ({
  id,
  slot: id,
  name: `Тренировка ${id}`,
  workoutType: 'resistance',
  targetMuscles,
});
const weekReply = {
  categories: [
    {
      codeName: 'week',
      name: 'Неделя',
      workouts: [
        workout(1, ['gluteus_maximus', 'quadriceps']),
        workout(2, ['glutes', 'quadriceps']),
        workout(3, ['biceps', 7]),
      ],
    },
  ],
};

describe('the atlas entry card', () => {
  test('names the week’s two groups after the collections, hides under a filter, opens the atlas', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'dashboard/1', { reply: weekReply });
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    const named = studio(page).getByRole('button', {
      name: 'Атлас мышц, Твоя неделя: ягодицы и ноги + руки',
    });
    await named.waitFor({ timeout: 10_000 });
    // Legs lead (2 against 1): their seven muscles and the arms' two, four front files against five back.
    expect(await card(page).getAttribute('data-atlas-card')).toBe(
      'gluteus_maximus,gluteus_medius,hamstrings,quadriceps,adductors,hip_flexors,calves,biceps,triceps#back',
    );
    expect(await card(page).locator('[data-mini-figure]').getAttribute('data-mini-figure')).toBe('back');
    // It follows the last collection.
    const follows = await card(page).evaluate((c) => {
      const sections = [...document.querySelectorAll('[data-screen="workouts"] [data-on-demand-collection]')];
      const last = sections.at(-1)!;
      return Boolean(last.compareDocumentPosition(c) & Node.DOCUMENT_POSITION_FOLLOWING);
    });
    expect(follows).toBe(true);
    await card(page).scrollIntoViewIfNeeded();
    await look(page, 'card-with-counts', '[data-screen="workouts"]');

    // A filter takes the card away; clearing it brings the card back.
    await studio(page)
      .getByRole('button', { name: /^Фильтры/ })
      .click();
    await chip(page, 'Кардио').click();
    await page.getByRole('button', { name: 'ПРИМЕНИТЬ (1)' }).click();
    await expect.poll(() => card(page).count()).toBe(0);
    await studio(page)
      .getByRole('button', { name: /^Фильтры/ })
      .click();
    await page.getByRole('button', { name: 'Сбросить' }).click();
    await page.getByRole('button', { name: 'ПОКАЗАТЬ ВСЕ' }).click();
    await named.waitFor();
    await still(page);

    await named.click();
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/muscles');
  });

  test('without a dashboard, or with no muscles in it, shows its default: the glutes from the back', async ({
    app,
    standin,
  }) => {
    await standin.fault({ path: '/api/v1/dashboard', status: 503, json: { error: { code: 'DOWN' } } });
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    const named = studio(page).getByRole('button', { name: 'Атлас мышц, Подбери упражнения под мышцу' });
    await named.waitFor({ timeout: 10_000 });
    expect(await card(page).getAttribute('data-atlas-card')).toBe('gluteus_maximus#back');
    await card(page).scrollIntoViewIfNeeded();
    await look(page, 'card-default', '[data-screen="workouts"]');

    await standin.clearFaults();
    await standin.control('PUT', 'dashboard/1', { reply: { categories: [] } });
    await page.goto('about:blank');
    await openAt(app, '/workouts');
    await named.waitFor({ timeout: 10_000 });
    expect(await card(page).getAttribute('data-atlas-card')).toBe('gluteus_maximus#back');
  });
});
