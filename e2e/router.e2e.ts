// The router application in Chromium: launch route, redirects, the stack with the tab shell, the bar, the
// back button, deep links and page transitions, driven through the test build's hooks.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { holdTime } from './appPage';
import {
  callHook,
  locationOf,
  reachedLocation,
  routerReady,
  splashOrWelcome,
  type TestWindow,
  visitedSince,
  visitMark,
} from './testHooks';

/**
 * Opens the app for each test and drives its router through hooks, then checks what the router
 * reports against what the DOM shows. A test waits for the router first, usually feeds it sign-in
 * facts, and then starts navigations by hook or by click. Before it looks at a page it waits for
 * the expected location and then for running animations to end. Two in-page readers put the pages
 * in the tree next to the pages on the stack, because a removed page can leave one before the
 * other.
 */
type Facts = { s: boolean; o: boolean };

/**
 * The hash goes straight after the slash, so "#/workout/15?x=1" opens "/#/workout/15?x=1" and the
 * default opens the bare root. Hook calls need a ready router, so the page is handed out only
 * after that wait.
 */
async function openApp(app: AppPage, hash = ''): Promise<Page> {
  await app.open('local', `/${hash}`);
  await routerReady(app.page);
  return app.page;
}

/**
 * The last entry is the top page. Tests compare the whole array, so a page left underneath fails
 * them too.
 */
const stack = (page: Page) => callHook(page, 'router', 'stack');

/**
 * No credentials are involved: the facts go straight into the router's refresh, which redirects by
 * them. With s false the user is null and o has no effect. The redirect is not awaited here, so
 * callers follow up with a wait of their own.
 */
async function signIn(page: Page, { s, o }: Facts): Promise<void> {
  await callHook(page, 'router', 'syncRouterRefresh', {
    status: s ? 'authenticated' : 'unauthenticated',
    user: s ? { id: 1, onboardingCompleted: o } : null,
  });
}

/**
 * Covered pages can stay in the tree, so this keeps the uncovered ones and takes the last in
 * document order. A locator is resolved at each use, so after a navigation the same call finds the
 * new top page.
 */
const topPage = (page: Page) => page.locator('[data-page-key][data-covered="false"]').last();

// Home shimmers its skeleton until its week is drawn, which on a loaded machine outlasts a poll's second.
const stillPage = (page: Page) =>
  expect
    .poll(
      () => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
      {
        timeout: 10_000,
      },
    )
    .toBe(0);

// A navigation may wait for its screen's chunk, and the splash for a second of page time first: more than a
// poll's default second on a loaded machine.
async function settled(page: Page, expected: string): Promise<void> {
  // The location has to come first: before the navigation starts, the old page may be perfectly
  // still, and the animation check would pass on it.
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe(expected);
  await stillPage(page);
}

/** The signed-out splash moves on by itself: it was shown as the whole stack, and no page plays any more. */
async function splashSettled(page: Page): Promise<void> {
  // By now the splash may already have given way to the next page, so this asks for a visit that
  // was reached, with its stack, and not for the current location.
  expect(await reachedLocation(page, '/splash')).toEqual(['/splash']);
  await stillPage(page);
  // The splash's own timer may or may not have fired during the wait for stillness, so either
  // location is right here.
  expect(splashOrWelcome).toContain(await locationOf(page));
}

/**
 * The tree is in document order and the stack ends with its top page. A null in the tree is a page
 * element whose data-location is absent or empty.
 */
type Look = { tree: (string | null)[]; stack: (string | null)[] };

/**
 * Starts a navigation in the page and answers, at the first frame that draws its page, the locations of the
 * pages in the tree and on the stack: a go to a location, or a refresh of the sign-in facts (its redirect).
 */
function rightAfter(
  page: Page,
  to: string,
  start: { go: string } | { refresh: { s: boolean; o: boolean } },
): Promise<Look> {
  // The start and the first look run in one script inside the page. Polling from the test would
  // cost a round trip per look and could miss the frame in which a removed page still stands
  // beside the new one.
  return page.evaluate(
    ([to, start]) =>
      new Promise<Look>((resolve) => {
        const router = (window as TestWindow).__quorTest!.router!;
        if ('go' in start) router.go(start.go);
        else
          router.syncRouterRefresh({
            status: start.refresh.s ? 'authenticated' : 'unauthenticated',
            user: start.refresh.s ? { id: 1, onboardingCompleted: start.refresh.o } : null,
          });
        // Both conditions are needed: the stack may name the new page before its element is drawn.
        // The loop has no limit of its own, so a navigation that does not arrive ends with the
        // test's timeout.
        const look = () => {
          const tree = [...document.querySelectorAll('[data-page-key]')].map(
            (e) => e.getAttribute('data-location') || null,
          );
          const stack = router.stack();
          if (stack.at(-1) === to && tree.includes(to)) resolve({ tree, stack });
          else requestAnimationFrame(look);
        };
        // The first look comes at once, without waiting for a frame, so a go to the page already
        // on top can resolve immediately.
        look();
      }),
    [to, start] as const,
  );
}

