// The trainer page and the workout search in Chromium on the phone against the stand-in: the page expanded
// and collapsed, the social link opening the stand-in's page and a refused one's message, a slug that needs
// encoding, the programme tiles with and without an acronym and a picture, the trainer card on the workouts
// tab, and the search's suggestions, results, empty state and error view.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { apiCalls, go, signInAtHome } from './signInSupport';
import { locationOf } from './testHooks';

const suite = 'trainerSearch';

/**
 * Brings the page to rest first, so the picture and the checks after it measure the same settled
 * layout. `within` narrows the accessibility and tap-area checks to one part of the page, but not
 * the picture. `tapAreas: false` drops the last check, for states where something lies over the
 * controls.
 */
async function look(page: Page, name: string, within?: string, tapAreas = true): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, within);
  if (tapAreas) await expectTapAreas(page, name, within);
}

/**
 * Takes the last match in the document, so if two trainer screens are mounted at once the later
 * one is used. The locator is resolved again at each use, so it stays valid across navigation.
 */
const trainerPage = (page: Page) => page.locator('[data-screen="trainer"]').last();
const searchPage = (page: Page) => page.locator('[data-screen="on-demand-search"]').last();
/**
 * How far the bar reaches down from the top of its own screen, in whole CSS pixels. Measuring
 * against the screen and not the viewport keeps the number the same wherever the screen sits. The
 * tests expect 308 with the hero expanded and 56 once it has collapsed.
 */
const barShown = (page: Page) =>
  trainerPage(page)
    .locator('[data-collapsing-hero-bar]')
    .evaluate((bar) => {
      const view = bar.closest('[data-screen="trainer"]')!.getBoundingClientRect();
      return Math.round(bar.getBoundingClientRect().bottom - view.top);
    });
/**
 * Answers the text of the parent's `data-visible` attribute, so callers compare with 'true' and
 * 'false' as strings; a boolean would never match.
 */
const barTitleVisible = (page: Page) =>
  trainerPage(page)
    .locator('[data-trainer-bar-title]')
    .evaluate((t) => t.parentElement!.dataset.visible);
/**
 * The workout ids in document order, read once without waiting. No rows gives an empty list
 * straight away, so callers first wait for a heading or a search state that shows the list has
 * been drawn.
 */
const rows = (page: Page) =>
  searchPage(page)
    .locator('[data-on-demand-row]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-on-demand-row'))));

/**
 * Takes the location as the router gets it, so a slug that needs encoding must come already
 * encoded, as in `/trainers/a%2Fb`. It returns once the trainer label is visible on the page,
 * which the checks that read the page only once depend on.
 */
async function openTrainer(page: Page, location: string): Promise<void> {
  await go(page, location);
  await trainerPage(page).locator('[data-trainer-state="data"]').or(trainerPage(page)).first().waitFor();
  await trainerPage(page).getByText('ТРЕНЕР').waitFor({ timeout: 10_000 });
}

