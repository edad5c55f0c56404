// The app's first screens in Chromium against the stand-in: the splash and its delay on Playwright's clock, the
// notices it shows once after an account was deleted or a session was lost, the welcome page, and where a
// signed-in user is sent instead.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas } from './accessibility';
import { holdTime, setReducedMotion } from './appPage';
import { describe, expect, test } from './fixture';
import { shot } from './screenshot';
import { go, openAt, restore, signIn } from './signInSupport';
import { callHook, hooksReady, locationOf, reachedLocation, visitMark } from './testHooks';

/**
 * Goes with each screenshot's own name to shot(), so the pictures of this file share one suite
 * name.
 */
const suite = 'splash';

/**
 * Matches the plain splash only. The tests tell it from a notice, which is also shown at
 * "/splash", by counting this element or the notice's text.
 */
const splash = (page: Page) => page.locator('[data-splash]');
const signInLink = (page: Page) => page.getByText('Уже есть аккаунт? Войти');
/**
 * Gives the router's whole stack, not just the current location. Comparing it with a list of one
 * entry proves that the earlier screen was replaced, so going back can't lead to it.
 */
const stack = (page: Page) => callHook(page, 'router', 'stack');

/** Lets every finite animation (page fades, entrances) reach its end, so a screenshot shows the rest. */
const finishAnimations = (page: Page) =>
  page.evaluate(() => {
    // getAnimations() covers the whole document, so an animation outside the screen under test is
    // finished too. Those with an infinite end time must be skipped: finish() throws on them, and
    // one endless loop would fail the whole call.
    for (const a of document.getAnimations()) {
      if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }
  });

/** Makes the next API request find its access expired and its refresh answered as the stand-in decides. */
async function expireAccess(page: Page, standin: { advanceClock(ms: number): Promise<unknown> }) {
  await restore(page);
  await standin.advanceClock(901_000);
  await go(page, '/auth/email-verify'); // its first request needs a refresh
}

