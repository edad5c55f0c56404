// The muscle atlas in Chromium on the phone against the stand-in: the screen's sides, tour, sheets, figure
// error and reduced motion, and its entry card on the workouts tab (texts and figure for the week's dashboard
// and without one, its place after the collections, gone while a filter is set, its tap into the atlas).
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { holdTime, setReducedMotion } from './appPage';
import { describe, expect, test } from './fixture';
import { arrives } from './pageClock';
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
    // The atlas itself, not a placeholder page.
    await page
      .locator('[data-screen="muscle-atlas"]')
      .getByRole('heading', { name: 'Атлас мышц' })
      .waitFor({ timeout: 10_000 });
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

const atlas = (page: Page) => page.locator('[data-screen="muscle-atlas"]');
const area = (page: Page) => atlas(page).locator('[data-atlas-area]');
const callout = (page: Page, title: string) =>
  atlas(page)
    .locator('[data-testid="atlas-callouts"]')
    .getByRole('button', { name: new RegExp(`^${title}(, |$)`) });
const tourOf = (page: Page) => area(page).getAttribute('data-tour');
const sheet = (page: Page) => page.locator('[data-app-sheet]');

async function openAtlas(page: Page): Promise<void> {
  await go(page, '/muscles');
  await callout(page, 'Плечи').waitFor({ timeout: 15_000 });
}

async function calloutTitles(page: Page): Promise<string[]> {
  return atlas(page)
    .locator('[data-testid="atlas-callouts"] button')
    .evaluateAll((bs) => bs.map((b) => (b.getAttribute('aria-label') ?? '').split(', ')[0]!));
}

