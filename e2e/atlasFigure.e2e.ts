// The atlas figure over the real masks in headless Chromium: decoding, the callouts, touches and highlights.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { checkAtlasArt } from '../scripts/atlasArt/checkAtlasArt';
import { decodeAtlasArt } from '../scripts/atlasArt/decodeAtlasArt';
import { atlasMuscleKeys } from '../src/content/muscleVocabulary';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { callHook, hooksReady } from './testHooks';

const suite = 'atlasFigure';
const harness = '[data-harness="quor-atlas-harness"]';
const art = checkAtlasArt(decodeAtlasArt(join(import.meta.dirname, '..', 'src', 'assets', 'muscle_map')));

async function look(page: Page, name: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, harness);
  await expectTapAreas(page, name, harness);
}

async function atWelcome(app: AppPage): Promise<Page> {
  await app.open('local', '/');
  const { page } = app;
  await page.waitForFunction(
    () =>
      (
        window as unknown as { __quorTest?: { router?: { location(): string | null } } }
      ).__quorTest?.router?.location() === '/welcome',
  );
  await hooksReady(page, 'atlas');
  return page;
}

/** Touches the figure box at a fraction of its size. */
async function touch(page: Page, fx: number, fy: number): Promise<void> {
  const box = (await page.locator('[data-testid="atlas-figure"]').boundingBox())!;
  await page.mouse.move(box.x + fx * box.width, box.y + fy * box.height);
  await page.mouse.down();
  await page.mouse.up();
}

