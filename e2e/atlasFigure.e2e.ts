// The atlas figure over the real masks in headless Chromium: decoding, the callouts, touches and highlights.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { checkAtlasArt } from '../scripts/atlasArt/checkAtlasArt';
import { decodeAtlasArt } from '../scripts/atlasArt/decodeAtlasArt';
import { atlasMuscleKeys } from '../src/content/muscleVocabulary';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { shot } from './screenshot';
import type { AtlasHarnessHooks } from '../src/features/browse/testing/atlasHarness';
import { callHook, hooksReady } from './testHooks';

const suite = 'atlasFigure';
const harness = '[data-harness="quor-atlas-harness"]';
/**
 * Worked out once in Node from the mask files in the source tree. It supplies the expected keys,
 * pixel counts, sides and anchors, so the browser's decoding is compared with a separate reading
 * of the same images.
 */
const art = checkAtlasArt(decodeAtlasArt(join(import.meta.dirname, '..', 'src', 'assets', 'muscle_map')));

/**
 * Waits for movement to end before the picture and the checks, which would otherwise catch a
 * half-faded figure. The two checks are limited to the given selector; the picture is not.
 */
async function look(page: Page, name: string, within: string): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name, within);
  await expectTapAreas(page, name, within);
}

/**
 * Opens the local build and returns once the router stands at "/welcome" and the atlas hook can be
 * called. Tests that intercept images set their routes before this, so no request gets past them.
 */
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
async function touch(page: Page, within: string, fx: number, fy: number): Promise<void> {
  // The box is in viewport pixels, which is what the mouse calls take. A figure that isn't visible
  // has no box, and the next line would then throw.
  const box = (await page.locator(`${within} [data-testid="atlas-figure"]`).boundingBox())!;
  await page.mouse.move(box.x + fx * box.width, box.y + fy * box.height);
  await page.mouse.down();
  await page.mouse.up();
}