describe('splash', () => {
  test('shows the wordmark and goes on to "/welcome" after 1000 ms, after 400 ms with reduced motion', async ({
    app,
  }) => {
    const page = await openAt(app, '/welcome');
    // Page time is held while another screen is open, so that the splash's delay starts on the
    // held clock. Held after the splash had opened, part of the delay would already have run and
    // the millisecond checks below would be off.
    await holdTime(page);
    for (const [reduced, delay] of [
      [false, 1000],
      [true, 400],
    ] as const) {
      // Set before the splash opens, so that the splash starts its delay under the setting of this
      // round.
      await setReducedMotion(page, reduced);
      await go(page, '/splash');
      await splash(page).waitFor();
      expect(await splash(page).textContent()).toBe('QUOR');
      expect(
        await splash(page)
          .locator('[data-role="word"]')
          .evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).letterSpacing]),
      ).toEqual(['48px', '4px']);
      expect(await splash(page).locator('[data-role="bar"]').count()).toBe(1);
      expect(await splash(page).locator('canvas').count()).toBe(0);
      // One picture is enough: the round with reduced motion runs the same checks but takes no
      // screenshot, which would use the same name.
      if (!reduced) {
        await finishAnimations(page);
        await shot(page, suite, 'splash');
      }
      await expectAccessible(page, `splash${reduced ? ' (reduced motion)' : ''}`);
      await expectTapAreas(page, `splash${reduced ? ' (reduced motion)' : ''}`);
      // Stops one millisecond short and then adds the last one, which pins the delay from both
      // sides: 999 and 1000 in the first round, 399 and 400 in the second. A splash that leaves
      // too early fails the next line, one that leaves too late fails the poll.
      await page.clock.runFor(delay - 1);
      expect(await locationOf(page)).toBe('/splash');
      await page.clock.runFor(1);
      // The timer has fired by now, but the route change may land a little later. The poll waits
      // in the test's own time, which the held page clock doesn't stop.
      await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/welcome');
      expect(await stack(page)).toEqual(['/welcome']);
    }
    expect(app.pageErrors).toEqual([]);
  });

  test('an account deleted at the stand-in: the refresh answers 401 and the splash says so once', async ({
    app,
    standin,
  }) => {
    const page = await signIn(app);
    await standin.control('POST', 'auth/accounts/1/deleted');
    await expireAccess(page, standin);
    await expect.poll(() => page.getByText('Аккаунт удалён').count(), { timeout: 10_000 }).toBe(1);
    expect(await locationOf(page)).toBe('/splash');
    expect(await page.getByText('Данные на этом телефоне стёрты.').count()).toBe(1);
    // The log holds the requests of the sign-in too, so it is filtered by path, and toContain
    // allows further refreshes with another status.
    const refreshes = (await standin.requests()).filter((r) => r.path === '/api/v1/auth/refresh');
    expect(refreshes.map((r) => r.status)).toContain(401);
    await finishAnimations(page);
    await shot(page, suite, 'notice-account-deleted');
    await expectAccessible(page, 'notice-account-deleted');
    await expectTapAreas(page, 'notice-account-deleted');
    await page.getByRole('button', { name: 'ПОНЯТНО' }).click();
    await expect.poll(() => locationOf(page)).toBe('/welcome');
    expect(await stack(page)).toEqual(['/welcome']);

    // A new start shows the plain splash: the notice was shown once. Page time stands still from the new
    // document's start, so the splash stays to be looked at.
    await holdTime(page);
    await app.open('local', '/');
    expect(await reachedLocation(page, '/splash')).toEqual(['/splash']);
    await splash(page).waitFor();
    // The splash is found first and the notice's absence checked after it; the other way round, a
    // page not yet drawn would pass as one without a notice.
    expect(await splash(page).count()).toBe(1);
    expect(await page.getByText('Аккаунт удалён').count()).toBe(0);
  });

  test('reduced motion switched on while a notice shows: the next splash waits 400 ms', async ({
    app,
    standin,
  }) => {
    const page = await signIn(app);
    await standin.control('POST', 'auth/accounts/1/deleted');
    await expireAccess(page, standin);
    await expect.poll(() => page.getByText('Аккаунт удалён').count(), { timeout: 10_000 }).toBe(1);
    // The setting changes after the notice is drawn, so this covers a change during the app's run,
    // not one read at its start.
    await setReducedMotion(page, true);
    await expectAccessible(page, 'notice-account-deleted (reduced motion)');
    await expectTapAreas(page, 'notice-account-deleted (reduced motion)');
    await page.getByRole('button', { name: 'ПОНЯТНО' }).click();
    await expect.poll(() => locationOf(page)).toBe('/welcome');

    // Time ran freely through the notice, whose steps wait for real requests. It is held only now,
    // before the splash opens, so that 399 + 1 ms measures the whole delay.
    await holdTime(page);
    await go(page, '/splash');
    await splash(page).waitFor();
    await page.clock.runFor(399);
    expect(await locationOf(page)).toBe('/splash');
    await page.clock.runFor(1);
    await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/welcome');
    expect(app.pageErrors).toEqual([]);
  });

  test('a lost session with an unsent log: "Сессия завершена" with the unsent-data text; "ВОЙТИ" replaces the location', async ({
    app,
    standin,
  }) => {
    const page = await signIn(app);
    await hooksReady(page, 'db');
    // Puts one unsent log into the app's database, which is what the longer text about unsent
    // progress depends on. The hook has to be ready first, hence the wait above.
    await callHook(page, 'db', 'enqueue', 'workout_log', 'log-1', '{"id":"log-1"}');
    // Arms a single refused refresh, and must do so before expireAccess() sends it. The account
    // itself stays in place here, so the app has to report an ended session and not a deleted
    // account.
    await standin.fault({
      method: 'POST',
      path: '/api/v1/auth/refresh',
      times: 1,
      status: 401,
      json: { error: { code: 'AUTH_REFRESH_INVALID', message: 'spent' } },
    });
    await expireAccess(page, standin);
    await expect.poll(() => page.getByText('Сессия завершена').count(), { timeout: 10_000 }).toBe(1);
    expect(await locationOf(page)).toBe('/splash');
    expect(
      await page
        .getByText(
          'Часть прогресса ещё не на сервере. Войди снова в свой аккаунт, чтобы она ушла на сервер: вход в другой аккаунт на этом телефоне её сотрёт.',
        )
        .count(),
    ).toBe(1);
    await finishAnimations(page);
    await shot(page, suite, 'notice-session-ended');
    await expectAccessible(page, 'notice-session-ended');
    await expectTapAreas(page, 'notice-session-ended');
    await page.getByRole('button', { name: 'ВОЙТИ' }).click();
    await expect.poll(() => locationOf(page)).toBe('/auth/email?intent=login');
    expect(await stack(page)).toEqual(['/auth/email?intent=login']);

    // Page time stands still, so the plain splash stays to be looked at.
    await holdTime(page);
    await go(page, '/splash');
    // Waits for the plain splash before looking for the notice, so that the zero below speaks of a
    // drawn screen.
    await expect.poll(() => splash(page).count()).toBe(1);
    expect(await page.getByText('Сессия завершена').count()).toBe(0);
  });

  test('a signed-in user never stays: not onboarded to "/onboarding" (also from "/welcome"), onboarded home', async ({
    app,
  }) => {
    const page = await signIn(app);
    // Lets the redirect that follows the sign-in settle before other locations are opened, so it
    // can't be taken for the answer to one of them.
    await expect.poll(() => locationOf(page)).toBe('/onboarding');
    for (const at of ['/splash', '/welcome']) {
      // Each location is opened from "/onboarding" and must end there again with a stack of one
      // entry: the redirect leaves neither "/splash" nor "/welcome" behind.
      await go(page, at);
      await expect.poll(() => stack(page)).toEqual(['/onboarding']);
    }
    // Home is up only for a moment: the user's real state, once home has asked the server, is not onboarded.
    // The sign-in's own profile refresh may publish that state just after the stand-in one, before the
    // splash opens; then the state is set again (the router takes the user home at once) and the splash
    // opened again.
    await expect
      .poll(
        async () => {
          // The mark is taken before the state is set, so that a visit to home counts even if the
          // user has been sent on by the time it is looked for.
          const since = await visitMark(page);
          await callHook(page, 'router', 'syncRouterRefresh', {
            status: 'authenticated',
            user: { id: 1, onboardingCompleted: true },
          });
          await go(page, '/splash');
          // A timeout becomes false, so the poll begins another round with a new mark and a new
          // state. At 3 s for a failed round, the 20 s outside leave room for about six.
          return reachedLocation(page, '/home', since, { timeout: 3000 }).then(
            () => true,
            () => false,
          );
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  });
});

