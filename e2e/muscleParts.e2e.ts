// The muscle parts in Chromium at the phone viewport: the muscle map and the zoomed figures on the harness page,
// and the overview's figure on a real workout (the exercise tiles, loading grid and local sheet are tested on
// the muscle exercises screen, e2e/muscleExercises.e2e.ts).
import type { Page } from 'playwright-core';
import { atlasMuscleKeys } from '../src/content/muscleVocabulary';
import { muscleImageFiles } from '../src/features/browse/atlas/muscleImageFiles';
import { muscleImageSides } from '../src/features/browse/atlas/muscleImageSides';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { go, signInAtHome } from './signInSupport';
import { callHook, hooksReady } from './testHooks';

const suite = 'muscleParts';
const harness = '[data-harness="quor-muscle-parts"]';

/**
 * The two checks are confined to the given selector, while the picture is taken without it.
 */
async function look(page: Page, name: string, within: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, within);
  await expectTapAreas(page, name, within);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Takes the first match and, unlike the evaluateAll helpers, waits for it to be attached.
 */
const boxOf = (page: Page, selector: string): Promise<Box> =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
const styleOf = (page: Page, selector: string, prop: string): Promise<string> =>
  page
    .locator(selector)
    .first()
    .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
/**
 * Pairs of mask file and tint in document order. Comparing the whole list also catches a file
 * painted twice.
 */
const masksIn = (page: Page, selector: string) =>
  page
    .locator(`${selector} [data-mask-file]`)
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-mask-file'), e.getAttribute('data-tint')]));

describe('muscle parts', () => {
  test('the maps and zoomed figures', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    // The hook has to be ready before it is called, and the harness must report its data state
    // before anything is measured.
    await hooksReady(page, 'atlas');
    await callHook(page, 'atlas', 'openMuscleParts');
    await page.locator(`${harness}[data-state="data"]`).waitFor();
    await look(page, 'parts', harness);

    // Maps: an alias with the same file paints it once, as primary; a key without a file paints nothing.
    const maps = `${harness} [data-part="maps"] [data-muscle-map]`;
    expect(await masksIn(page, `${maps}:nth-child(1)`)).toEqual([
      ['triceps.png', '#f0c1d5'],
      ['pecs.png', '#f4729b'],
    ]);
    const sizes = await page.locator(maps).evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return [e.getAttribute('data-side'), r.width, r.height];
      }),
    );
    // A map of one side is half as wide as it is high, 66 × 132, while one with both sides is
    // square.
    expect(sizes).toEqual([
      ['both', 96, 96],
      ['both', 132, 132],
      ['front', 66, 132],
      ['back', 66, 132],
    ]);
    // c is the point of the picture, as a fraction of its width, that must lie in the middle of
    // the 66 wide map, 33 from its edge. For 0.2711 the picture starts at 33 − 35.79 = −2.79, for
    // 0.7299 at 33 − 96.35 = −63.35.
    for (const [n, c] of [
      [3, 0.2711],
      [4, 0.7299],
    ] as const) {
      const map = await boxOf(page, `${maps}:nth-child(${n})`);
      const picture = await boxOf(page, `${maps}:nth-child(${n}) [data-muscle-map-picture]`);
      expect([picture.width, picture.height]).toEqual([132, 132]);
      expect(picture.x - map.x).toBeCloseTo(33 - 132 * c, 1);
      // The picture is twice as wide as the map, so without clipping the other side would show
      // beside it.
      expect(await styleOf(page, `${maps}:nth-child(${n})`, 'overflow')).toBe('hidden');
    }

    // Zoomed figures: each on the view its mask lies on, 44 × 52, radius 8 on the raised surface.
    const zoom = `${harness} [data-part="zoom"]`;
    const figures = await page.locator(`${zoom} > *`).evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        const s = getComputedStyle(e);
        return [
          e.getAttribute('data-zoom-figure'),
          e.getAttribute('data-side'),
          r.width,
          r.height,
          s.borderRadius,
          s.backgroundColor,
        ];
      }),
    );
    // One figure for each key, in the vocabulary's order, then the plain one; a missing, extra or
    // misplaced figure fails here.
    expect(figures.map((f) => f[0])).toEqual([...atlasMuscleKeys(), 'plain']);
    for (const [key, side, w, h, radius, background] of figures) {
      expect([w, h, radius, background], String(key)).toEqual([44, 52, '8px', 'rgb(58, 58, 60)']);
      // The expected side is looked up in two steps, from key to mask file and from file to side.
      // "plain" is no muscle key, so it is skipped.
      if (key !== 'plain')
        expect(side, String(key)).toBe(muscleImageSides.get(muscleImageFiles.get(String(key))!));
    }
    // The zoom is larger than the plain view: the picture spans more than the tile.
    const pecs = await boxOf(page, `${zoom} [data-zoom-figure="pectoralis"] [data-zoom-picture]`);
    // 104 is twice the tile's height of 52. The picture is square, so it would be only 52 wide if
    // it were just fitted to that height.
    expect(pecs.width).toBeGreaterThan(104);
  });

  test('the workout overview draws the figure in its block and its sheet', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/workout/1');
    const block = page.locator('[data-workout-muscles]').last();
    await block.locator('[data-muscle-map]').waitFor();
    const map = await boxOf(page, '[data-workout-muscles] [data-muscle-map]');
    expect([map.width, map.height]).toEqual([132, 132]);
    // The figure alone is not enough: at least one mask must be painted for the workout's muscles.
    expect(
      await page.locator('[data-workout-muscles] [data-muscle-map] [data-mask-file]').count(),
    ).toBeGreaterThan(0);
    await block.locator('[data-muscle-map]').click();
    const sheetMap = page.locator('[data-muscles-sheet] [data-muscle-map]');
    await sheetMap.waitFor();
    const box = await boxOf(page, '[data-muscles-sheet] [data-muscle-map]');
    // The sheet's figure is 150 × 300, the 1 : 2 shape of a single side, unlike the square map in
    // the block.
    expect([box.width, box.height]).toEqual([150, 300]);
    await look(page, 'overview-sheet', '[data-muscles-sheet]');
  });
});