describe('the trainer page', () => {
  test('expanded and collapsed; the link opens the stand-in profile page', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await openTrainer(page, '/trainers/virisa');
    const view = trainerPage(page);
    await view.getByRole('heading', { level: 1, name: 'Вириса' }).waitFor();
    await view.getByText('Техника, квора и никакой спешки.').waitFor();
    await view.getByText(/^Привет/).waitFor();
    await view.getByText('11 лет опыта').waitFor();
    await view.getByText('Программы').waitFor();
    // `count()` does not retry; the wait for the programmes heading just above is what makes it
    // fair to count the tiles here.
    expect(await view.locator('[data-trainer-program-tile]').count()).toBe(3);
    expect(await barShown(page)).toBe(308);
    expect(await barTitleVisible(page)).toBe('false');
    await look(page, 'trainer-expanded', '[data-screen="trainer"]');

    // An instant scroll jumps to the offset with no smooth run in between, so the bar passes
    // through no slow series of heights.
    await view
      .locator('[data-trainer-scroll]')
      .evaluate((e) => e.scrollTo({ top: 600, behavior: 'instant' }));
    // The bar follows the scroll only after the browser has handled it, which can be later than
    // the return of `evaluate`; hence the polling here and for the title.
    await expect.poll(() => barShown(page)).toBe(56);
    await expect.poll(() => barTitleVisible(page)).toBe('true');
    // The tap-area probe would scroll the controls into view and move the bar under them.
    await still(page);
    await shot(page, suite, 'trainer-collapsed');
    await expectAccessible(page, 'trainer-collapsed', '[data-screen="trainer"]');

    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss a page that had already opened, and would then run into its timeout.
    const opened = page.context().waitForEvent('page');
    await view.getByRole('button', { name: 'Открыть Instagram @virisa.quor' }).click();
    const profile = await opened;
    await profile.waitForLoadState();
    expect(new URL(profile.url()).pathname).toBe('/__standin/trainers/social/virisa.quor');
    expect(await standin.control('GET', 'trainers/social')).toEqual({ opened: ['virisa.quor'] });
    await profile.close();
  });

  test('a handle that makes no safe address shows the message and opens nothing', async ({
    app,
    standin,
  }) => {
    // Set before the app loads the trainer, so the first answer already carries the handle. Its
    // slash would split the address into two path segments, `a` and `b`.
    await standin.control('PUT', 'trainers/virisa', { instagramHandle: 'a/b' });
    const page = await signInAtHome(app, standin);
    await openTrainer(page, '/trainers/virisa');
    const link = trainerPage(page).getByRole('button', { name: 'Открыть Instagram @a/b' });
    await link.scrollIntoViewIfNeeded();
    await link.click();
    await page.locator('[data-snack-bar]').getByText('Не удалось открыть Instagram').waitFor();
    // Counted only after the message has shown, that is, after the app has dealt with the tap.
    // Counted earlier, a single page would prove nothing, since a new one might still be on its
    // way.
    expect(page.context().pages()).toHaveLength(1);
    expect(await standin.control('GET', 'trainers/social')).toEqual({ opened: [] });
    // The message lies over the page's controls; their tap areas are checked in the states above.
    await look(page, 'refused-link', undefined, false);
  });

  test('a slug with a slash is one encoded segment from route to request', async ({ app, standin }) => {
    // The slug is `a/b`, written here in its encoded form because this control path is itself a
    // URL.
    await standin.control('PUT', 'trainers/a%2Fb', { fullName: 'Косая Черта' });
    const page = await signInAtHome(app, standin);
    await openTrainer(page, '/trainers/a%2Fb');
    await trainerPage(page).getByRole('heading', { level: 1, name: 'Косая Черта' }).waitFor();
    // The path must be encoded exactly once: a second encoding would give `a%252Fb`, and none
    // would give `a/b`, two segments. A repeated request would fail the length check too.
    expect(await apiCalls(standin, 'GET', 'trainers/a%2Fb')).toHaveLength(1);
    // Only a name: no facts, no link, no programmes.
    expect(await trainerPage(page).locator('[data-trainer-fact], [data-trainer-programs]').count()).toBe(0);
  });

  test('programme tiles with and without an acronym and a picture, and where a tile leads', async ({
    app,
    standin,
  }) => {
    await standin.control('PUT', 'trainers/virisa/programs', {
      programs: [
        { slug: 'glutes-4' },
        { slug: 'hiit-3', cardImageUrl: null, heroImageUrl: null },
        { slug: 'recovery-3', acronym: '  ', cardImageUrl: null },
        {
          slug: 'full-body-6',
          acronym: null,
          cardImageUrl: 'public/seed/programs/missing-card.png',
          heroImageUrl: null,
          totalWeeks: 0,
        },
      ],
    });
    const page = await signInAtHome(app, standin);
    await openTrainer(page, '/trainers/virisa');
    const section = trainerPage(page).locator('[data-trainer-programs]');
    await section.scrollIntoViewIfNeeded();
    const tile = (slug: string) => section.locator(`[data-trainer-program-tile="${slug}"]`);
    // The tile's own element lays out its children in the button that holds it.
    const button = (slug: string) =>
      section.getByRole('button').filter({ has: page.locator(`[data-trainer-program-tile="${slug}"]`) });
    const picture = (slug: string) => tile(slug).locator('img[data-media-image]');
    const iconTile = (slug: string) => tile(slug).locator('[data-gradient-tile]');
    // These waits settle the pictures before the single reads below. The icon of `full-body-6` can
    // come only after its card picture has failed, so its wait also covers that request.
    await picture('glutes-4').waitFor({ timeout: 10_000 });
    await picture('recovery-3').waitFor({ timeout: 10_000 });
    await iconTile('full-body-6').waitFor({ timeout: 10_000 });
    expect(
      await section
        .locator('[data-trainer-program-tile]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-trainer-program-tile'))),
    ).toEqual(['glutes-4', 'hiit-3', 'recovery-3', 'full-body-6']);

    // The eyebrow only where the acronym holds a letter; the meta drops the weeks when there are none.
    const texts = (slug: string) =>
      Promise.all([
        tile(slug).locator('[data-trainer-program-acronym]').allTextContents(),
        tile(slug).locator('[data-trainer-program-meta]').textContent(),
      ]);
    // The acronym comes as a list, so an absent eyebrow reads as `[]` at once, where
    // `textContent()` would wait for an element that never comes.
    expect(await texts('glutes-4')).toEqual([['ЯСН'], 'С нуля · 4 недели']);
    expect(await texts('hiit-3')).toEqual([['ИНМ'], 'На максимум · 3 недели']);
    // Two spaces count as no acronym, the same as the null of `full-body-6` below.
    expect(await texts('recovery-3')).toEqual([[], 'С нуля · 3 недели']);
    expect(await texts('full-body-6')).toEqual([[], 'С опытом']);

    // No picture, or one that fails, gives the 40 px programme icon on a tile in the kind's colour, which the
    // acronym shares; the card picture is preferred and the hero stands in for a missing one.
    expect(await picture('hiit-3').count()).toBe(0);
    const icon = (slug: string) =>
      iconTile(slug)
        .locator('[data-code-point]')
        .evaluate((e) => {
          const box = e.getBoundingClientRect();
          return [Math.round(box.width), Math.round(box.height), getComputedStyle(e).fontSize];
        });
    // Both ways to the icon must give the same size: `hiit-3` has no address to ask for,
    // `full-body-6` has one that fails.
    for (const slug of ['hiit-3', 'full-body-6']) expect(await icon(slug)).toEqual([40, 40, '40px']);
    // Keeps the first three numbers and drops any alpha, so `rgb(10, 20, 30)` and `rgba(10, 20,
    // 30, 0.5)` both become `10,20,30`. The icon and the eyebrow may differ in opacity but not in
    // hue.
    const rgb = (colour: string) => colour.match(/\d+/g)!.slice(0, 3).join(',');
    const iconColour = await iconTile('hiit-3')
      .locator('[data-code-point]')
      .evaluate((e) => getComputedStyle(e).color);
    const eyebrowColour = await tile('hiit-3')
      .locator('[data-eyebrow]')
      .evaluate((e) => getComputedStyle(e).color);
    expect(rgb(iconColour)).toBe(rgb(eyebrowColour));
    const media = (await standin.control('GET', 'media/log')) as { path: string; status: number }[];
    // The status of each logged request for one picture; an empty list means it was never asked
    // for.
    const asked = (name: string) =>
      media.filter((m) => m.path === `/media/public/seed/programs/${name}`).map((m) => m.status);
    expect(asked('glutes-4-card.png')).toContain(200);
    expect(asked('recovery-3-hero.png')).toContain(200);
    // With its card address null, `recovery-3` must go straight to the hero picture and not try a
    // card first.
    expect(asked('recovery-3-card.png')).toEqual([]);
    // Shows that the icon on `full-body-6` came from a failed request and not from a picture that
    // was never tried.
    expect(asked('missing-card.png')).toContain(404);
    await look(page, 'programme-tiles', '[data-trainer-programs]');

    const strip = section.locator('[data-carousel]');
    // `scrollWidth` lies past the furthest possible offset, and the browser stops at the end of
    // the strip, so this reaches the last tile whatever the tiles' widths.
    await strip.evaluate((e) => e.scrollTo({ left: e.scrollWidth, behavior: 'instant' }));
    await expect
      .poll(() => button('full-body-6').evaluate((e) => e.getBoundingClientRect().right))
      .toBeLessThanOrEqual(412);
    await look(page, 'programme-tiles-end', '[data-trainer-programs]');

    // A tap opens the programme's page under its slug, with no hero tag.
    await button('full-body-6').click();
    await expect.poll(() => locationOf(page)).toBe('/programs/full-body-6');
    expect(app.pageErrors).toEqual([]);
  });

  test('the card on the workouts tab leads to the page and goes with a filter', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/workouts');
    const card = page.locator('[data-trainer-card="virisa"]');
    await card.waitFor({ timeout: 10_000 });
    await card.scrollIntoViewIfNeeded();
    expect(
      await card
        .locator('[role="button"]')
        .first()
        .evaluate((e) => e.getAttribute('aria-label')),
    ).toMatch(/^Тренер Вириса /);
    await look(page, 'studio-card', '[data-trainer-card="virisa"]');
    await card.locator('[role="button"]').first().click();
    await expect.poll(() => locationOf(page)).toBe('/trainers/virisa');
    await trainerPage(page).getByText('ТРЕНЕР').waitFor({ timeout: 10_000 });
    await trainerPage(page).getByRole('button', { name: 'Назад' }).first().click();
    await expect.poll(() => locationOf(page)).toBe('/workouts');

    await page
      .locator('[data-screen="workouts"]')
      .getByRole('button', { name: /^Фильтры/ })
      .click();
    await page.getByRole('button', { name: 'До 20 мин', exact: true }).click();
    // The number in the label is part of the check: the button must count the one filter just
    // chosen.
    await page.getByRole('button', { name: 'ПРИМЕНИТЬ (1)' }).click();
    // The locator looks through the whole document, so the card must be gone from it and not
    // merely scrolled out of view.
    await expect.poll(() => card.count()).toBe(0);
  });
});

