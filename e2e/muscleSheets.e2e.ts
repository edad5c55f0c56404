// The group sheet in Chromium at the phone viewport against the stand-in, opened from the atlas's callouts
// with the real masks: its zone (figure, callouts, list, the light, the two-tap rule, touches on its zoomed
// figure, the side turn), its switch to a muscle and back, and a page pushed from a sheet lying above it.
// (One muscle's own sheet is tested from the atlas's list, in e2e/muscleAtlas.e2e.ts.)
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { checkAtlasArt } from '../scripts/atlasArt/checkAtlasArt';
import { decodeAtlasArt } from '../scripts/atlasArt/decodeAtlasArt';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { sheetsStill } from './markDoneSupport';
import { arrives } from './pageClock';
import { shot } from './screenshot';
import { go, pressBack, signInAtHome } from './signInSupport';
import { locationOf } from './testHooks';

const suite = 'muscleSheets';
const art = checkAtlasArt(decodeAtlasArt(join(import.meta.dirname, '..', 'src', 'assets', 'muscle_map')));

async function look(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, '[data-app-sheet]');
  await expectTapAreas(page, name, '[data-app-sheet]');
}

/** The atlas on its front, then the group sheet from the group's callout. */
async function openGroupFromAtlas(page: Page, title: string): Promise<void> {
  if ((await locationOf(page)) !== '/muscles') await go(page, '/muscles');
  const callout = page
    .locator('[data-screen="muscle-atlas"] [data-testid="atlas-callouts"]')
    .getByRole('button', { name: title, exact: true });
  await arrives(page, callout);
  await callout.click();
}

/** Touches a sheet's figure at a point of the whole picture (fractions of its size), wherever it is zoomed. */
async function touch(page: Page, within: Locator, at: { x: number; y: number }): Promise<void> {
  const picture = (await within.locator('[data-testid="atlas-figure"] > div').first().boundingBox())!;
  await page.mouse.move(picture.x + at.x * picture.width, picture.y + at.y * picture.height);
  await page.mouse.down();
  await page.mouse.up();
}

const zoneRow = (page: Page, key: string) => page.locator(`[data-zone-row="${key}"]`).locator('..');

