// Where snack bars float, in Chromium on the phone against the stand-in: above the tab bar on home and on the
// workouts tab, above the on-screen keyboard on a form, 20 px clear of whichever is in the way.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { anna, go, openAt, signInAtHome } from './signInSupport';
import { callHook, hooksReady } from './testHooks';

const suite = 'snackBarPlace';
// The theme's bottom inset of a floating snack bar.
const inset = 20;

const snackBar = (page: Page) => page.locator('[data-snack-bar]');
const tabBarTop = async (page: Page) =>
  (await page.getByRole('navigation', { name: 'Разделы' }).boundingBox())!.y;

async function bottomOf(page: Page): Promise<number> {
  await snackBar(page).waitFor();
  await still(page);
  const box = (await snackBar(page).boundingBox())!;
  return box.y + box.height;
}

/** The page's own controls are checked; the snack bar covers nothing of them now. */
async function look(
  page: Page,
  name: string,
  { keyboardOpen = false, within }: { keyboardOpen?: boolean; within?: string } = {},
): Promise<void> {
  await shot(page, suite, name);
  await expectAccessible(page, name);
  // The keyboard hides the screen's lower controls.
  if (!keyboardOpen) await expectTapAreas(page, name, within);
}

/** The browser overlays an on-screen keyboard of `height` px: the visual viewport loses it. */
async function keyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const vv = window.visualViewport!;
    Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - h });
    vv.dispatchEvent(new Event('resize'));
  }, height);
}

describe('snack bars', () => {
  test('on home a failed pull says so above the tab bar', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await page.locator('[data-dashboard-state="data"]').waitFor({ timeout: 10_000 });
    await still(page);
    await standin.fault({ method: 'GET', path: '/api/v1/dashboard', status: 500, times: 1 });
    const box = (await page.locator('[data-pull-to-refresh]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => snackBar(page).textContent()).toBe('Не удалось обновить — попробуй ещё раз');
    expect(await bottomOf(page)).toBeCloseTo((await tabBarTop(page)) - inset, 0);
    await look(page, 'home-pull-failed');
  });

  test('on the workouts tab a failed week change says so above the tab bar', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await go(page, '/workouts');
    await page.locator('[data-screen="workouts"] [data-on-demand-studio]').waitFor({ timeout: 10_000 });
    await hooksReady(page, 'db');
    // A week change the server refuses for good: the next flush drops it and tells the user.
    await standin.fault({
      method: 'POST',
      path: '/api/v1/me/advance-week',
      status: 409,
      json: { error: { code: 'WEEK_OUT_OF_RANGE', message: 'no such week' } },
    });
    await callHook(page, 'db', 'enqueue', 'advance_week', 'advance_week', '{"toWeek":9}');
    // Connectivity coming back flushes the outbox.
    await app.context.setOffline(true);
    await app.context.setOffline(false);
    await expect
      .poll(() => snackBar(page).textContent(), { timeout: 10_000 })
      .toContain('Не удалось перейти на новую неделю');
    expect(await bottomOf(page)).toBeCloseTo((await tabBarTop(page)) - inset, 0);
    // The studio's own controls are checked in its own tests; here the bar, its action and the tabs.
    await look(page, 'workouts-week-change-failed', { within: '[data-snack-bar], nav' });
  });

  test('on a form it floats above the open keyboard, and goes down with it', async ({ app }) => {
    const page = await openAt(app, '/auth/email?intent=login');
    await page.getByLabel('Email').fill(anna.email);
    const password = page.getByLabel('Пароль', { exact: true });
    await password.fill('wrong-password');
    await keyboard(page, 300);
    await password.press('Enter');
    await expect.poll(() => snackBar(page).textContent()).toBe('Неверный email или пароль — попробуй ещё раз');
    const phone = page.viewportSize()!.height;
    expect(await bottomOf(page)).toBeCloseTo(phone - 300 - inset, 0);
    await look(page, 'form-keyboard-open', { keyboardOpen: true });
    await keyboard(page, 0);
    await expect.poll(async () => Math.round(await bottomOf(page))).toBe(phone - inset);
  });
});
