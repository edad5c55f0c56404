// A long collection in Chromium on the phone against the stand-in: only the rows near the screen are built
// and only their pictures fetched; a finger scrolls to the end with no empty frame; the bar still collapses;
// a row opens its workout and back keeps the place; Tab and the arrows reach rows not built yet; short and
// empty collections; a refresh that shortens the collection under a far scroll.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { go, openAt, pressBack, signInAtHome } from './signInSupport';
import { locationOf } from './testHooks';

const suite = 'collectionRows';
const page$ = '[data-screen="on-demand-collection"]';

/**
 * Shot, axe and tap areas. Scrolled, the tap-area probe would scroll the pinned bar's back button into view,
 * which moves the bar under it before the bar hears the scroll: the rows are probed, and the back button
 * where it rests.
 */
async function look(page: Page, name: string, scrolled = true): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, page$);
  await expectTapAreas(page, name, scrolled ? `${page$} [data-lazy-rows]` : page$);
  if (scrolled) expect(await backButtonReach(page)).toEqual([48, 48]);
}

/** The extent, across and down through its centre, of the points whose tap lands on the back button. */
const backButtonReach = (page: Page) =>
  view(page)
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

// Seeded workouts with pictures; each row's picture has its own path (the media cache keys a picture by its
// address without the query), served by the test from one seeded file, so each one built is one request.
const seeded = [1, 3, 4, 6, 7, 8];
const rowPicture = /\/media\/public\/rows\/(\d+)\/thumb\.png$/;
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: seeded[i % seeded.length]!,
    thumbnailUrl: `public/rows/${i + 1}/thumb.png`,
  }));
const collection = (codeName: string, n: number, name = 'Длинная подборка') => ({
  id: n,
  codeName,
  name,
  description: 'Всё подряд, чтобы было что листать.',
  workouts: rows(n),
});
// Rows whose names take two lines: taller than the list's first estimate.
const tall = {
  ...collection('tall', 300, 'Высокие строки'),
  workouts: rows(300).map((w) => ({ ...w, name: 'Очень длинное название тренировки на две строки' })),
};
const catalogue = {
  collections: [
    collection('long', 300),
    collection('short', 3, 'Три'),
    collection('empty', 0, 'Пустая'),
    tall,
  ],
};

const view = (page: Page) => page.locator(page$).last();
const scroller = (page: Page) => view(page).locator('[data-collapsing-hero-bar]').locator('xpath=../..');

/** Built rows by their position (1-based), in order. */
const built = (page: Page) =>
  view(page)
    .locator('[role="listitem"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-posinset'))));

/** The list's geometry: its height, a built row's height and the scroll view's scroll height. */
const geometry = (page: Page) =>
  scroller(page).evaluate((s) => {
    const list = s.querySelector<HTMLElement>('[data-lazy-rows]')!;
    const item = list.querySelector<HTMLElement>('[role="listitem"]')!;
    return { list: list.offsetHeight, row: item.offsetHeight, scroll: s.scrollHeight, top: s.scrollTop };
  });

const barShown = (page: Page) =>
  view(page)
    .locator('[data-collapsing-hero-bar]')
    .evaluate((bar) => {
      const v = bar.closest('[data-screen="on-demand-collection"]')!.getBoundingClientRect();
      return Math.round(bar.getBoundingClientRect().bottom - v.top);
    });
const barTitleVisible = (page: Page) =>
  view(page)
    .locator('[data-collection-bar-title]')
    .evaluate((t) => t.parentElement!.dataset.visible);

/**
 * From now on, at every frame: the part of the list inside the scroll view that no built row covers (px).
 * Read back with `gaps`.
 */
