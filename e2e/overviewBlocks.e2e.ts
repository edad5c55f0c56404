// The workout overview's muscles and equipment blocks on the home gallery, in headless Chromium at the
// phone viewport: their real layout, the muscles sheet's figure, sides and way into the atlas, and how the
// chip row and the muscles block follow their content's size.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { expectAccessible, expectTapAreas } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';
import { shot } from './screenshot';

/**
 * Opens one section of a gallery page, served once for all the tests here, and measures what the
 * browser really lays out. The first group reads still samples and works the muscles sheet. The
 * second changes a sample's content with `swap` and steps through the resulting animation by hand
 * with `seek`, so no check depends on real time. For that `keepSizeRuns` must be installed before
 * the page loads, because `sizesOf` and `seek` read the list it leaves on `window`.
 */
let gallery: { url: string; close(): Promise<void> };
beforeAll(async () => {
  gallery = await serveProbePage('homeGallery');
}, 120_000);
// `gallery` is still undefined if serving the page failed; the `?.` keeps the clean-up from adding
// a second error.
afterAll(() => gallery?.close());

/**
 * The error listener and the motion setting are in place before the page loads, so errors during
 * loading are caught and the first render already knows the setting. The returned array goes on
 * filling, so callers check it at the end of the test.
 */
async function open(app: AppPage, section: string, reducedMotion = true): Promise<string[]> {
  const { page } = app;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.emulateMedia({ reducedMotion: reducedMotion ? 'reduce' : 'no-preference' });
  await page.goto(`${gallery.url}/?section=${section}`);
  await page.waitForSelector(`[data-section="${section}"] [data-sample]`);
  // Text measured before its font has loaded could change size afterwards. The `then` drops the
  // font set, which the test has no use for.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return errors;
}

/**
 * Copies the two sizes into a plain object, so `toEqual` compares them without the position.
 */
const box = (app: AppPage, selector: string) =>
  app.page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    return { width: r.width, height: r.height };
  });

describe('overview blocks on the home gallery', () => {
  test('the muscles block: its figure, names and count; nothing without muscles', async ({ app }) => {
    const errors = await open(app, 'muscles');
    const { page } = app;
    await shot(page, 'overviewBlocks', 'muscles', { fullPage: true });
    await expectAccessible(page, 'overview muscles block');
    await expectTapAreas(page, 'overview muscles block');
    expect(await box(app, '[data-sample="muscles"] [data-map]')).toEqual({ width: 132, height: 132 });
    // Spreading `dataset` gives a plain object with all the element's data attributes, so an
    // additional one would fail the comparison as well.
    expect(
      await page.$eval('[data-sample="muscles"] [data-map]', (el) => ({ ...(el as HTMLElement).dataset })),
    ).toEqual({
      map: '',
      primary: 'quadriceps,gluteus_maximus',
      secondary: 'hamstrings,glutes,core,calves,neck',
      side: 'none',
    });
    // The two primary and five secondary slugs above make the 7.
    expect(await page.textContent('[data-sample="muscles"]')).toContain('7 мышц');
    // Two names are written out and four only counted, so this line stands for six muscles.
    expect(await page.textContent('[data-sample="muscles many"] [data-role="more"]')).toBe(
      '+ икроножные, трапеция и ещё 4',
    );
    expect(await page.$('[data-sample="muscles none"] [data-workout-muscles]')).toBeNull();
    expect(errors).toEqual([]);
  });

  test('the muscles sheet: sides, a selection, the atlas', async ({ app }) => {
    await open(app, 'muscles');
    const { page } = app;
    await page.click('[data-sample="muscles"] [role="button"]');
    const sheet = page.locator('[data-muscles-sheet]');
    await sheet.waitFor();
    // The sheet slides up; its fraction is compared as text with four decimals. Waiting for the
    // final 0.85 keeps the measurements and tap areas below from being taken on the way.
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-draggable-sheet]');
      return el !== null && el.dataset.fraction === '0.8500';
    });
    // The key is the selection and the side joined by "#", with `__all__` when no muscle is
    // selected. It is a function because each step needs a fresh reading.
    const figureKey = () => page.getAttribute('[data-muscles-sheet] [data-figure-key]', 'data-figure-key');
    // Back 2 + 2 + 1 + 1 + 1 against front 2 + 1: the back first.
    expect(await figureKey()).toBe('__all__#back');
    expect(await box(app, '[data-muscles-sheet] [data-figure-key] [data-map]')).toEqual({
      width: 150,
      height: 300,
    });
    await shot(page, 'overviewBlocks', 'muscles-sheet');
    await expectAccessible(page, 'overview muscles sheet');
    await expectTapAreas(page, 'overview muscles sheet');

    await sheet.getByRole('button', { name: 'Квадрицепс' }).click();
    // Selecting a muscle turns the figure to the side that shows it, here from back to front.
    expect(await figureKey()).toBe('quadriceps#front');
    await sheet.getByRole('button', { name: 'Зад', exact: true }).click();
    // Choosing a side by hand drops the selection, so the key returns to `__all__` and the
    // muscle's button is no longer pressed.
    expect(await figureKey()).toBe('__all__#back');
    expect(await sheet.getByRole('button', { name: 'Квадрицепс' }).getAttribute('aria-pressed')).toBe(
      'false',
    );

    await sheet.getByRole('button', { name: 'Открыть атлас мышц' }).click();
    // The sheet has to be gone before the pushed routes are read; the list must then hold the
    // atlas once and nothing else.
    await page.waitForSelector('[data-muscles-sheet]', { state: 'detached' });
    expect(
      await page.evaluate(() => (window as unknown as { __overviewPushed: string[] }).__overviewPushed),
    ).toEqual(['/muscles']);
  });

  test('the equipment block: tiles, the dimmed missing item, the body-weight card', async ({ app }) => {
    const errors = await open(app, 'equipment');
    const { page } = app;
    await shot(page, 'overviewBlocks', 'equipment', { fullPage: true });
    await expectAccessible(page, 'overview equipment block');
    await expectTapAreas(page, 'overview equipment block');
    // The list with a missing item is 16 px taller than the owned one, 156 against 140.
    expect((await box(app, '[data-sample="equipment missing"] [data-equipment-list]')).height).toBe(156);
    expect((await box(app, '[data-sample="equipment owned"] [data-equipment-list]')).height).toBe(140);
    // Opacity is read from the square, not the whole tile, and computed styles are strings, hence
    // '0.45' below. A tile without a caption gives null.
    const tiles = await page.$$eval('[data-sample="equipment missing"] [data-equipment-tile]', (els) =>
      els.map((el) => ({
        name: el.querySelector('[data-role="name"]')?.textContent,
        opacity: getComputedStyle(el.querySelector('[data-role="square"]')!).opacity,
        caption: el.querySelector('[data-role="caption"]')?.textContent ?? null,
      })),
    );
    expect(tiles).toEqual([
      { name: 'Гантели', opacity: '0.45', caption: 'нет в наборе' },
      { name: expect.any(String) as string, opacity: '1', caption: null },
    ]);
    expect(await page.textContent('[data-sample="equipment missing"]')).toContain('2 предмета');
    expect(await page.textContent('[data-sample="equipment none"]')).toContain('Только собственный вес');
    expect(errors).toEqual([]);
  });
});