describe('welcome', () => {
  test('the trainer over her breathing photo; the sign-in link after 500 ms; "НАЧАТЬ" opens the questionnaire', async ({
    app,
  }) => {
    const page = await openAt(app, '/splash');
    await holdTime(page);
    await go(page, '/welcome');
    await page.locator('[data-welcome]').waitFor();
    const photo = page.locator('[data-welcome] img');
    expect(await photo.getAttribute('src')).toMatch(/trainer_intro.*\.webp$/);
    expect(
      await photo.evaluate((el) => [getComputedStyle(el).objectFit, getComputedStyle(el).objectPosition]),
    ).toEqual(['cover', '50% 0%']);
    expect(await page.getByRole('heading', { name: 'Привет, я Вириса' }).count()).toBe(1);
    const box = page.getByText(
      'Мой метод — техника, квора и никакой спешки. Пара вопросов — и я соберу твой план',
    );
    expect(
      await box.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).borderRadius]),
    ).toEqual(['rgba(0, 0, 0, 0.45)', '20px']);
    expect(await signInLink(page).isVisible()).toBe(false);
    // 499 + 1 = 500 ms, checked on both sides like the splash's delay; the link must still be
    // hidden after the first step.
    await page.clock.runFor(499);
    expect(await signInLink(page).isVisible()).toBe(false);
    await page.clock.runFor(1);
    await expect.poll(() => signInLink(page).isVisible()).toBe(true);

    // The photo breathes: 1.035 after 12 s, back to 1.0 after 24 s.
    const scale = () =>
      page
        .locator('[data-attention-pulse="loop"]')
        .evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).a);
    // Halfway up the scale is 1 + 0.035 / 2 = 1.0175. It is still moving there, so two digits
    // (within 0.005) are asked for; the turning points after it are held to three (within 0.0005).
    await page.clock.runFor(6000);
    expect(await scale()).toBeCloseTo(1.0175, 2);
    await page.clock.runFor(6000);
    expect(await scale()).toBeCloseTo(1.035, 3);
    await page.clock.runFor(12_000);
    expect(await scale()).toBeCloseTo(1, 3);
    await finishAnimations(page);
    await shot(page, suite, 'welcome');
    await expectAccessible(page, 'welcome');
    await expectTapAreas(page, 'welcome');

    await page.getByRole('button', { name: 'НАЧАТЬ' }).click();
    await expect.poll(() => locationOf(page)).toBe('/onboarding');
    await go(page, '/welcome');
    // The page was opened anew and its time is still held, so the link's 500 ms start over.
    // Without this step the click would wait for a link that never shows.
    await page.clock.runFor(500);
    await signInLink(page).click();
    await expect.poll(() => locationOf(page)).toBe('/auth/email?intent=login');
    expect(app.pageErrors).toEqual([]);
  });

  test('under reduced motion the photo stands still and the link is there at once', async ({ app }) => {
    const page = await openAt(app, '/splash');
    await holdTime(page);
    await setReducedMotion(page, true);
    await go(page, '/welcome');
    await page.locator('[data-welcome]').waitFor();
    // The pulse element must be missing altogether, not merely be at rest.
    expect(await page.locator('[data-attention-pulse]').count()).toBe(0);
    // No page time has been run since the page opened, so the link can't owe its presence to the
    // 500 ms timer.
    expect(await signInLink(page).isVisible()).toBe(true);
    await shot(page, suite, 'welcome-reduced-motion');
    await expectAccessible(page, 'welcome under reduced motion');
    await expectTapAreas(page, 'welcome under reduced motion');
  });
});
