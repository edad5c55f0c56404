// Programme management's pieces in Chromium on the phone, on the test build's harness page, against the
// stand-in: the hero, action rows and equipment strip.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { signInAtHome } from './signInSupport';
import { callHook, hooksReady } from './testHooks';

const suite = 'weeksPanel';

/**
 * Waits for the page to settle before the picture and the checks, so none of them meets a
 * half-finished animation. The picture comes first and therefore exists even when a check fails.
 */
async function look(page: Page, name: string, { taps = true } = {}): Promise<void> {
  await still(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  if (taps) await expectTapAreas(page, name);
}

/**
 * Measures the first match in document order. `boundingBox` gives null for an element that is not
 * visible, and the throw then names the selector.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (b === null) throw new Error(`no box for ${selector}`);
  return b;
};

describe('the management pieces', () => {
  // Opens the harness page three times in one session: five items with a picture, one item with a
  // picture that fails to load, and no items with no picture address.
  test('the hero, action rows and equipment strip', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await hooksReady(page, 'home');
    const { mediaRoot } = await standin.mediaOrigins();
    const five = ['dumbbells', 'yoga_mat', 'kettlebell', 'bench', 'foam_roller'];
    await callHook(page, 'home', 'openManage', {
      heroUrl: `${mediaRoot}/public/seed/programs/glutes-4-hero.png`,
      equipment: five,
    });
    // Earlier manage pages can still be in the DOM after the next opening, so `last()` takes the
    // newest. Locators are resolved at each use, not here.
    let manage = page.locator('[data-harness-page="manage"]').last();
    await manage.locator('[data-manage-hero] img').waitFor({ timeout: 10_000 });
    expect((await box(page, '[data-harness-page="manage"] [data-manage-hero]')).height).toBe(308);
    expect(await manage.locator('[data-equipment-count]').textContent()).toBe('5 предметов');
    expect(await manage.locator('[data-equipment-tile="read-only"]').count()).toBe(5);
    // The catalogue's names, not the slugs.
    expect(await manage.locator('[data-equipment-tile] [data-role="name"]').first().textContent()).not.toBe(
      'dumbbells',
    );
    expect((await box(page, '[data-harness-page="manage"] [data-equipment-list]')).height).toBe(140);
    // A flagged row: icon and title in the danger text colour, the subtitle secondary; a tap acts once.
    const colours = await manage
      .locator('[data-action-row="danger"]')
      .evaluate((r) =>
        ['[data-code-point]', '[data-role="title"]', '[data-role="subtitle"]'].map(
          (s) => getComputedStyle(r.querySelector(s) as Element).color,
        ),
      );
    expect(colours).toEqual(['rgb(255, 107, 97)', 'rgb(255, 107, 97)', 'rgb(168, 168, 168)']);
    await manage.getByRole('button', { name: /Выйти из программы/ }).click();
    expect(await manage.locator('[data-field="taps"]').textContent()).toBe('leave');
    await look(page, 'manage');

    // A picture the stand-in does not have: the plain 308 px box; one item; then none.
    await callHook(page, 'home', 'openManage', {
      heroUrl: `${mediaRoot}/public/seed/programs/missing-hero.png`,
      equipment: ['dumbbells'],
    });
    manage = page.locator('[data-harness-page="manage"]').last();
    // The first opening showed an image, so the plain box can only belong to the second. Waiting
    // for it keeps the checks below from reading the earlier page.
    await manage.locator('[data-manage-hero] [data-hero-plain]').waitFor({ timeout: 10_000 });
    // `nth=-1` narrows to the newest page before the hero is looked up; without it, the `first()`
    // inside `box` could measure the earlier page's hero.
    expect((await box(page, '[data-harness-page="manage"] >> nth=-1 >> [data-manage-hero]')).height).toBe(
      308,
    );
    // Russian changes the noun with the number: 5 предметов above, 1 предмет here.
    expect(await manage.locator('[data-equipment-count]').textContent()).toBe('1 предмет');
    await look(page, 'manage-failed-hero');

    await callHook(page, 'home', 'openManage', { equipment: [] });
    manage = page.locator('[data-harness-page="manage"]').last();
    // The plain hero was already there in the second opening and would not tell the two apart, so
    // the wait is for the empty-equipment element. `count()` does not wait by itself, so the
    // checks below depend on this.
    await manage.locator('[data-no-equipment]').waitFor();
    expect(await manage.locator('[data-equipment-count]').count()).toBe(0);
    // Leaving out `heroUrl` gives the same plain box as a failed picture.
    expect(await manage.locator('[data-manage-hero] [data-hero-plain]').count()).toBe(1);
    await look(page, 'manage-no-equipment');
  });
});