describe('atlas figure in a real browser', () => {
  // Records when each image request starts and ends while the app decodes the masks, then compares
  // the app's report with the art check.
  test('decodes the 20 masks one after another into what the art check reports, once', async ({ app }) => {
    const { page } = app;
    const events: string[] = [];
    await page.route('**/*.png', async (route) => {
      // Reduces the request to the plain file name by cutting the part from the hyphen on, so
      // "quads-Ab12.png" becomes "quads.png".
      const file = route
        .request()
        .url()
        .split('/')
        .pop()!
        .replace(/-[\w-]+\.png$/, '.png');
      // Logged before the fetch, and its partner after the reply has been handed over. Two
      // overlapping requests would therefore show as two "get" entries in a row.
      events.push(`get ${file}`);
      const reply = await route.fetch();
      await route.fulfill({ response: reply });
      events.push(`sent ${file}`);
    });
    await atWelcome(app);
    // Drops what was requested during the start, leaving only the requests that the report causes.
    events.length = 0;
    const report = await callHook(page, 'atlas', 'report');
    expect(report.keys).toEqual(atlasMuscleKeys());
    expect(report.sizes).toEqual(report.keys.map(() => 65536));
    // Each mask is asked for only once the one before has arrived (and been decoded).
    const masks = events.filter((e) => !e.includes('quor'));
    // 20 masks with two entries each. The loop below then takes them in pairs: "get quads.png" at
    // an even index must be followed directly by "sent quads.png".
    expect(masks).toHaveLength(40);
    for (let i = 0; i < masks.length; i += 2) expect(masks[i + 1]).toBe(masks[i]!.replace('get', 'sent'));
    // The browser's count may differ from the art check's by less than 5 percent: for a mask of
    // 1000 pixels, 951 to 1049 pass. The key is given as the message, so a failure names the mask.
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
        // Anchors are fractions of the map, so this allows a shift of less than one hundredth of
        // its width, and the next line the same for its height.
        expect(Math.abs(got.x - p.x), `${side} ${g} x`).toBeLessThan(0.01);
        expect(Math.abs(got.y - p.y), `${side} ${g} y`).toBeLessThan(0.01);
      }
    }
    // A second report must work from what is already decoded; another image request would lengthen
    // the list.
    const before = events.length;
    await callHook(page, 'atlas', 'report');
    expect(events.length).toBe(before);
    expect(app.pageErrors).toEqual([]);
  });

  test('a mask answered 404 fails the whole map until an invalidation loads it', async ({ app }) => {
    const { page } = app;
    // The route reads this flag at each request, so clearing it later repairs the file without
    // touching the route.
    let missing = true;
    await page.route('**/quads*.png', (route) =>
      missing ? route.fulfill({ status: 404 }) : route.fallback(),
    );
    await atWelcome(app);
    await callHook(page, 'atlas', 'open', { side: 'front' });
    await page.locator(`${harness}[data-state="error"]`).waitFor({ state: 'attached' });
    // One missing mask is enough to reject the whole report; there is no partial map with the
    // other 19.
    await expect(callHook(page, 'atlas', 'report')).rejects.toThrow(/404/);
    missing = false;
    // Clearing the flag changes nothing by itself, since the failure is kept until this call makes
    // the app load again.
    await callHook(page, 'atlas', 'reload');
    expect((await callHook(page, 'atlas', 'report')).keys).toHaveLength(20);
    // The harness page opened before the repair must recover on its own, without being opened
    // again.
    await page.locator(`${harness}[data-state="data"]`).waitFor();
  });

  test('both sides with callouts, a pick, a tour pulse on the page clock and a zoomed window', async ({
    app,
  }) => {
    const page = await atWelcome(app);
    // Numbers the harness pages so that a selector can name the newest one. It has to go up once
    // for each opening, or later selectors would wait for the wrong page.
    let opened = 0;
    /** Opens the harness page and waits for its figure; its selector. */
    const open = async (options: Parameters<AtlasHarnessHooks['open']>[0]): Promise<string> => {
      await callHook(page, 'atlas', 'open', options);
      opened += 1;
      const at = `${harness}[data-page="${opened}"][data-state="data"]`;
      await page.locator(`${at} [data-testid="atlas-figure"]`).waitFor();
      return at;
    };
    // Waits for the first label before reading the list, because evaluateAll takes what is there
    // and doesn't wait. The callers sort the result, so the order on the page is not tested.
    const labelsOf = async (at: string): Promise<(string | null)[]> => {
      const labels = page.locator(`${at} [data-testid="atlas-callouts"] button`);
      await labels.first().waitFor();
      return labels.evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')));
    };

    const front = await open({ side: 'front' });
    expect((await labelsOf(front)).sort()).toEqual(['Грудь', 'Кор', 'Плечи', 'Руки', 'Ягодицы и ноги']);
    await look(page, 'front', front);
    // A long name wraps at its spaces into at most 3 lines, ending in an ellipsis; the lines take no touch.
    expect(
      await page
        .locator(`${front} [aria-label="Ягодицы и ноги"] [data-part="title"]`)
        .evaluate((e) => [
          getComputedStyle(e).webkitLineClamp,
          getComputedStyle(e).textOverflow,
          e.getClientRects().length > 0 && Math.round(e.getBoundingClientRect().height),
        ]),
    ).toEqual(['3', 'ellipsis', 26]);
    expect(
      await page
        .locator(`${front} canvas[data-effect="path-glow"]`)
        .evaluate((e) => getComputedStyle(e).pointerEvents),
    ).toBe('none');
    // The chest's anchor, touched at the line's end, resolves to the chest; the box's corner to nothing.
    const chest = art.sides.front.anchors.get('chest')!;
    // The part of the map's width that the front view shows, half of it. A touch is given as a
    // fraction of the box, so a map x of about 0.2718 becomes (0.2718 - 0.0218) / 0.5 = 0.5, the
    // middle. The height is used unconverted.
    const window = { left: 0.02177700348432056, right: 0.5217770034843205 };
    await touch(page, front, (chest.x - window.left) / (window.right - window.left), chest.y);
    await touch(page, front, 0.02, 0.99);
    expect(await callHook(page, 'atlas', 'taps')).toEqual(['group:chest', 'miss']);
    await page.locator(front).getByRole('button', { name: 'Кор' }).click();
    // The list of taps keeps growing, so the newest is last. A press on a label is recorded
    // differently from a touch on the figure itself.
    expect((await callHook(page, 'atlas', 'taps')).at(-1)).toBe('label:core');

    const back = await open({ side: 'back' });
    expect((await labelsOf(back)).sort()).toEqual(['Плечи', 'Руки', 'Спина', 'Ягодицы и ноги']);
    await look(page, 'back', back);

    // A pick: each file once, the crisp layer over its blurred glow, fading in and settling at full size.
    const pick = await open({ side: 'front', highlight: ['pectoralis', 'chest', 'nope'] });
    const highlight = page.locator(`${pick} [data-testid="atlas-highlight"]`);
    // The order matters: the later layer is painted over the earlier one, so the crisp shape lies
    // on top of its glow.
    expect(
      await highlight.locator('[data-layer]').evaluateAll((l) => l.map((x) => x.getAttribute('data-layer'))),
    ).toEqual(['glow', 'crisp']);
    // Three keys were given, but "pectoralis" and "chest" lead to the same file and "nope" to
    // none, which leaves one path.
    expect(await highlight.locator('[data-layer="crisp"] [data-path]').count()).toBe(1);
    // Polled until the fade has ended; a transform of "none" means that no scaling is left.
    await expect
      .poll(() => highlight.evaluate((e) => [getComputedStyle(e).opacity, getComputedStyle(e).transform]))
      .toEqual(['1', 'none']);
    expect(
      await highlight.locator('[data-layer="glow"] [data-path]').evaluate((e) => getComputedStyle(e).filter),
    ).toBe('blur(10px)');
    await look(page, 'pick', pick);

    // A tour pulse with page time held: 400 ms in, it is at its hold.
    await page.clock.install();
    // The clock can only be paused at a moment still to come, so the target lies a second ahead.
    // From here the page's timers and frames move only through runFor, until resume.
    await page.clock.pauseAt(Date.now() + 1000);
    // Calls the hook directly instead of the helper above, so the page counter has to be raised by
    // hand.
    await callHook(page, 'atlas', 'open', { side: 'back', highlight: ['latissimus'], touring: true });
    opened += 1;
    const tour = `${harness}[data-page="${opened}"]`;
    const pulse = page.locator(`${tour} [data-testid="atlas-highlight"]`);
    await pulse.waitFor({ state: 'attached' });
    await page.clock.runFor(400);
    expect(await pulse.evaluate((e) => Number(getComputedStyle(e).opacity))).toBe(1);
    await look(page, 'tour-pulse', tour);
    // Together with the first step this makes 1000 ms of page time, by which the pulse has faded
    // out completely.
    await page.clock.runFor(600);
    expect(await pulse.evaluate((e) => Number(getComputedStyle(e).opacity))).toBe(0);
    // Lets time run again, as the next page has to load and settle in the normal way.
    await page.clock.resume();

    // A zoomed window with muscle taps: a touch off every muscle is a miss, whatever group lies near.
    const zoomed = await open({
      side: 'front',
      window: { left: 0.1, top: 0.15, right: 0.45, bottom: 0.85 },
      muscleTaps: true,
    });
    await look(page, 'zoomed', zoomed);
    // Earlier taps are still in the list, so its length is noted and only what comes after it is
    // compared.
    const before = (await callHook(page, 'atlas', 'taps')).length;
    // Within this window the touch falls at x = 0.1 + 0.5 * 0.35 = 0.275 and y = 0.15 + 0.3 * 0.7
    // = 0.36 of the map, on a muscle. The next one lands near the window's upper left corner, off
    // the muscles.
    await touch(page, zoomed, 0.5, 0.3);
    await touch(page, zoomed, 0.01, 0.01);
    const taps = (await callHook(page, 'atlas', 'taps')).slice(before);
    expect(taps[0]).toMatch(/^muscle:/);
    expect(taps[1]).toBe('miss');
    expect(app.pageErrors).toEqual([]);
  });
});