/**
 * Holds the live `Animation`, so that it can still be paused, moved and finished later. It stays
 * in the page; only plain values cross to the test.
 */
type SizeRun = { sample: string; run: Animation };

// Keeps every animation made on a size box, as it is made: one of 200 ms may be over before a test looks.
function keepSizeRuns() {
  // The function is sent to the page as source by `addInitScript`, so its body can use nothing
  // from this module except types, which are gone by then.
  const runs: SizeRun[] = [];
  (window as unknown as { __sizeRuns: SizeRun[] }).__sizeRuns = runs;
  // The native method is taken before it is replaced; calling `this.animate` inside the wrapper
  // would call the wrapper again without end.
  const animate = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')!.value as Element['animate'];
  // A `function`, not an arrow, because `this` has to be the element being animated. Arguments and
  // result pass through unchanged, so the page's own animations behave as before.
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const run = animate.apply(this, args);
    if (this.hasAttribute('data-animated-size')) {
      runs.push({ sample: this.closest<HTMLElement>('[data-sample]')?.dataset.sample ?? '', run });
    }
    return run;
  };
}

type Sizes = { box: number; content: number; runs: number; overflow: string; animating: boolean };

/** The sample's box and content heights, and how many size animations it has made. */
const sizesOf = (page: Page, sample: string): Promise<Sizes> =>
  page.evaluate((name) => {
    const box = document.querySelector<HTMLElement>(`[data-sample="${name}"] [data-animated-size]`)!;
    // The box is what gets animated, while its first child keeps its full height. The two differ
    // on the way and agree at rest.
    return {
      box: box.getBoundingClientRect().height,
      content: box.firstElementChild!.getBoundingClientRect().height,
      runs: (window as unknown as { __sizeRuns: SizeRun[] }).__sizeRuns.filter((r) => r.sample === name)
        .length,
      overflow: getComputedStyle(box).overflow,
      animating: box.hasAttribute('data-animating'),
    };
  }, sample);

/** Taps the sample's swap button and waits until a resize observation of the change has been delivered. */
const swap = (page: Page, sample: string): Promise<void> =>
  page.evaluate(async (name) => {
    // The click and both frame waits run in one `evaluate`, so no round trip to the test comes
    // between them.
    document.querySelector<HTMLElement>(`[data-sample="${name}"] [data-swap]`)!.click();
    // Observations follow a frame's callbacks and layout: two frames on, this change's has been delivered.
    for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(() => done(undefined)));
  }, sample);

