/*
 * Opens the local build once and checks the page's phone traits, its root element and its error
 * list.
 */
import { describe, expect, test } from './fixture';

describe('harness', () => {
  test('serves the local build on its own origin in a phone-sized page', async ({ app }) => {
    await app.open('local');
    // Runs inside the page, so locale and time zone are the browser's, not the test runner's.
    expect(
      await app.page.evaluate(() => [
        innerWidth,
        devicePixelRatio,
        navigator.language,
        Intl.DateTimeFormat().resolvedOptions().timeZone,
        navigator.maxTouchPoints > 0,
      ]),
    ).toEqual([412, 2.625, 'ru-RU', 'Europe/Moscow', true]);
    expect(await app.page.locator('#root').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