describe('atlas figure in a real browser', () => {
  test('decodes the 20 masks one after another into what the art check reports, once', async ({ app }) => {
    const { page } = app;
    const events: string[] = [];
    await page.route('**/*.png', async (route) => {
      const file = route
        .request()
        .url()
        .split('/')
        .pop()!
        .replace(/-[\w-]+\.png$/, '.png');
      events.push(`get ${file}`);
      const reply = await route.fetch();
      await route.fulfill({ response: reply });
      events.push(`sent ${file}`);
    });
    await atWelcome(app);
    events.length = 0;
    const report = await callHook(page, 'atlas', 'report');
    expect(report.keys).toEqual(atlasMuscleKeys());
    expect(report.sizes).toEqual(report.keys.map(() => 65536));
    // Each mask is asked for only once the one before has arrived (and been decoded).
    const masks = events.filter((e) => !e.includes('quor'));
    expect(masks).toHaveLength(40);
    for (let i = 0; i < masks.length; i += 2) expect(masks[i + 1]).toBe(masks[i]!.replace('get', 'sent'));
    for (const f of art.files) {
      expect(report.counts[f.key]! / f.pixelCount, f.key).toBeGreaterThan(0.95);
      expect(report.counts[f.key]! / f.pixelCount, f.key).toBeLessThan(1.05);
    }
    for (const side of ['front', 'back'] as const) {
      const want = art.sides[side];
      expect(report.sides[side].visibleGroups).toEqual(want.visibleGroups);
      expect(report.sides[side].tour).toEqual(want.tour);
      for (const g of want.visibleGroups) {
        const got = report.sides[side].anchors[g]!;
        const p = want.anchors.get(g)!;
        expect(Math.abs(got.x - p.x), `${side} ${g} x`).toBeLessThan(0.01);
        expect(Math.abs(got.y - p.y), `${side} ${g} y`).toBeLessThan(0.01);
      }
    }
    const before = events.length;
    await callHook(page, 'atlas', 'report');
    expect(events.length).toBe(before);
    expect(app.pageErrors).toEqual([]);
  });

  test('a mask answered 404 fails the whole map until an invalidation loads it', async ({ app }) => {
    const { page } = app;
    let missing = true;
    await page.route('**/quads*.png', (route) =>
      missing ? route.fulfill({ status: 404 }) : route.fallback(),
    );
    await atWelcome(app);
    await callHook(page, 'atlas', 'open', { side: 'front' });
    await page.locator(`${harness}[data-state="error"]`).waitFor();
    await expect(callHook(page, 'atlas', 'report')).rejects.toThrow(/404/);
    missing = false;
    await callHook(page, 'atlas', 'reload');
    expect((await callHook(page, 'atlas', 'report')).keys).toHaveLength(20);
    await page.locator(`${harness}[data-state="data"]`).waitFor();
  });

  test('both sides with callouts, a pick, a tour pulse on the page clock and a zoomed window', async ({
    app,
  }) => {
    const page = await atWelcome(app);
    await callHook(page, 'atlas', 'open', { side: 'front' });
    const labels = page.locator('[data-testid="atlas-callouts"] button');
    await expect.poll(() => labels.count()).toBe(5);
    expect(await labels.evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(
      expect.arrayContaining(['Кор', 'Грудь', 'Плечи', 'Руки', 'Ягодицы и ноги']),
    );
    await look(page, 'front');
    // The chest's anchor, touched on the line's end, resolves to the chest; beside the body to nothing.
    const chest = art.sides.front.anchors.get('chest')!;
    const window = { left: 0.02177700348432056, right: 0.5217770034843205 };
    await touch(page, (chest.x - window.left) / (window.right - window.left), chest.y);
    await touch(page, 0.02, 0.99);
    expect(await callHook(page, 'atlas', 'taps')).toEqual(['group:chest', 'miss']);
    await page.getByRole('button', { name: 'Кор' }).click();
    expect((await callHook(page, 'atlas', 'taps')).at(-1)).toBe('label:core');

    await callHook(page, 'atlas', 'open', { side: 'back' });
    await expect.poll(() => page.locator('[data-testid="atlas-callouts"] button').count()).toBe(4);
    await look(page, 'back');

    // A pick: the crisp layer over its glow, fading in and settling at full size.
    await callHook(page, 'atlas', 'open', { side: 'front', highlight: ['pectoralis', 'chest', 'nope'] });
    const layers = page.locator('[data-testid="atlas-highlight"] [data-layer]');
    expect(await layers.evaluateAll((l) => l.map((x) => x.getAttribute('data-layer')))).toEqual([
      'glow',
      'crisp',
    ]);
    expect(await page.locator('[data-layer="crisp"] [data-path]').count()).toBe(1);
    await expect
      .poll(() =>
        page.locator('[data-testid="atlas-highlight"]').evaluate((e) => (e as HTMLElement).style.cssText),
      )
      .toBe('position: absolute; inset: 0px; opacity: 1;');
    expect(
      await page.locator('[data-layer="glow"] [data-path]').evaluate((e) => getComputedStyle(e).filter),
    ).toBe('blur(10px)');
    await look(page, 'pick');

    // A tour pulse: page time held, 400 ms in it is at its hold.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await callHook(page, 'atlas', 'open', { side: 'back', highlight: ['latissimus'], touring: true });
    await page.locator('[data-testid="atlas-highlight"]').waitFor();
    await page.clock.runFor(400);
    expect(
      await page
        .locator('[data-testid="atlas-highlight"]')
        .evaluate((e) => Number(getComputedStyle(e).opacity)),
    ).toBe(1);
    await look(page, 'tour-pulse');
    await page.clock.resume();

    // A zoomed window with muscle taps: a touch off every muscle is a miss, whatever group lies near.
    await callHook(page, 'atlas', 'open', {
      side: 'front',
      window: { left: 0.1, top: 0.15, right: 0.45, bottom: 0.85 },
      muscleTaps: true,
    });
    await page.locator('[data-testid="atlas-figure"]').waitFor();
    await look(page, 'zoomed');
    const before = (await callHook(page, 'atlas', 'taps')).length;
    await touch(page, 0.5, 0.3);
    await touch(page, 0.01, 0.01);
    const taps = (await callHook(page, 'atlas', 'taps')).slice(before);
    expect(taps[0]).toMatch(/^muscle:/);
    expect(taps[1]).toBe('miss');
    expect(app.pageErrors).toEqual([]);
  });
});