/** Pauses the sample's n-th size animation at each time in turn; the box's height and clip at each. */
const seek = (page: Page, sample: string, n: number, times: number[]) =>
  page.evaluate(
    ({ name, n, times }) => {
      // Filtered by sample before indexing, so `n` counts that sample's own runs from 0, whatever
      // the other sample has animated.
      const { run } = (window as unknown as { __sizeRuns: SizeRun[] }).__sizeRuns.filter(
        (r) => r.sample === name,
      )[n]!;
      const box = document.querySelector<HTMLElement>(`[data-sample="${name}"] [data-animated-size]`)!;
      // Once paused, the run stays at whatever time is set, and reading the box then gives its
      // height at that time. It is left paused at the last time given, so it cannot end by itself
      // between calls.
      run.pause();
      const { duration, easing } = run.effect!.getTiming();
      const heights = times.map((t) => {
        run.currentTime = t;
        return { height: box.getBoundingClientRect().height, overflow: getComputedStyle(box).overflow };
      });
      return { duration, easing, heights };
    },
    { name: sample, n, times },
  );

describe("the overview's boxes follow their content's size", () => {
  const samples = ['chips resizing', 'muscles resizing'];

  for (const sample of samples) {
    test(`${sample}: eases from the drawn height to the new one over 200 ms, the first size as it is`, async ({
      app,
    }) => {
      const { page } = app;
      // Must come before `open`, since an init script applies only to pages loaded after it is
      // added.
      await page.addInitScript(keepSizeRuns);
      const errors = await open(app, 'resizing', false);
      const first = await sizesOf(page, sample);
      // The first layout is not a change of size: the box already fits its content and no
      // animation has been made.
      expect(first).toMatchObject({ box: first.content, runs: 0, overflow: 'visible', animating: false });

      await swap(page, sample);
      const grown = await sizesOf(page, sample);
      expect(grown.runs).toBe(1);
      expect(grown.content).toBeGreaterThan(first.content + 20);
      if (sample === 'chips resizing') expect([first.content, grown.content]).toEqual([72, 120]);
      // For the chips this is (72 + 120) / 2 = 96.
      const mid = (first.content + grown.content) / 2;
      const growth = await seek(page, sample, 0, [0, 50, 100, 200]);
      expect(growth).toMatchObject({ duration: 200, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' });
      const [start, quarter, half, end] = growth.heights.map((h) => h.height);
      expect(start).toBeCloseTo(first.content, 1);
      // Eased: slower than linear at the start, halfway at half time.
      expect(quarter).toBeGreaterThan(first.content);
      // For the chips a linear run would be at 72 + 48 / 4 = 84 after 50 ms; the eased one is at
      // about 78.
      expect(quarter).toBeLessThan(first.content + (grown.content - first.content) / 4);
      expect(half).toBeCloseTo(mid, 0);
      expect(end).toBeCloseTo(grown.content, 1);
      // Clipped only while between heights.
      expect(growth.heights.slice(0, 3).map((h) => h.overflow)).toEqual(['clip', 'clip', 'clip']);

      // Back to short while halfway: the shrink starts where the box is drawn, not where it was headed.
      await seek(page, sample, 0, [100]);
      // The first run is held at 100 ms, so the chips' box is drawn at 96 while its content is
      // already 120. The second run must start from 96; starting from 120 would make the box jump.
      await swap(page, sample);
      const shrink = await seek(page, sample, 1, [0, 200]);
      expect(shrink.heights[0]!.height).toBeCloseTo(mid, 0);
      expect(shrink.heights[1]!.height).toBeCloseTo(first.content, 1);

      // `seek` left the second run paused, so it has to be finished by hand. Awaiting `finished`
      // lets the end of the run take effect before the sizes are read.
      await page.evaluate(async (name) => {
        const runs = (window as unknown as { __sizeRuns: SizeRun[] }).__sizeRuns.filter(
          (r) => r.sample === name,
        );
        runs[1]!.run.finish();
        await runs[1]!.run.finished;
      }, sample);
      // Still two runs: coming to rest at the first height starts no third one, and the clip is
      // lifted.
      expect(await sizesOf(page, sample)).toEqual({
        box: first.content,
        content: first.content,
        runs: 2,
        overflow: 'visible',
        animating: false,
      });
      expect(errors).toEqual([]);
    });
  }

  test("under reduced motion each box takes its content's new height at once", async ({ app }) => {
    const { page } = app;
    // Needed here too, because `sizesOf` reads the recorded list even when the expected number of
    // runs is 0.
    await page.addInitScript(keepSizeRuns);
    const errors = await open(app, 'resizing', true);
    for (const sample of samples) {
      const before = await sizesOf(page, sample);
      await swap(page, sample);
      const after = await sizesOf(page, sample);
      expect(after.content, sample).toBeGreaterThan(before.content + 20);
      // Spreading `after` fills in its own values, so only the three overrides are really tested:
      // box equal to content, no runs, not animating.
      expect(after, sample).toEqual({ ...after, box: after.content, runs: 0, animating: false });
      // Also catches CSS transitions and animations, which the wrapper around `animate` would not
      // record.
      expect(await page.evaluate(() => document.getAnimations().length), sample).toBe(0);
    }
    expect(errors).toEqual([]);
  });
});
