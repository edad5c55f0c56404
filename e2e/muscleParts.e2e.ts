// The muscle parts in Chromium at the phone viewport: the muscle map, the zoomed figures, the exercise tiles,
// the loading grid and the local sheet on the harness page, and the overview's figure on a real workout.
import type { Page } from 'playwright-core';
import { atlasMuscleKeys } from '../src/content/muscleVocabulary';
import { muscleImageFiles } from '../src/features/browse/atlas/muscleImageFiles';
import { muscleImageSides } from '../src/features/browse/atlas/muscleImageSides';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { go, pressBack, signInAtHome } from './signInSupport';
import { callHook, hooksReady, reachedLocation, visitMark } from './testHooks';

const suite = 'muscleParts';
const harness = '[data-harness="quor-muscle-parts"]';

async function look(page: Page, name: string, within: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, within);
  await expectTapAreas(page, name, within);
}

type Box = { x: number; y: number; width: number; height: number };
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
const masksIn = (page: Page, selector: string) =>
  page
    .locator(`${selector} [data-mask-file]`)
    .evaluateAll((els) => els.map((e) => [e.getAttribute('data-mask-file'), e.getAttribute('data-tint')]));

describe('muscle parts', () => {
  test('the maps, zoomed figures, tiles, loading grid and local sheets', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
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
    expect(sizes).toEqual([
      ['both', 96, 96],
      ['both', 132, 132],
      ['front', 66, 132],
      ['back', 66, 132],
    ]);
    for (const [n, c] of [
      [3, 0.2711],
      [4, 0.7299],
    ] as const) {
      const map = await boxOf(page, `${maps}:nth-child(${n})`);
      const picture = await boxOf(page, `${maps}:nth-child(${n}) [data-muscle-map-picture]`);
      expect([picture.width, picture.height]).toEqual([132, 132]);
      expect(picture.x - map.x).toBeCloseTo(33 - 132 * c, 1);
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
    expect(figures.map((f) => f[0])).toEqual([...atlasMuscleKeys(), 'plain']);
    for (const [key, side, w, h, radius, background] of figures) {
      expect([w, h, radius, background], String(key)).toEqual([44, 52, '8px', 'rgb(58, 58, 60)']);
      if (key !== 'plain')
        expect(side, String(key)).toBe(muscleImageSides.get(muscleImageFiles.get(String(key))!));
    }
    // The zoom is larger than the plain view: the picture spans more than the tile.
    const pecs = await boxOf(page, `${zoom} [data-zoom-figure="pectoralis"] [data-zoom-picture]`);
    expect(pecs.width).toBeGreaterThan(104);

    // Tiles: 3 : 2 pictures with radius 14, the kind colour matched exactly, the equipment's names.
    const tiles = `${harness} [data-part="tiles"] [data-exercise-tile]`;
    const tileFacts = await page.locator(tiles).evaluateAll((els) =>
      els.map((e) => {
        const p = e.querySelector('[data-tile-picture]')!;
        const r = p.getBoundingClientRect();
        return [
          e.getAttribute('data-kind-color'),
          Math.round((r.width / r.height) * 100) / 100,
          getComputedStyle(p).borderRadius,
          `${e.querySelector('[data-tile-name]')!.textContent}|${e.querySelector('[data-tile-equipment]')!.textContent}`,
          p.querySelector('[data-gradient-tile]') !== null,
        ];
      }),
    );
    expect(tileFacts).toEqual([
      ['#f4729b', 1.5, '14px', 'Ягодичный мост|Резинка', true],
      ['#f4729b', 1.5, '14px', 'Домашний мост|Без инвентаря', true],
      ['#8fc3a8', 1.5, '14px', 'Мах назад|sandbag_xl', true],
    ]);

    // Loading grid: padding 24 24 16 24, cells at most 220 wide, 12 across and 16 down, width : height 0.92.
    const grid = `${harness} [data-exercise-grid-loading]`;
    expect(await styleOf(page, grid, 'padding')).toBe('24px 24px 16px');
    const cells = await page.locator(`${grid} [data-skeleton-cell]`).evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.x, y: r.y, w: r.width, h: r.height };
      }),
    );
    expect(cells).toHaveLength(6);
    expect(cells[0]!.w).toBeLessThanOrEqual(220);
    expect(cells[0]!.w / cells[0]!.h).toBeCloseTo(0.92, 2);
    expect(cells[1]!.x - (cells[0]!.x + cells[0]!.w)).toBeCloseTo(12, 1);
    expect(cells[2]!.y - (cells[0]!.y + cells[0]!.h)).toBeCloseTo(16, 1);
    const blocks = await page
      .locator(`${grid} [data-skeleton-cell]:first-child [aria-hidden]`)
      .evaluateAll((els) =>
        els.map((e) => {
          const r = e.getBoundingClientRect();
          return [Math.round(r.width), Math.round(r.height), getComputedStyle(e).borderRadius];
        }),
      );
    const w = Math.round(cells[0]!.w);
    expect(blocks).toEqual([
      [w, Math.round((cells[0]!.w * 2) / 3), '14px'],
      [w, 13, '8px'],
      [80, 11, '8px'],
    ]);

    // The local sheet: name, the English name when it differs, the instructions; closed by Escape.
    await page.locator(tiles).nth(1).click();
    const sheet = page.locator('[data-local-exercise-sheet]');
    await sheet.waitFor();
    expect(await sheet.textContent()).toBe(
      'Домашний мостHome bridgeЛяг на спину, стопы на ширине таза. Подними таз и задержись на вдохе.',
    );
    const popup = '[data-app-sheet]';
    expect(await styleOf(page, popup, 'background-color')).toBe('rgb(50, 50, 52)');
    expect(await styleOf(page, popup, 'border-top-left-radius')).toBe('20px');
    const handle = await boxOf(page, `${popup} [data-grab-handle]`);
    expect([handle.width, handle.height]).toEqual([40, 4]);
    expect(await styleOf(page, `${popup} [data-grab-handle]`, 'background-color')).toBe('rgb(158, 158, 158)');
    expect(await page.locator(`${popup} button`).count()).toBe(0);
    await look(page, 'local-sheet', popup);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Same English name: not repeated; no instructions: the promise of a text.
    await page.locator(tiles).nth(2).click();
    await sheet.waitFor();
    expect(await sheet.textContent()).toBe('Мах назадОписание появится позже.');
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Описание без текста' }).click();
    await sheet.waitFor();
    expect(await sheet.textContent()).toBe('ПланкаОписание появится позже.');
    await page.mouse.click(180, 40);
    await sheet.waitFor({ state: 'detached' });

    // A server id opens the exercise page, as one path segment.
    const mark = await visitMark(page);
    await page.locator(tiles).first().click();
    await reachedLocation(page, '/exercises/e%2F1', mark);
  });

  test('the workout overview draws the figure in its block and its sheet', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/workout/1');
    const block = page.locator('[data-workout-muscles]').last();
    await block.locator('[data-muscle-map]').waitFor();
    const map = await boxOf(page, '[data-workout-muscles] [data-muscle-map]');
    expect([map.width, map.height]).toEqual([132, 132]);
    expect(
      await page.locator('[data-workout-muscles] [data-muscle-map] [data-mask-file]').count(),
    ).toBeGreaterThan(0);
    await block.locator('[data-muscle-map]').click();
    const sheetMap = page.locator('[data-muscles-sheet] [data-muscle-map]');
    await sheetMap.waitFor();
    const box = await boxOf(page, '[data-muscles-sheet] [data-muscle-map]');
    expect([box.width, box.height]).toEqual([150, 300]);
    await look(page, 'overview-sheet', '[data-muscles-sheet]');
  });
});