describe('muscle sheets', () => {
  test('a group: figure, callouts and list; first tap lights, second opens; back returns, a second back closes', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openGroupFromAtlas(page, 'Руки');
    const sheet = page.getByRole('dialog', { name: 'Руки' });
    await arrives(page, sheet);
    await arrives(page, sheet.getByText('2 мышцы'));
    await arrives(page, sheet.locator('[data-testid="atlas-figure"]'));
    await arrives(page, sheet.locator('[data-testid="atlas-callouts"] button'));
    expect(await sheet.locator('[data-zone-row]').count()).toBe(2);
    const rows = await sheet
      .locator('[data-zone-row]')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    for (const h of rows) expect(h).toBeGreaterThanOrEqual(60);
    // The figure fits beside the labels, at most 320 high; the area is as high as the figure.
    const figure = (await sheet.locator('[data-testid="atlas-figure"]').boundingBox())!;
    const area = (await sheet.locator('[data-zone-area]').boundingBox())!;
    expect(figure.width).toBeLessThanOrEqual(area.width);
    expect(figure.height).toBeLessThanOrEqual(320.5);
    expect(Math.abs(area.height - figure.height)).toBeLessThan(1);
    await look(page, 'group-zone');

    const side = await sheet.locator('[data-group-zone]').getAttribute('data-side');
    await zoneRow(page, 'biceps').click();
    await expect.poll(() => zoneRow(page, 'biceps').getAttribute('aria-pressed')).toBe('true');
    // The light: its file once, the crisp layer over its blurred glow, fading in and settling at full size.
    const light = sheet.locator('[data-testid="atlas-highlight"]');
    expect(
      await light.locator('[data-layer]').evaluateAll((l) => l.map((x) => x.getAttribute('data-layer'))),
    ).toEqual(['glow', 'crisp']);
    expect(await light.locator('[data-layer="crisp"] [data-path]').count()).toBe(1);
    await expect
      .poll(() => light.evaluate((e) => [getComputedStyle(e).opacity, getComputedStyle(e).transform]))
      .toEqual(['1', 'none']);
    expect(
      await light.locator('[data-layer="glow"] [data-path]').evaluate((e) => getComputedStyle(e).filter),
    ).toBe('blur(10px)');
    await look(page, 'group-lit');
    // A tap on the other muscle moves the light; a second tap on it opens its page.
    await zoneRow(page, 'triceps').click();
    await expect.poll(() => zoneRow(page, 'biceps').getAttribute('aria-pressed')).toBe('false');
    await zoneRow(page, 'triceps').click();
    const panel = page.getByRole('dialog', { name: 'Трицепс' });
    await arrives(page, panel);
    await arrives(page, panel.getByText('Руки'));
    await arrives(page, panel.locator('[data-zoom-figure="triceps"]'));
    await look(page, 'group-muscle');

    // A page pushed from the muscle lies above the sheet; back finds it on the same muscle.
    const before = await locationOf(page);
    const exercises = panel.getByRole('button', { name: /^Упражнения/ });
    await arrives(page, exercises);
    await exercises.click();
    await expect.poll(() => locationOf(page)).toBe('/muscles/triceps/all');
    await arrives(page, page.getByRole('dialog'), 0);
    await pressBack(page);
    await expect.poll(() => locationOf(page)).toBe(before);
    await arrives(page, page.getByRole('dialog', { name: 'Трицепс' }), 1);

    // Back on the muscle returns to the zone, fresh; Escape does the same from a muscle; then back closes.
    await pressBack(page);
    await arrives(page, page.getByRole('dialog', { name: 'Руки' }), 1);
    await expect.poll(() => zoneRow(page, 'triceps').getAttribute('aria-pressed')).toBe('false');
    expect(await page.locator('[data-group-zone]').getAttribute('data-side')).toBe(side);
    await zoneRow(page, 'biceps').click();
    await zoneRow(page, 'biceps').click();
    await arrives(page, page.getByRole('dialog', { name: 'Бицепс' }), 1);
    await page.keyboard.press('Escape');
    await arrives(page, page.getByRole('dialog', { name: 'Руки' }), 1);
    await pressBack(page);
    await arrives(page, page.getByRole('dialog'), 0);
    expect(app.pageErrors).toEqual([]);
  });

  test('a one-muscle group opens at the first tap; a muscle barely on the shown side turns the zone', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    await openGroupFromAtlas(page, 'Грудь');
    await arrives(page, page.getByRole('dialog', { name: 'Грудь' }));
    await arrives(page, page.getByText('1 мышца'));
    // On the zoomed figure a touch on the muscle lights it; one off every muscle clears the light.
    const chest = page.getByRole('dialog', { name: 'Грудь' });
    await arrives(page, chest.locator('[data-testid="atlas-figure"]'));
    await sheetsStill(page);
    // The chest's callout anchor lies on the left pectoral (its centre, between the two, on neither).
    await touch(page, chest, art.sides.front.anchors.get('chest')!);
    await expect.poll(() => zoneRow(page, 'pectoralis').getAttribute('aria-pressed')).toBe('true');
    // The figure's top left corner: beside the shoulder, off every muscle.
    const box = (await chest.locator('[data-testid="atlas-figure"]').boundingBox())!;
    await page.mouse.click(box.x + 2, box.y + 2);
    await expect.poll(() => zoneRow(page, 'pectoralis').getAttribute('aria-pressed')).toBe('false');
    await zoneRow(page, 'pectoralis').click();
    await arrives(page, page.getByRole('dialog', { name: 'Грудные' }));
    await page.getByRole('dialog').getByRole('button', { name: 'Закрыть' }).click();
    await arrives(page, page.getByRole('dialog'), 0);

    await openGroupFromAtlas(page, 'Плечи');
    const sheet = page.getByRole('dialog', { name: 'Плечи' });
    await arrives(page, sheet);
    await arrives(page, sheet.getByText('3 мышцы'));
    await arrives(page, sheet.locator('[data-testid="atlas-figure"]'));
    expect(await sheet.locator('[data-group-zone]').getAttribute('data-side')).toBe('front');
    const size = (await sheet.locator('[data-testid="atlas-figure"]').boundingBox())!;
    await zoneRow(page, 'deltoid_rear').click();
    await expect.poll(() => sheet.locator('[data-group-zone]').getAttribute('data-side')).toBe('back');
    await arrives(page, sheet.locator('[data-fade-leaving]'), 0);
    const turned = (await sheet.locator('[data-testid="atlas-figure"]').boundingBox())!;
    expect([Math.round(turned.width), Math.round(turned.height)]).toEqual([
      Math.round(size.width),
      Math.round(size.height),
    ]);
    await look(page, 'group-turned');
    expect(app.pageErrors).toEqual([]);
  });
});
