// The browser's Back button in a web build: each press is a press of the app's back (an open pop-up closes
// first, then the router pops), and at the root it leaves the app; a native build adds no history entries.
import type { Page } from 'playwright-core';
import { type AppPage, describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';
import { openAccount, openProfileTab, signInAtHome } from './signInSupport';
import { callHook, routerReady } from './testHooks';

const stack = (page: Page) => callHook(page, 'router', 'stack');
const historyLength = (page: Page) => page.evaluate(() => history.length);
/** A mark on the window: gone after a reload. */
const markWindow = (page: Page) => page.evaluate(() => ((window as unknown as { kept: number }).kept = 1));
const windowMarked = (page: Page) => page.evaluate(() => (window as unknown as { kept?: number }).kept === 1);

async function atHome(app: AppPage): Promise<Page> {
  await app.open('local');
  const page = app.page;
  await routerReady(page);
  await callHook(page, 'router', 'syncRouterRefresh', {
    status: 'authenticated',
    user: { id: 1, onboardingCompleted: true },
  });
  await expect.poll(() => stack(page)).toEqual(['/home']);
  return page;
}

async function pushTwo(page: Page): Promise<void> {
  await callHook(page, 'router', 'push', '/programs');
  await expect.poll(() => stack(page)).toEqual(['/home', '/programs']);
  await callHook(page, 'router', 'push', '/workout/15');
  await expect.poll(() => stack(page)).toEqual(['/home', '/programs', '/workout/15']);
}

describe('browser Back', () => {
  test('pops two pushed pages one at a time through the router, then leaves the app', async ({ app }) => {
    const page = await atHome(app);
    const entries = await historyLength(page);
    const address = page.url();
    await pushTwo(page);
    expect(await historyLength(page)).toBe(entries + 2);
    expect(page.url()).toBe(address);
    await markWindow(page);

    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home', '/programs']);
    // The pop resolved the top push only, as the app's own back does.
    expect(await callHook(page, 'router', 'pushResults')).toEqual([undefined, null]);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home']);
    expect(await callHook(page, 'router', 'pushResults')).toEqual([null, null]);
    expect(await windowMarked(page)).toBe(true);
    expect(app.pageErrors).toEqual([]);

    // At the root, Back leaves as on any site (to the blank page the browser opened with).
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('the app pops its own pages: their entries go too, and Back at the root leaves', async ({ app }) => {
    const page = await atHome(app);
    const entries = await historyLength(page);
    await pushTwo(page);
    await callHook(page, 'router', 'pop');
    await callHook(page, 'router', 'pop');
    await expect.poll(() => stack(page)).toEqual(['/home']);
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe('{"quorBackDepth":0}');
    // A new push replaces the forward entries rather than adding to them.
    await callHook(page, 'router', 'push', '/programs');
    await expect.poll(() => stack(page)).toEqual(['/home', '/programs']);
    expect(await historyLength(page)).toBe(entries + 1);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/home']);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('with a dialog open, Back closes the dialog first and the page next', async ({ app, standin }) => {
    const page = await signInAtHome(app, standin);
    await openProfileTab(page);
    const below = await stack(page);
    const entries = await historyLength(page);
    await openAccount(page);
    const withAccount = await historyLength(page);
    await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    const dialogs = page.locator('[data-confirm-dialog]');
    await expect.poll(() => dialogs.count()).toBe(1);
    // The open dialog takes an entry of its own, so Back closes it first.
    expect(withAccount).toBe(entries + 1);
    expect(await historyLength(page)).toBe(entries + 2);

    await page.goBack();
    await expect.poll(() => dialogs.count()).toBe(0);
    expect(await page.locator('[data-screen="account"]').count()).toBe(1);
    expect(await stack(page)).toEqual([...below, '/profile/account']);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(below);
    expect((await standin.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('a reload keeps the address and restarts the app as before; Back then leaves', async ({ app }) => {
    const page = await atHome(app);
    const address = page.url();
    const entries = await historyLength(page);
    await pushTwo(page);
    await page.reload();
    await routerReady(page);
    expect(page.url()).toBe(address);
    await expect.poll(() => page.evaluate(() => JSON.stringify(history.state))).toBe('{"quorBackDepth":0}');
    expect(await stack(page)).toEqual(['/splash']);
    expect(await historyLength(page)).toBe(entries + 2);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

describe('native builds', () => {
  test('add no history entries; their back button still pops', async ({ browser }) => {
    const probe = await serveProbePage('historyProbe');
    try {
      for (const native of [false, true]) {
        const context = await browser.newContext();
        const page = await context.newPage();
        if (native) {
          await page.addInitScript(() => {
            (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
              name: 'android',
              plugins: {},
            };
          });
        }
        await page.goto(probe.url);
        await page.waitForFunction(() => document.title === 'ready');
        type Probe = { push(l: string): void; stack(): (string | null)[]; pressBack(): void };
        const probeStack = () => page.evaluate(() => (window as unknown as { probe: Probe }).probe.stack());
        await expect.poll(probeStack).toEqual(['/welcome']);
        const entries = await historyLength(page);
        // Signed out, the probe's router keeps to the public flow; the top page is outside the
        // questionnaire, whose own back steps would answer the press first.
        for (const location of ['/onboarding', '/auth/email?intent=login']) {
          await page.evaluate((l) => (window as unknown as { probe: Probe }).probe.push(l), location);
        }
        await expect.poll(probeStack).toEqual(['/welcome', '/onboarding', '/auth/email?intent=login']);
        expect(await historyLength(page)).toBe(native ? entries : entries + 2);
        await page.evaluate(() => (window as unknown as { probe: Probe }).probe.pressBack());
        await expect.poll(probeStack).toEqual(['/welcome', '/onboarding']);
        expect(await historyLength(page)).toBe(native ? entries : entries + 2);
        await context.close();
      }
    } finally {
      await probe.close();
    }
  });
});
