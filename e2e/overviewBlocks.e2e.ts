// The workout overview's muscles and equipment blocks on the home gallery, in headless Chromium at the
// phone viewport: their real layout, the muscles sheet's figure, sides and way into the atlas.
import { afterAll, beforeAll } from 'vitest';
import { expectAccessible } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';
import { shot } from './screenshot';

let gallery: { url: string; close(): Promise<void> };
beforeAll(async () => {
  gallery = await serveProbePage('homeGallery');
}, 120_000);
afterAll(() => gallery?.close());

async function open(app: AppPage, section: string): Promise<string[]> {
  const { page } = app;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${gallery.url}/?section=${section}`);
  await page.waitForSelector(`[data-section="${section}"] [data-sample]`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return errors;
}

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
    expect(await box(app, '[data-sample="muscles"] [data-map]')).toEqual({ width: 132, height: 132 });
    expect(
      await page.$eval('[data-sample="muscles"] [data-map]', (el) => ({ ...(el as HTMLElement).dataset })),
    ).toEqual({
      map: '',
      primary: 'quadriceps,gluteus_maximus',
      secondary: 'hamstrings,glutes,core,calves,neck',
      side: 'none',
    });
    expect(await page.textContent('[data-sample="muscles"]')).toContain('7 мышц');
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
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-draggable-sheet]');
      return el !== null && el.dataset.fraction === '0.8500';
    });
    const figureKey = () => page.getAttribute('[data-muscles-sheet] [data-figure-key]', 'data-figure-key');
    // Back 2 + 2 + 1 + 1 + 1 against front 2 + 1: the back first.
    expect(await figureKey()).toBe('__all__#back');
    expect(await box(app, '[data-muscles-sheet] [data-figure-key] [data-map]')).toEqual({
      width: 150,
      height: 300,
    });
    await shot(page, 'overviewBlocks', 'muscles-sheet');
    await expectAccessible(page, 'overview muscles sheet');

    await sheet.getByRole('button', { name: 'Квадрицепс' }).click();
    expect(await figureKey()).toBe('quadriceps#front');
    await sheet.getByRole('button', { name: 'Зад', exact: true }).click();
    expect(await figureKey()).toBe('__all__#back');
    expect(await sheet.getByRole('button', { name: 'Квадрицепс' }).getAttribute('aria-pressed')).toBe(
      'false',
    );

    await sheet.getByRole('button', { name: 'Открыть атлас мышц' }).click();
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
    expect((await box(app, '[data-sample="equipment missing"] [data-equipment-list]')).height).toBe(156);
    expect((await box(app, '[data-sample="equipment owned"] [data-equipment-list]')).height).toBe(140);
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