describe('the workout search', () => {
  test('suggestions, results with both sections, the empty state and the error view', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/workouts');
    await page.getByRole('button', { name: 'Поиск тренировок' }).click();
    await expect.poll(() => locationOf(page)).toBe('/on-demand/search');
    const view = searchPage(page);
    const field = view.getByRole('searchbox', { name: 'Поиск тренировок' });
    // Focus may land a little after the route changes, so it is polled. The field has to be ready
    // for typing without a tap.
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    await view.getByText('Введи название тренировки — или начни с новинок.').waitFor();
    await view.getByText('Новое').waitFor();
    expect(await rows(page)).toEqual([12, 5, 14]);
    await look(page, 'suggestions', '[data-screen="on-demand-search"]');

    // `fill` puts the whole word in at once and not letter by letter, which is why a single
    // request is expected below.
    await field.fill('ягодицы');
    // Waiting for the data state keeps the suggestions' rows, 12, 5 and 14, from being read as
    // results.
    await view.locator('[data-search-state="data"]').waitFor({ timeout: 10_000 });
    await view.getByText('Программы').waitFor();
    await view.getByText('Тренировки').waitFor();
    expect(await view.locator('[data-search-program]').count()).toBe(1);
    expect(await rows(page)).toEqual([1, 6]);
    // The request log holds everything since the start, so this has to come before the next search
    // adds to it. It also shows that the suggestions sent nothing to this path. Each Cyrillic
    // letter is two escaped UTF-8 bytes, so `я` becomes `%D1%8F`.
    expect(
      (await standin.requests())
        .filter((r) => r.method === 'GET' && r.path === '/api/v1/on-demand/search')
        .map((r) => r.query),
    ).toEqual(['?q=%D1%8F%D0%B3%D0%BE%D0%B4%D0%B8%D1%86%D1%8B']);
    await look(page, 'results', '[data-screen="on-demand-search"]');

    await field.fill('zzz');
    await view.getByText('Ничего не найдено').waitFor({ timeout: 10_000 });
    await view.getByText('По запросу «zzz» ничего не нашлось. Попробуй другое название.').waitFor();
    await look(page, 'empty', '[data-screen="on-demand-search"]');

    // The fault has to be in place before the field changes, since the new text is what sends the
    // request that must fail.
    await standin.fault({ method: 'GET', path: '/api/v1/on-demand/search', status: 500, json: {} });
    await field.fill('тяг');
    await view.locator('[data-search-state="error"]').waitFor({ timeout: 10_000 });
    expect(await rows(page)).toEqual([]);
    await look(page, 'error', '[data-screen="on-demand-search"]');

    // Clearing leaves the error view for the suggestions and must return focus to the field, as
    // the tap itself was on a button.
    await view.getByRole('button', { name: 'Очистить' }).click();
    await view.getByText('Новое').waitFor();
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  });
});
