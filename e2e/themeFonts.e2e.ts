// The app's faces in Chromium: the signed-out first screen fetches only the face it draws, loaded before it
// shows; all the others load right after it, so a weight first shown after the network has gone is still
// drawn in the app's font and not a system one.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { go, signInAtHome } from './signInSupport';
import { routerReady } from './testHooks';

const facesNotLoaded = (page: Page) =>
  page.evaluate(() => {
    const left: string[] = [];
    document.fonts.forEach((f) => {
      if (f.status !== 'loaded') left.push(`${f.family} ${f.weight} ${f.status}`);
    });
    return left;
  });

/** The fonts Chromium actually drew the element's text with. */
async function drawnWith(app: AppPage, selector: string): Promise<string[]> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => f.familyName);
}

type Seen = { at: number; gilroyLoaded: string[]; wordReady: boolean; unloaded: number };

/**
 * For each selector, once it first matches: the wall time, the weights of the Gilroy faces loaded then,
 * whether "QUOR" in Gilroy 700 could be drawn, and how many faces no one had asked for yet.
 */
async function noteFirstShown(app: AppPage, selectors: Record<string, string>) {
  await app.context.addInitScript((watched) => {
    const seen: Record<string, Seen> = {};
    Object.assign(window, { firstShown: seen });
    const observer = new MutationObserver(() => {
      for (const [name, selector] of Object.entries(watched)) {
        if (seen[name] || !document.querySelector(selector)) continue;
        const gilroyLoaded: string[] = [];
        let unloaded = 0;
        document.fonts.forEach((f) => {
          if (f.family === 'Gilroy' && f.status === 'loaded') gilroyLoaded.push(f.weight);
          if (f.status === 'unloaded') unloaded++;
        });
        const at = performance.timeOrigin + performance.now();
        seen[name] = {
          at,
          gilroyLoaded,
          wordReady: document.fonts.check('700 48px Gilroy', 'QUOR'),
          unloaded,
        };
      }
      if (Object.keys(seen).length === Object.keys(watched).length) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  }, selectors);
  return (page: Page) =>
    page.evaluate(() => (window as unknown as { firstShown: Record<string, Seen> }).firstShown);
}

describe('theme fonts', () => {
  test('up to the splash, only the wordmark face is fetched, and it is loaded when the first text shows', async ({
    app,
  }) => {
    // The boot screen and the splash both draw "QUOR".
    const shown = await noteFirstShown(app, { boot: '[data-screen="boot"]', splash: '[data-splash]' });
    const fontRequests: { file: string; at: number }[] = [];
    app.page.on('request', (r) => {
      if (r.resourceType() === 'font') fontRequests.push({ file: new URL(r.url()).pathname, at: Date.now() });
    });
    await app.open('local');
    const page = app.page;
    await page.locator('[data-splash]').waitFor();
    const seen = await shown(page);
    // One Gilroy face loaded (the Latin 700; the Cyrillic 700 would make a second '700'), and the word ready.
    for (const s of [seen.boot, seen.splash])
      expect([s?.gilroyLoaded, s?.wordReady]).toEqual([['700'], true]);
    const before = fontRequests.filter((r) => r.at <= (seen.splash?.at ?? 0)).map((r) => r.file);
    expect(before).toEqual([expect.stringMatching(/\/manrope-latin-700-normal-[^/]*\.woff2$/)]);
    // The rest follow once the splash is up, while it still shows.
    await expect.poll(() => facesNotLoaded(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a signed-in start asks only for the faces home draws until its week is drawn, then for the rest', async ({
    app,
    standin,
  }) => {
    const page = await signInAtHome(app, standin);
    const shown = await noteFirstShown(app, {
      page: '[data-page-key]',
      week: '[data-location="/home"] [data-dashboard-state="data"]',
    });
    await page.reload();
    await routerReady(page);
    await expect.poll(async () => (await shown(page)).week).toBeDefined();
    // Home's faces are asked for as it draws them; the others wait for the drawn week.
    const seen = await shown(page);
    expect(seen.week?.unloaded).toBeGreaterThan(0);
    await expect.poll(() => facesNotLoaded(page)).toEqual([]);
    // Home at rest, drawn in every face: its shelf is up and nothing fades.
    await page.locator('[data-programs-section]').waitFor({ timeout: 10_000 });
    await still(page);
    await shot(page, 'themeFonts', 'home-all-faces');
    await expectAccessible(page, 'home-all-faces');
    await expectTapAreas(page, 'home-all-faces');
    expect(app.pageErrors).toEqual([]);
  });

  test('every face loads at start; a bold Cyrillic heading first shown offline uses the app font', async ({
    app,
  }) => {
    await app.open('local');
    const page = app.page;
    await routerReady(page);
    await expect.poll(() => facesNotLoaded(page)).toEqual([]);

    // The sign-in screen's chunk comes while online, as a device has it in its bundle; the register
    // heading is then first shown offline.
    await go(page, '/auth/email?intent=login');
    await page.getByText('С возвращением', { exact: true }).waitFor();
    await app.context.setOffline(true);
    await go(page, '/auth/email?intent=register');
    const heading = page.getByText('Введи свой email', { exact: true });
    await heading.waitFor();
    await heading.evaluate((e) => e.setAttribute('data-font-probe', ''));
    const style = await heading.evaluate((e) => {
      const s = getComputedStyle(e);
      return { family: s.fontFamily, weight: s.fontWeight, size: s.fontSize };
    });
    expect(style).toEqual({ family: 'Gilroy, Montserrat, sans-serif', weight: '700', size: '22px' });
    expect(
      await page.evaluate(
        ({ weight, size }) => document.fonts.check(`${weight} ${size} Gilroy`, 'Введи свой email'),
        style,
      ),
    ).toBe(true);
    // "Gilroy" is the name the styles give the bundled Manrope files (whose names carry a style word).
    expect(await drawnWith(app, '[data-font-probe]')).toEqual([expect.stringMatching(/^Manrope\b/)]);
    expect(app.pageErrors).toEqual([]);
  });
});