/**
 * The same two lists as in rightAfter, read once without waiting, for checking that nothing has
 * come back after the transition.
 */
const treeNow = (page: Page): Promise<Look> =>
  page.evaluate(() => ({
    tree: [...document.querySelectorAll('[data-page-key]')].map(
      (e) => e.getAttribute('data-location') || null,
    ),
    stack: (window as TestWindow).__quorTest!.router!.stack(),
  }));

describe('router', () => {
  test('starts at "/splash" without a launch route; signed out, the splash goes on to "/welcome"', async ({
    app,
  }) => {
    // Page time stands still from the document's start, so the splash stays to be looked at.
    await holdTime(app.page);
    const page = await openApp(app);
    // Exactly one visit is expected, which also rules out another page having been shown before
    // the splash.
    expect(await visitedSince(page)).toEqual([{ location: '/splash', stack: ['/splash'] }]);
    await page.locator('[data-splash]').waitFor({ state: 'attached' });
    // The splash leaves on a timer in page time, so with the clock still held the wait for
    // "/welcome" would run out.
    await page.clock.resume();
    await settled(page, '/welcome');
    expect(await stack(page)).toEqual(['/welcome']);
    expect(app.pageErrors).toEqual([]);
  });

  test('the hash is the launch route: a protected one is remembered and the splash shown', async ({
    app,
  }) => {
    const page = await openApp(app, '#/workout/15?x=1');
    await splashSettled(page);
    // The query is not kept: "#/workout/15?x=1" is remembered as "/workout/15".
    expect(await callHook(page, 'router', 'pending')).toBe('/workout/15');
    // Signing in uses up the remembered location: the redirect leads to the workout and not to
    // "/home", and pending is null afterwards.
    await signIn(page, { s: true, o: true });
    await settled(page, '/workout/15');
    await topPage(page).locator('[data-screen^="workout-"]').first().waitFor();
    expect(await callHook(page, 'router', 'pending')).toBeNull();
  });

  test('unknown locations and unusable parameters show the error page, whose button goes home', async ({
    app,
  }) => {
    const page = await openApp(app, '#/nope?x=1');
    await signIn(page, { s: true, o: true });
    // The location is asked for again once signed in, so the check does not depend on where the
    // launch and its redirect ended.
    await callHook(page, 'router', 'go', '/nope?x=1');
    await settled(page, '/nope?x=1');
    const error = topPage(page).locator('[data-route-error]');
    // The attribute carries the router's own message with the query intact, while the visible text
    // checked below stays general.
    expect(await error.getAttribute('data-route-error')).toBe('Маршрут не найден: /nope?x=1');
    await expect.poll(() => topPage(page).getByText('Что-то пошло не так').count()).toBe(1);
    expect(await topPage(page).getByText('Мы уже разбираемся. Попробуй через пару минут.').count()).toBe(1);
    expect(await topPage(page).getByRole('button').allTextContents()).toEqual(['На главную']);
    await expectAccessible(page, 'route error page');
    await expectTapAreas(page, 'route error page');

    // This path fits a route but "abc" is no usable id, so the message differs from the one for an
    // unknown location.
    await callHook(page, 'router', 'go', '/workout/abc/play');
    await settled(page, '/workout/abc/play');
    expect(await topPage(page).locator('[data-route-error]').getAttribute('data-route-error')).toBe(
      'Invalid workout id: "abc"',
    );
    await topPage(page).getByRole('button', { name: 'На главную' }).click();
    await settled(page, '/home');
  });

  test('tabs keep their branches; a pushed page covers the bar and the back button pops it', async ({
    app,
  }) => {
    const page = await openApp(app);
    await signIn(page, { s: true, o: true });
    await settled(page, '/home');
    const bar = page.locator('nav[aria-label="Разделы"]');
    // Each label follows a private-use character, the icon's glyph, which is part of the button's
    // text. The order matters as well: the home tab shows branch 0 and the progress tab branch 2.
    expect(await bar.locator('button').allTextContents()).toEqual([
      '\u{E2C2}Главная',
      '\u{E0B6}Тренировки',
      '\u{E4AE}Прогресс',
      '\u{E4C2}Профиль',
    ]);
    await expectAccessible(page, 'tab shell');
    await expectTapAreas(page, 'tab shell');

    // A tall home branch, scrolled, with a mark on its node.
    await page.evaluate(() => {
      const branch = document.querySelector<HTMLElement>('[data-branch="0"]')!;
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      branch.appendChild(tall);
      branch.scrollTop = 700;
      // A property set on the element object is not part of the markup, so a branch that was
      // rebuilt with equal content would come back without it.
      (branch as unknown as { mark: string }).mark = 'kept';
    });
    // A branch is built when its tab is first opened: index 2 is absent here and visible after the
    // click.
    expect(await page.locator('[data-branch="2"]').count()).toBe(0);
    await bar.getByText('Прогресс').click();
    await settled(page, '/progress');
    expect(await page.locator('[data-branch="2"]').isVisible()).toBe(true);
    // A removed branch would count as not visible too. The mark and the scroll offset read after
    // the return show that it was merely hidden.
    expect(await page.locator('[data-branch="0"]').isVisible()).toBe(false);
    const selected = await bar.locator('button[aria-current="page"]').evaluate((b) => {
      const s = getComputedStyle(b);
      return [b.textContent, s.fontSize, s.fontWeight, s.color];
    });
    expect(selected).toEqual(['\u{E4AE}Прогресс', '14px', '600', 'rgb(232, 160, 191)']);
    expect(await bar.getByText('Главная').evaluate((l) => getComputedStyle(l.parentElement!).fontSize)).toBe(
      '12px',
    );
    // The colour is read two elements above the nav, so adding or removing a wrapper there breaks
    // this check.
    expect(
      await page.evaluate(
        () =>
          getComputedStyle(document.querySelector('nav[aria-label="Разделы"]')!.parentElement!.parentElement!)
            .backgroundColor,
      ),
    ).toBe('rgb(22, 22, 24)');

    await bar.getByText('Главная').click();
    await settled(page, '/home');
    // An undefined mark would mean a new node, and an offset of 0 a branch that lost its scrolling
    // while hidden.
    expect(
      await page.evaluate(() => {
        const branch = document.querySelector<HTMLElement>('[data-branch="0"]')!;
        return [(branch as unknown as { mark?: string }).mark, branch.scrollTop];
      }),
    ).toEqual(['kept', 700]);

    // A page pushed from a tab covers the whole shell; popping returns to the tabs as they were.
    await callHook(page, 'router', 'push', '/workout/15');
    await settled(page, '/workout/15');
    expect(await bar.isVisible()).toBe(false);
    // The shell is covered, not removed: it is still in the tree although its bar cannot be seen.
    expect(await page.locator('[data-shell-index]').count()).toBe(1);
    expect(await callHook(page, 'router', 'canPop')).toBe(true);
    await callHook(page, 'router', 'pressBack');
    await settled(page, '/home');
    expect(await bar.isVisible()).toBe(true);
    expect(
      await page.evaluate(() => document.querySelector<HTMLElement>('[data-branch="0"]')!.scrollTop),
    ).toBe(700);
    expect(await callHook(page, 'router', 'canPop')).toBe(false);
    await callHook(page, 'router', 'pressBack'); // at a root: leaves the app (nothing in a browser)
    expect(await stack(page)).toEqual(['/home']);
    expect(app.pageErrors).toEqual([]);
  });

  test('push resolves with the popped result; go to "/splash" from a tab removes the shell', async ({
    app,
  }) => {
    const page = await openApp(app);
    await signIn(page, { s: true, o: true });
    await settled(page, '/home');
    // The hook call returns while the page is still open, so it cannot carry the pop's result.
    // Results are collected in the page and read with "pushResults" after the pop.
    await callHook(page, 'router', 'push', '/favorites');
    await settled(page, '/favorites');
    await callHook(page, 'router', 'pop', 'picked');
    await settled(page, '/home');
    expect(await callHook(page, 'router', 'pushResults')).toEqual(['picked']);

    await signIn(page, { s: false, o: false });
    // The app has been on the splash since its launch, and the sign-out may lead there again. The
    // mark is taken after both, so an earlier visit cannot satisfy the wait below.
    const since = await visitMark(page);
    await callHook(page, 'router', 'go', '/splash');
    expect(await reachedLocation(page, '/splash', since)).toEqual(['/splash']);
    expect(splashOrWelcome).toContain(await locationOf(page));
    expect(await page.locator('[data-shell-index]').count()).toBe(0);
  });

  test('a workout link waits for the player to leave and the home tab, then opens the overview', async ({
    app,
  }) => {
    const page = await openApp(app);
    await signIn(page, { s: true, o: true });
    await settled(page, '/home');
    await callHook(page, 'router', 'push', '/workout/7/play');
    await settled(page, '/workout/7/play');
    await callHook(page, 'router', 'openAppLink', 'quor://app/workout/15/play');
    await callHook(page, 'router', 'openAppLink', 'quor://app/workout/15');
    // The log line shows that the link has been handled. Without this wait the location check
    // would pass simply because nothing had happened yet.
    await app.waitForConsole((l) => l.includes('workout in progress; left /workout/15 in pending'));
    expect(await locationOf(page)).toBe('/workout/7/play');
    await callHook(page, 'router', 'pop');
    await settled(page, '/workout/15');
    // The workout is the whole stack, so the link was opened in place of the home tab and not
    // pushed on top of it.
    expect(await stack(page)).toEqual(['/workout/15']);
    await app.waitForConsole((l) => l === '[DeepLink] player finished; delivering deferred /workout/15');
  });

  test('transitions: the shell enters in 700 ms, a plain page fades in, tabs switch at once', async ({
    app,
  }) => {
    const page = await openApp(app);
    // The splash's own animations have to be over, or their durations would mix with those of the
    // shell's entry.
    await splashSettled(page);
    // Lists the durations of the animations running now; one without an effect counts as 0.
    const durations = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running')
          .map((a) => (a.effect?.getTiming().duration as number) ?? 0),
      );
    await signIn(page, { s: true, o: true });
    // Other animations may run beside the entry, so the list must contain 700 and need not equal
    // it.
    await expect.poll(durations).toContain(700);
    await settled(page, '/home');
    await page.locator('nav[aria-label="Разделы"]').getByText('Профиль').click();
    await settled(page, '/profile');
    expect(await durations()).toEqual([]);

    await callHook(page, 'router', 'push', '/support');
    await expect.poll(durations).toContain(400);
    // The page's animation is picked by its duration and has to be read while it plays. If it were
    // gone, the four values would be undefined and the comparison would fail.
    const frames = await page.evaluate(() => {
      const a = document.getAnimations().find((x) => x.effect?.getTiming().duration === 400);
      const k = (a?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
      return [k[0]?.opacity, k[0]?.transform, k.at(-1)?.opacity, k.at(-1)?.transform];
    });
    // The percentage refers to the page's own height: a page 800 px high starts 16 px low and
    // rises while it fades in.
    expect(frames).toEqual(['0', 'translateY(2%)', '1', 'translateY(0%)']);
    await settled(page, '/support');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await callHook(page, 'router', 'pop');
    await callHook(page, 'router', 'push', '/workout-settings');
    await settled(page, '/workout-settings');
    expect(await durations()).toEqual([]);
  });
  test('a go takes every page it removes out of the tree at once; the tab branches stay', async ({ app }) => {
    const page = await openApp(app);
    await signIn(page, { s: true, o: false });
    await settled(page, '/onboarding');

    // Onboarding completes: the redirect replaces "/onboarding" by the shell, then the app goes home.
    const redirected = await rightAfter(page, '/home', { refresh: { s: true, o: true } });
    // One entry in the tree means "/onboarding" had already gone at the first frame that showed
    // the shell.
    expect(redirected).toEqual({ tree: ['/home'], stack: ['/home'] });
    expect(await rightAfter(page, '/home', { go: '/home' })).toEqual({ tree: ['/home'], stack: ['/home'] });
    await settled(page, '/home');
    expect(await treeNow(page)).toEqual({ tree: ['/home'], stack: ['/home'] });

    // A tab over a pushed page: the shell comes back and the pushed page is gone with it.
    await page.locator('nav[aria-label="Разделы"]').getByText('Прогресс').click();
    await settled(page, '/progress');
    await callHook(page, 'router', 'push', '/favorites');
    await settled(page, '/favorites');
    expect(await rightAfter(page, '/home', { go: '/home' })).toEqual({ tree: ['/home'], stack: ['/home'] });
    // Home and progress were opened in this test, the other two tabs were not. Both built branches
    // outlive the go, which removed just the pushed page.
    expect(await page.locator('[data-branch]').evaluateAll((bs) => bs.map((b) => b.dataset.branch))).toEqual([
      '0',
      '2',
    ]);

    // A sign-out's redirect replaces the shell; a plain page replaces the splash.
    expect(await rightAfter(page, '/splash', { refresh: { s: false, o: false } })).toEqual({
      tree: ['/splash'],
      stack: ['/splash'],
    });
    expect(await rightAfter(page, '/welcome', { go: '/welcome' })).toEqual({
      tree: ['/welcome'],
      stack: ['/welcome'],
    });
    await settled(page, '/welcome');
    expect(await treeNow(page)).toEqual({ tree: ['/welcome'], stack: ['/welcome'] });
    expect(app.pageErrors).toEqual([]);
  });
});