const watchGaps = (page: Page) =>
  scroller(page).evaluate((s) => {
    const found: number[] = [];
    (window as unknown as { __gaps: number[] }).__gaps = found;
    const sample = () => {
      const list = s.querySelector('[data-lazy-rows]');
      if (!list) return;
      const v = s.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      const from = Math.max(v.top, l.top);
      const to = Math.min(v.bottom, l.bottom);
      const spans = [...list.children]
        .map((c) => c.getBoundingClientRect())
        .map((r) => [Math.max(r.top, from), Math.min(r.bottom, to)] as const)
        .filter(([a, b]) => b > a)
        .sort((a, b) => a[0] - b[0]);
      let y = from;
      let empty = 0;
      for (const [a, b] of spans) {
        if (a > y) empty += a - y;
        y = Math.max(y, b);
      }
      if (to > y) empty += to - y;
      if (empty > 0.5) found.push(Math.round(empty));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
const gaps = (page: Page) => page.evaluate(() => (window as unknown as { __gaps: number[] }).__gaps);

/** A finger swipes up over the list, one move a frame, until `done` holds or `max` swipes. */
async function swipeUntil(page: Page, done: () => Promise<boolean>, max: number): Promise<void> {
  const box = (await view(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y, id: 1 }];
  const from = box.height - 60;
  const to = 120;
  for (let n = 0; n < max && !(await done()); n++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(from + ((to - from) * i) / 6),
      });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    }
    // The finger rests before it lifts, so no fling carries the list on after it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
}

/** Whether row `n` (1-based) lies wholly inside the scroll view. */
const rowInView = (page: Page, n: number) =>
  scroller(page).evaluate((s, pos) => {
    const item = s.querySelector(`[aria-posinset="${pos}"]`);
    if (!item) return false;
    const v = s.getBoundingClientRect();
    const r = item.getBoundingClientRect();
    return r.top >= v.top - 0.5 && r.bottom <= v.bottom + 0.5;
  }, n);

async function openCollection(app: AppPage, standin: Parameters<typeof signInAtHome>[1], code: string) {
  await standin.control('PUT', 'trainers/on-demand/catalogue', catalogue);
  const page = await signInAtHome(app, standin);
  const pictures: string[] = [];
  const { mediaRoot } = (await standin.control('GET', 'media/origins')) as { mediaRoot: string };
  await page.route(rowPicture, async (route) => {
    pictures.push(rowPicture.exec(new URL(route.request().url()).pathname)![1]!);
    const seed = await route.fetch({ url: `${mediaRoot}/public/seed/workouts/glutes-1-thumb.png` });
    await route.fulfill({ response: seed });
  });
  await go(page, `/on-demand/collection/${code}`);
  await view(page).getByRole('heading', { level: 1 }).waitFor({ timeout: 10_000 });
  return { page, pictures };
}

describe('a long collection', () => {
  test('300 rows: few built, few pictures, the full height; a finger to the end without gaps; back keeps the place', async ({
    app,
    standin,
  }) => {
    const { page, pictures } = await openCollection(app, standin, 'long');
    await still(page);
    const first = await built(page);
    expect(first[0]).toBe(1);
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(40);
    await expect.poll(() => new Set(pictures).size).toBeGreaterThan(5);
    expect(new Set(pictures).size).toBeLessThan(40);
    const g = await geometry(page);
    expect(Math.abs(g.list - 300 * g.row)).toBeLessThanOrEqual(g.row);
    expect(g.scroll).toBeGreaterThan(g.list);
    expect(await barShown(page)).toBe(192);
    expect(await barTitleVisible(page)).toBe('false');
    await look(page, 'top', false);

    // The bar collapses under the finger as before, the header goes with the scroll.
    await watchGaps(page);
    await swipeUntil(page, async () => (await barShown(page)) === 56, 3);
    expect(await barTitleVisible(page)).toBe('true');
    const headerBelowBar = await view(page)
      .locator('[data-collection-header]')
      .evaluate(
        (h) => h.getBoundingClientRect().bottom - h.closest('[data-screen]')!.getBoundingClientRect().top,
      );
    expect(headerBelowBar).toBeLessThanOrEqual(56);

    const half = async () => (await geometry(page)).top > g.scroll / 2 - 400;
    await swipeUntil(page, half, 40);
    expect(await half()).toBe(true);
    await look(page, 'halfway');
    const mid = await built(page);
    expect(mid.length).toBeLessThan(40);
    expect(mid[0]).toBeGreaterThan(100);

    await swipeUntil(page, () => rowInView(page, 300), 40);
    expect(await rowInView(page, 300)).toBe(true);
    expect(await gaps(page)).toEqual([]);
    await look(page, 'end');

    // A row near the end opens its workout; back finds the same place and the same rows.
    const place = (await geometry(page)).top;
    const rowsThen = await built(page);
    const last = view(page).locator('[aria-posinset="299"] [role="button"]');
    await last.click();
    await expect.poll(() => locationOf(page)).toMatch(/^\/workout\/\d+(\?onDemand=1)?$/);
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe('/on-demand/collection/long');
    expect((await geometry(page)).top).toBe(place);
    expect(await built(page)).toEqual(rowsThen);
  }, 180_000);

  test('Tab reaches row 41 and builds it; the arrows move between rows', async ({ app, standin }) => {
    const { page } = await openCollection(app, standin, 'long');
    await still(page);
    expect(await built(page)).not.toContain(41);
    await view(page).locator('[aria-posinset="1"] [role="button"]').focus();
    for (let i = 0; i < 40; i++) await page.keyboard.press('Tab');
    const focusedRow = () =>
      page.evaluate(() =>
        Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? 0),
      );
    expect(await focusedRow()).toBe(41);
    expect(await rowInView(page, 41)).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow()).toBe(42);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedRow()).toBe(40);
    await look(page, 'keyboard');
  }, 120_000);

  test('rows built above the view, taller than estimated, do not move the rows in view', async ({
    app,
    standin,
  }) => {
    const { page } = await openCollection(app, standin, 'tall');
    await scroller(page).evaluate((s) => s.scrollTo({ top: 15_000, behavior: 'instant' }));
    await expect.poll(async () => (await built(page))[0]).toBeGreaterThan(100);
    await still(page);
    const g = await geometry(page);
    expect(g.row).toBeGreaterThan(96); // the estimate
    // The first row wholly in view, and where it is on the screen.
    const seen = () =>
      scroller(page).evaluate((s) => {
        const v = s.getBoundingClientRect();
        const item = [...s.querySelectorAll('[role="listitem"]')].find(
          (i) => i.getBoundingClientRect().top >= v.top + 56,
        )!;
        return { pos: Number(item.getAttribute('aria-posinset')), y: item.getBoundingClientRect().top };
      });
    const at = (pos: number) =>
      scroller(page).evaluate(
        (s, n) => s.querySelector(`[aria-posinset="${n}"]`)!.getBoundingClientRect().top,
        pos,
      );
    // Up a screen and a half in small steps, each building rows never built before above the view.
    for (let i = 0; i < 6; i++) {
      const before = await seen();
      await scroller(page).evaluate((s) => s.scrollBy({ top: -200, behavior: 'instant' }));
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      expect(Math.round((await at(before.pos)) - before.y)).toBe(200);
    }
  });

  test('a refresh that shortens the collection under a far scroll leaves the page at its new end', async ({
    app,
    standin,
  }) => {
    const { page } = await openCollection(app, standin, 'long');
    // Next start: the device's copy (300 rows) shows while the catalogue, 10 rows by now, is held back.
    await standin.control('PUT', 'trainers/on-demand/catalogue', {
      collections: [collection('long', 10)],
    });
    await standin.fault({ method: 'GET', path: '/api/v1/on-demand', hold: true, times: 1 });
    await page.goto('about:blank');
    await openAt(app, '/on-demand/collection/long');
    await view(page).getByRole('heading', { level: 1 }).waitFor({ timeout: 10_000 });
    await expect.poll(() => standin.held(), { timeout: 10_000 }).toBe(1);
    await scroller(page).evaluate((s) => s.scrollTo({ top: 20_000, behavior: 'instant' }));
    await expect.poll(async () => (await built(page))[0]).toBeGreaterThan(150);

    await standin.releaseHeld();
    await expect.poll(async () => (await built(page)).at(-1), { timeout: 10_000 }).toBe(10);
    await expect.poll(() => rowInView(page, 10)).toBe(true);
    const g = await geometry(page);
    expect(Math.abs(g.list - 10 * g.row)).toBeLessThanOrEqual(g.row);
    await look(page, 'shortened');
  });

  test('a short collection builds every row; an empty one says so; an unknown one is unavailable', async ({
    app,
    standin,
  }) => {
    const { page } = await openCollection(app, standin, 'short');
    expect(await built(page)).toEqual([1, 2, 3]);
    await look(page, 'short', false);
    await go(page, '/on-demand/collection/empty');
    await view(page).getByText('В этой подборке пока нет тренировок').waitFor();
    await go(page, '/on-demand/collection/nope');
    await page.locator('[data-screen="collection-unavailable"]').getByText('Подборка недоступна').waitFor();
  });
});
