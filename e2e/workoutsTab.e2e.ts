// The workouts tab in Chromium on the phone against the stand-in: the studio, the filter sheet and what it
// leaves of the studio, a card into the overview, "Все" into a collection page whose bar collapses on scroll,
// the unavailable page (a code name dropped by a refresh, opened first on the stack), a code name with a
// slash, the copy on the device offline, a finger's pull to refresh and the retry after a failed first load.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, openAt, pressBack, signInAtHome } from './signInSupport';
import { locationOf } from './testHooks';

const suite = 'workoutsTab';

async function look(page: Page, name: string, within?: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, within);
  await expectTapAreas(page, name, within);
}

const studio = (page: Page) => page.locator('[data-screen="workouts"]');
const studioSections = (page: Page) =>
  studio(page)
    .locator('[data-on-demand-collection]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-on-demand-collection')));
const collectionPage = (page: Page) => page.locator('[data-screen="on-demand-collection"]').last();
const filterButton = (page: Page) => studio(page).getByRole('button', { name: /^Фильтры/ });
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the tab and waits until its entrance has run: a click on a control still moving may miss it, and
 * Playwright's retry scrolls the studio to find it. */
async function openStudio(page: Page): Promise<void> {
  await go(page, '/workouts');
  await studio(page).locator('[data-on-demand-studio]').waitFor({ timeout: 10_000 });
  await still(page);
}

/**
 * A fresh start of the app at a location, the session and the device's copies kept. Through a blank page,
 * since a new hash alone is a navigation within the document, which starts nothing.
 */
async function restart(app: AppPage, location: string): Promise<Page> {
  await app.page.goto('about:blank');
  return openAt(app, location);
}

/** A finger pulls the studio down from its header, one move a frame, as on the phone. */
async function pull(page: Page): Promise<void> {
  const scroller = studio(page).locator('[data-pull-to-refresh]');
  // A pull begins only at the top; elsewhere the finger scrolls.
  expect(await scroller.evaluate((e) => e.scrollTop)).toBe(0);
  const box = (await scroller.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(40 + (220 * i) / 12) });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How much of the collection bar shows below the top of its scroll view. */
const barShown = (page: Page) =>
  collectionPage(page)
    .locator('[data-collapsing-hero-bar]')
    .evaluate((bar) => {
      const view = bar.closest('[data-screen="on-demand-collection"]')!.getBoundingClientRect();
      return Math.round(bar.getBoundingClientRect().bottom - view.top);
    });
const barTitleVisible = (page: Page) =>
  collectionPage(page)
    .locator('[data-collection-bar-title]')
    .evaluate((t) => t.parentElement!.dataset.visible);

/**
 * The extent, across and down through its centre, of the points whose tap lands on the collection bar's back
 * button where it rests (the tap-area probe would scroll it into view first, which moves the bar).
 */
const backButtonReach = (page: Page) =>
  collectionPage(page)
    .getByRole('button', { name: 'Назад' })
    .first()
    .evaluate((button) => {
      const box = button.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      const reach = (at: (d: number) => [number, number]) => {
        const hits = [];
        for (let d = -40; d <= 40; d++) {
          const hit = document.elementFromPoint(...at(d));
          if (hit !== null && button.contains(hit)) hits.push(d);
        }
        return hits.length === 0 ? 0 : hits.at(-1)! - hits[0]! + 1;
      };
      return [reach((d) => [cx + d, cy]), reach((d) => [cx, cy + d])];
    });

// Seeded workout ids, so the cards open the seeded overview.
const longCollection = {
  id: 1,
  codeName: 'long',
  name: 'Длинная подборка',
  description: 'Всё подряд, чтобы было что листать.',
  workouts: [1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13].map((id) => ({ id })),
};
const catalogue = {
  collections: [
    longCollection,
    { id: 2, codeName: 'a/b', name: 'Через косую', workouts: [{ id: 3 }] },
    { id: 3, codeName: 'long', name: 'Двойник', workouts: [{ id: 4 }] },
    { id: 4, codeName: 'empty', name: 'Пустая', workouts: [] },
  ],
};