describe('the atlas screen', () => {
  test('front and back with the week’s counts, the help, a group sheet, the pill and the back button', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'dashboard/1', { reply: weekReply });
    const page = await signInAtHome(app, standin);
    await openAtlas(page);
    expect(await atlas(page).getByRole('heading', { name: 'Атлас мышц' }).count()).toBe(1);
    expect((await calloutTitles(page)).sort()).toEqual(
      ['Грудь', 'Кор', 'Плечи', 'Руки', 'Ягодицы и ноги'].sort(),
    );
    await expect
      .poll(() => callout(page, 'Ягодицы и ноги').locator('[data-part="subtitle"]').textContent())
      .toBe('2 в неделе');
    expect(await callout(page, 'Руки').locator('[data-part="subtitle"]').textContent()).toBe('1 в неделе');
    // Read as shown: the title, then the count.
    expect(await callout(page, 'Руки').getAttribute('aria-label')).toBe('Руки, 1 в неделе');
    for (const t of ['Плечи', 'Грудь', 'Кор'])
      expect(await callout(page, t).locator('[data-part="subtitle"]').count()).toBe(0);
    const pill = atlas(page).getByRole('button', { name: 'Показать: Зад', exact: true });
    expect(await pill.textContent()).toContain('Зад');
    await look(page, 'atlas-front', '[data-screen="muscle-atlas"]');

    // The help sheet, closed by its button.
    await atlas(page).getByRole('button', { name: 'Как читать атлас' }).click();
    await sheet(page).getByRole('heading', { name: 'Как читать атлас' }).waitFor();
    expect(await sheet(page).getByText('Подписи — группы мышц').count()).toBe(1);
    expect(await sheet(page).getByText('Внутри группы').count()).toBe(1);
    await look(page, 'atlas-help', '[data-app-sheet]');
    await sheet(page).getByRole('button', { name: 'ПОНЯТНО' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);

    // A callout opens its group's sheet from the side shown.
    await callout(page, 'Руки').click();
    const zone = page.locator('[data-group-zone="arms"]');
    await zone.waitFor();
    expect(await zone.getAttribute('data-side')).toBe('front');
    await look(page, 'atlas-group-sheet', '[data-app-sheet]');
    await page.keyboard.press('Escape');
    await expect.poll(() => zone.count()).toBe(0);

    // The pill turns the body round.
    await pill.click();
    await expect.poll(() => area(page).getAttribute('data-side')).toBe('back');
    const back = atlas(page).getByRole('button', { name: 'Показать: Перед', exact: true });
    await back.waitFor();
    await callout(page, 'Спина').waitFor();
    await expect
      .poll(async () => (await calloutTitles(page)).sort())
      .toEqual(['Плечи', 'Руки', 'Спина', 'Ягодицы и ноги'].sort());
    await look(page, 'atlas-back', '[data-screen="muscle-atlas"]');

    // "/muscles" was the first page: the back button goes home.
    await atlas(page).getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');
    expect(app.pageErrors).toEqual([]);
  });

  test('the tour on the page clock: head to feet, cleared by the pill, again 3 s later; nothing after leaving', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await holdTime(page);
    await go(page, '/muscles');
    await arrives(page, callout(page, 'Плечи'));
    await expect.poll(() => tourOf(page)).not.toBe('');

    // The pill stops the tour at once; 3 s later it starts on the back, top first, a step every 1.8 s.
    await atlas(page).getByRole('button', { name: 'Показать: Зад', exact: true }).click();
    await expect.poll(() => tourOf(page)).toBe('');
    await page.clock.runFor(2999);
    await expect.poll(() => tourOf(page)).toBe('');
    await page.clock.runFor(1);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await expect.poll(() => tourOf(page)).not.toBe(seen.at(-1) ?? '');
      seen.push((await tourOf(page))!);
      await page.clock.runFor(1800);
    }
    expect(seen).toEqual(['shoulders', 'back', 'arms', 'legs']);
    await expect.poll(() => tourOf(page)).toBe('');
    await look(page, 'atlas-tour-cleared', '[data-screen="muscle-atlas"]');
    await page.clock.runFor(3000);
    await expect.poll(() => tourOf(page)).toBe('shoulders');
    await look(page, 'atlas-tour-step', '[data-screen="muscle-atlas"]');

    // Leaving cancels both timers: time running on opens nothing and throws nothing.
    await go(page, '/home');
    await expect.poll(() => locationOf(page)).toBe('/home');
    await page.clock.runFor(20_000);
    expect(await sheet(page).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('a mask answered 404: the error leads to the index, a row to that muscle’s sheet', async ({
    app,
    standin,
  }) => {
    await app.page.route('**/quads*.png', (route) => route.fulfill({ status: 404 }));
    const page = await signInAtHome(app, standin);
    await go(page, '/muscles');
    await atlas(page).getByText('Не удалось загрузить фигуру.').waitFor({ timeout: 15_000 });
    expect(await atlas(page).getByText(/404/).count()).toBe(0);
    await look(page, 'atlas-figure-error', '[data-screen="muscle-atlas"]');

    await atlas(page).getByRole('button', { name: 'Выбрать списком' }).click();
    await sheet(page).getByRole('heading', { name: 'Атлас мышц' }).waitFor();
    for (const heading of ['ПЛЕЧИ', 'РУКИ', 'СПИНА'])
      expect(await sheet(page).getByText(heading, { exact: true }).count()).toBe(1);
    await look(page, 'atlas-index', '[data-app-sheet]');

    await sheet(page)
      .getByRole('button', { name: /Бицепс/ })
      .first()
      .click();
    await page.locator('[data-muscle-panel]').waitFor({ timeout: 10_000 });
    await look(page, 'atlas-detail', '[data-app-sheet]');
    expect(app.pageErrors).toEqual([]);
  });

  test('reduced motion and no dashboard: no tour, no highlight, no subtitles', async ({ app, standin }) => {
    await standin.fault({ path: '/api/v1/dashboard', status: 503, json: { error: { code: 'DOWN' } } });
    const page = await signInAtHome(app, standin);
    await setReducedMotion(page, true);
    await holdTime(page);
    await go(page, '/muscles');
    await arrives(page, callout(page, 'Плечи'));
    await page.clock.runFor(10_000);
    expect(await tourOf(page)).toBe('');
    expect(await atlas(page).locator('[data-part="subtitle"]').count()).toBe(0);
    await look(page, 'atlas-reduced-motion', '[data-screen="muscle-atlas"]');
    // The side changes at once, with no fading box left behind.
    await atlas(page).getByRole('button', { name: 'Показать: Зад', exact: true }).click();
    await expect.poll(() => area(page).getAttribute('data-side')).toBe('back');
    expect(await atlas(page).locator('[data-fade-leaving]').count()).toBe(0);
    await page.clock.runFor(10_000);
    expect(await tourOf(page)).toBe('');

    // A drag ending at 150 px/s leaves the body; a quicker one turns it, left or right alike.
    const box = (await area(page).boundingBox())!;
    const drag = async (dx: number): Promise<void> => {
      const x = box.x + box.width / 2 - dx / 2;
      await page.mouse.move(x, box.y + 4);
      await page.mouse.down();
      await page.clock.runFor(100);
      await page.mouse.move(x + dx, box.y + 4);
      await page.mouse.up();
    };
    await drag(15);
    await page.clock.runFor(50);
    expect(await area(page).getAttribute('data-side')).toBe('back');
    await drag(-30);
    await expect.poll(() => area(page).getAttribute('data-side')).toBe('front');
    await drag(30);
    await expect.poll(() => area(page).getAttribute('data-side')).toBe('back');
    expect(app.pageErrors).toEqual([]);
  });
});
