// The app's faces in Chromium: all of them load at start, so a weight first shown after the network has gone
// is still drawn in the app's font and not a system one.
import type { Page } from 'playwright-core';
import { type AppPage, describe, expect, test } from './fixture';
import { go } from './signInSupport';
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

describe('theme fonts', () => {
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