describe('the workouts tab', () => {
  test('the studio: its header, a section per collection, the carousel and card sizes', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    await studio(page).getByRole('heading', { name: 'Тренировки', level: 1 }).waitFor();
    await studio(page).getByText('Открой коллекцию тренировок на любой случай.').waitFor();
    expect(await studioSections(page)).toEqual([
      'new',
      'quick',
      'home-strength',
      'gym',
      'recovery',
      'challenges',
    ]);
    // At text scale 1 (the web's): carousels 172 + 88 high, cards 258 wide.
    const sizes = await studio(page)
      .locator('[data-on-demand-collection="new"] [data-carousel]')
      .evaluate((c: HTMLElement) => [
        c.offsetHeight,
        c.querySelector<HTMLElement>('[data-workout-tile]')!.offsetWidth,
      ]);
    expect(sizes).toEqual([260, 258]);
    await look(page, 'studio', '[data-screen="workouts"]');
  });

  test('the filter sheet, the filtered and the empty studio; a card opens the overview', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    await expect.poll(() => studioSections(page)).toHaveLength(6);

    // Two choices: workouts under 20 minutes that are cardio.
    await filterButton(page).click();
    await page.getByRole('button', { name: 'ПОКАЗАТЬ ВСЕ' }).waitFor();
    expect(await page.getByRole('button', { name: 'Сбросить' }).isDisabled()).toBe(true);
    await chip(page, 'До 20 мин').click();
    await chip(page, 'Кардио').click();
    const apply = page.getByRole('button', { name: 'ПРИМЕНИТЬ (2)' });
    await apply.waitFor();
    // The sheet's content stays within 85 % of the screen.
    expect(
      await page.locator('[data-filter-sheet]').evaluate((e) => e.getBoundingClientRect().height),
    ).toBeLessThanOrEqual(0.85 * 915);
    // The sheet is a dialog named by its heading.
    await expect.poll(() => page.getByRole('dialog', { name: 'Фильтры' }).count()).toBe(1);
    await look(page, 'sheet-with-choices', '[data-filter-sheet]');
    await apply.click();
    await expect.poll(() => apply.count()).toBe(0);

    // Табата (16 min, cardio) is in "new" and "quick"; nothing else passes.
    await expect.poll(() => studioSections(page)).toEqual(['new', 'quick']);
    await expect.poll(() => filterButton(page).getAttribute('aria-label')).toBe('Фильтры, выбрано 2');
    expect(
      await studio(page)
        .locator('[data-workout-tile]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-workout-tile'))),
    ).toEqual(['12', '12']);
    await look(page, 'filtered', '[data-screen="workouts"]');

    // Over 40 minutes of recovery: no such workout.
    await filterButton(page).click();
    await page.getByRole('button', { name: 'Сбросить' }).click();
    await chip(page, 'Более 40 мин').click();
    await chip(page, 'Восстановление').click();
    await page.getByRole('button', { name: 'ПРИМЕНИТЬ (2)' }).click();
    await studio(page).getByText('Ничего не найдено').waitFor();
    await studio(page).getByText('Попробуй изменить поиск или сбросить фильтры.').waitFor();
    expect(await studioSections(page)).toEqual([]);
    expect(await filterButton(page).getAttribute('aria-label')).toBe('Фильтры, выбрано 2');
    await look(page, 'no-match', '[data-screen="workouts"]');

    // Reset and apply: the whole studio again; its first card opens the overview with its hero.
    await filterButton(page).click();
    await page.getByRole('button', { name: 'Сбросить' }).click();
    await page.getByRole('button', { name: 'ПОКАЗАТЬ ВСЕ' }).click();
    await expect.poll(() => studioSections(page)).toHaveLength(6);
    await studio(page).locator('[data-on-demand-collection="new"] [data-workout-tile="12"]').click();
    await expect
      .poll(() => locationOf(page), { timeout: 10_000 })
      .toBe('/workout/12?onDemand=1&hero=wk%3Aod%3Anew%3A12');
    await page.locator('[data-screen="workout-overview"]').last().waitFor({ timeout: 10_000 });
  });

  test('a carousel whose cards change with the filters starts again at its first card', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    const fresh = studio(page).locator('[data-on-demand-collection="new"] [data-carousel]');
    // The user has swiped "Новое" to its end.
    await fresh.evaluate((e) => {
      e.scrollLeft = e.scrollWidth;
    });
    await expect.poll(() => fresh.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    const before = await fresh.locator('[data-carousel-item]').count();
    await filterButton(page).click();
    await chip(page, 'До 20 мин').click();
    await chip(page, 'С нуля').click();
    await page.getByRole('button', { name: 'ПРИМЕНИТЬ (2)' }).click();
    await expect.poll(() => fresh.locator('[data-carousel-item]').count()).toBeLessThan(before);
    await still(page);
    expect(await fresh.evaluate((e) => e.scrollLeft)).toBe(0);
    const first = (await fresh.locator('[data-carousel-item]').first().boundingBox())!;
    expect(first.x).toBeGreaterThanOrEqual(0);
    expect(first.x + first.width).toBeLessThanOrEqual(412);
    await look(page, 'filtered-carousel-at-start', '[data-screen="workouts"]');
  });

  test('an empty catalogue says the workouts are coming', async ({ app, standin }) => {
    await standin.control('PUT', 'trainers/on-demand/catalogue', { collections: [] });
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    await studio(page).getByText('Тренировки скоро появятся').waitFor();
    await studio(page).getByText('Мы готовим коллекцию тренировок по запросу.').waitFor();
    expect(await studioSections(page)).toEqual([]);
    await look(page, 'empty-catalogue', '[data-screen="workouts"]');
  });

  test('"Все" opens the collection page; its bar collapses on scroll; code names as one segment', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'trainers/on-demand/catalogue', catalogue);
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    // The collection without workouts has no section; the repeated code name has its own.
    await expect.poll(() => studioSections(page)).toEqual(['long', 'a/b', 'long']);

    await studio(page)
      .locator('[data-on-demand-collection="long"]')
      .first()
      .getByRole('button', { name: /Все/ })
      .click();
    await expect.poll(() => locationOf(page)).toBe('/on-demand/collection/long');
    const view = collectionPage(page);
    await view.getByRole('heading', { level: 1, name: 'Длинная подборка' }).waitFor();
    await view.getByText('КОЛЛЕКЦИЯ').waitFor();
    await view.getByText('Всё подряд, чтобы было что листать.').waitFor();
    expect(
      await view
        .locator('[data-on-demand-row]')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-on-demand-row')))),
    ).toEqual(longCollection.workouts.map((w) => w.id));
    expect(await barShown(page)).toBe(192);
    expect(await barTitleVisible(page)).toBe('false');
    await look(page, 'collection-expanded', '[data-screen="on-demand-collection"]');

    // Scrolled a little the bar is still above 80 px: no name yet; further it pins at 56 with the name.
    const scrollTo = (top: number) =>
      view.locator('[data-collapsing-hero-bar]').evaluate((bar, y) => {
        bar.closest('[data-screen="on-demand-collection"] > *')!.scrollTo({ top: y, behavior: 'instant' });
      }, top);
    await scrollTo(100);
    await expect.poll(() => barShown(page)).toBe(92);
    expect(await barTitleVisible(page)).toBe('false');
    await scrollTo(112);
    await expect.poll(() => barShown(page)).toBe(80);
    await expect.poll(() => barTitleVisible(page)).toBe('true');
    await scrollTo(600);
    await expect.poll(() => barShown(page)).toBe(56);
    expect(await barTitleVisible(page)).toBe('true');
    // The tap-area probe scrolls each control into view, which here moves the bar under it before the
    // bar hears the scroll; the pinned back button is probed where it rests instead.
    await still(page);
    await shot(page, suite, 'collection-collapsed');
    await expectAccessible(page, 'collection-collapsed', '[data-screen="on-demand-collection"]');
    expect(await backButtonReach(page)).toEqual([48, 48]);

    // A row opens the overview without a hero.
    await view.locator('[data-on-demand-row="12"] [role="button"]').first().click();
    await expect.poll(() => locationOf(page)).toBe('/workout/12?onDemand=1');
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/on-demand/collection/long');

    // "Назад" pops to the studio; "a/b" goes into its route as one encoded segment.
    await view.getByRole('button', { name: 'Назад' }).first().click();
    await expect.poll(() => locationOf(page)).toBe('/workouts');
    await studio(page)
      .locator('[data-on-demand-collection="a/b"]')
      .getByRole('button', { name: /Все/ })
      .click();
    await expect.poll(() => locationOf(page)).toBe('/on-demand/collection/a%2Fb');
    await expect.poll(() => collectionPage(page).getAttribute('data-code-name')).toBe('a/b');
    await collectionPage(page).getByRole('heading', { level: 1, name: 'Через косую' }).waitFor();
  });

  test('opened first on the stack, a refresh that drops the collection makes it unavailable; back goes home', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'trainers/on-demand/catalogue', catalogue);
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    await expect.poll(() => studioSections(page)).toContain('a/b');

    // Next start: the copy on the device shows "a/b" while the catalogue, without it by now, is on its way.
    await standin.control('PUT', 'trainers/on-demand/catalogue', { collections: [longCollection] });
    await standin.fault({ method: 'GET', path: '/api/v1/on-demand', hold: true, times: 1 });
    await restart(app, '/on-demand/collection/a%2Fb');
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/on-demand/collection/a%2Fb');
    await collectionPage(page)
      .getByRole('heading', { level: 1, name: 'Через косую' })
      .waitFor({ timeout: 10_000 });
    // The page shows the copy while its background refresh waits at the stand-in.
    await expect.poll(() => standin.held(), { timeout: 10_000 }).toBe(1);
    await standin.releaseHeld();
    const gone = page.locator('[data-screen="collection-unavailable"]');
    await gone.getByText('Подборка недоступна').waitFor({ timeout: 10_000 });
    await gone.getByText('Эта коллекция больше не доступна. Вернись в каталог тренировок.').waitFor();
    await look(page, 'unavailable', '[data-screen="on-demand-collection"]');
    await gone.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => locationOf(page)).toBe('/home');
  });

  test('offline the copy on the device shows; a failed pull keeps it and the filters; a pull asks again', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openStudio(page);
    await expect.poll(() => studioSections(page)).toHaveLength(6);

    // A fresh start with the network gone for the catalogue only, so the tab's code and the sheet's still
    // arrive, as a device has them in its bundle; then the whole network goes.
    await page.route('**/api/v1/on-demand', (r) => r.abort('internetdisconnected'));
    await restart(app, '/home');
    const gets = (await apiCalls(standin, 'GET', 'on-demand')).length;
    await openStudio(page);
    await expect.poll(() => studioSections(page)).toHaveLength(6);
    await filterButton(page).click();
    await chip(page, 'До 20 мин').click();
    await page.getByRole('button', { name: 'ПРИМЕНИТЬ (1)' }).click();
    await expect.poll(() => filterButton(page).getAttribute('aria-label')).toBe('Фильтры, выбрано 1');
    const filtered = await studioSections(page);
    expect(filtered.length).toBeGreaterThan(0);
    await app.context.setOffline(true);
    await page.unroute('**/api/v1/on-demand');
    let failedGets = 0;
    page.on('requestfailed', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/on-demand') failedGets += 1;
    });
    // The copy came from the device: the stand-in heard nothing since the start.
    expect((await apiCalls(standin, 'GET', 'on-demand')).length).toBe(gets);
    await look(page, 'offline-copy', '[data-screen="workouts"]');

    // The failed refresh ends (the indicator goes) with nothing on screen changed.
    await pull(page);
    await expect.poll(() => failedGets).toBe(1);
    await expect.poll(() => studio(page).locator('[data-pull-indicator]').count()).toBe(0);
    expect(await studioSections(page)).toEqual(filtered);
    expect(await filterButton(page).getAttribute('aria-label')).toBe('Фильтры, выбрано 1');
    expect((await apiCalls(standin, 'GET', 'on-demand')).length).toBe(gets);

    // Online again a pull asks the stand-in; the filters stay over the new reply.
    await app.context.setOffline(false);
    await pull(page);
    await expect
      .poll(async () => (await apiCalls(standin, 'GET', 'on-demand')).length, { timeout: 10_000 })
      .toBe(gets + 1);
    await expect.poll(() => studio(page).locator('[data-pull-indicator]').count()).toBe(0);
    expect(await studioSections(page)).toEqual(filtered);
    expect(await filterButton(page).getAttribute('aria-label')).toBe('Фильтры, выбрано 1');
  });

  test('a failed first load shows the error view; its retry loads the studio', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await standin.fault({ method: 'GET', path: '/api/v1/on-demand', status: 503 });
    await go(page, '/workouts');
    const retry = studio(page).getByRole('button', { name: 'Повторить' });
    await retry.waitFor({ timeout: 10_000 });
    await look(page, 'error', '[data-screen="workouts"]');
    const gets = (await apiCalls(standin, 'GET', 'on-demand')).length;
    await standin.clearFaults();
    await retry.click();
    await expect.poll(() => studioSections(page), { timeout: 10_000 }).toHaveLength(6);
    expect((await apiCalls(standin, 'GET', 'on-demand')).length).toBeGreaterThan(gets);
    expect(await locationOf(page)).toBe('/workouts');
  });
});
