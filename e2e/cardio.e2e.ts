// The cardio page in Chromium on the phone, against the stand-in, on Playwright's paused clock: the first
// set-up opens the LISS help by itself, the session runs across a jump of the clock, pauses and meets the
// end fork and the quit reasons, and is counted from the fork to its summary; a session closed with the
// page and reopened from the home tab's card once its target passed comes back paused at the target behind
// the fork, and ends by itself into the summary; reopened offline, it is restored behind the error view.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { buildsDir } from './globalSetup';
import { sheetsStill } from './markDoneSupport';
import { arrives, pollOnPageClock } from './pageClock';
import { shot } from './screenshot';
import { signIn } from './signInSupport';
import { callHook, hooksReady, locationOf, type TestWindow } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'cardio';
// The seeded "Прогулка в ровном темпе", 30 planned minutes.
const workoutId = 3;

async function storedSnapshot(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem('CapacitorStorage.player_snapshot'));
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

async function atHomeOnClock(app: AppPage, standin: StandinClient): Promise<Page> {
  await standin.control('PUT', 'profile/users/1', {
    currentProgram: { id: 1, slug: 'glutes-4' },
    progress: { currentWeek: 1, currentDay: 1 },
  });
  const page = await signIn(app);
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe('/home');
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  return page;
}

const cardio = (page: Page) => page.locator('[data-screen="cardio"]');
/** The page's attribute, or null while the page is not there (a poll on the page clock must not block). */
const cardioAttr = async (page: Page, name: string) =>
  (await cardio(page).count()) === 0 ? null : cardio(page).getAttribute(name);
const cardioState = (page: Page) => cardioAttr(page, 'data-cardio-state');
const endFlowState = (page: Page) => cardioAttr(page, 'data-end-flow-state');

async function checked(page: Page, name: string): Promise<void> {
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
}

/** A session of the 30-minute target started from the set-up and run for twenty minutes. */
async function twentyMinutesIn(app: AppPage, standin: StandinClient): Promise<Page> {
  const page = await atHomeOnClock(app, standin);
  await callHook(page, 'router', 'push', `/workout/${workoutId}/play`);
  const help = page.locator('[data-liss-help]');
  await arrives(page, help);
  // The sheet's entrance starts on a frame of the held page clock: moved until it stands in place.
  await sheetsStill(page);
  await help.getByRole('button', { name: 'ПОНЯТНО' }).click();
  await arrives(page, help, 0);
  await page.getByRole('button', { name: 'НАЧАТЬ' }).click();
  await pollOnPageClock(page, () => cardioState(page)).toBe('running');
  await page.clock.fastForward(20 * 60_000);
  await pollOnPageClock(page, () => page.getByText('10:00').count()).toBeGreaterThan(0);
  expect(await storedSnapshot(page)).toMatchObject({ kind: 'liss', workoutId, lissTargetSec: 1800 });
  return page;
}

/** The home tab's card of the kept session, past its target, tapped. */
async function openFromCard(page: Page): Promise<void> {
  const card = page.locator('[data-in-progress-card]');
  // The card's line follows its own tick of the page clock.
  await arrives(page, card.getByText('Время вышло — отметь прогулку'), 1);
  await card.locator('[data-card-title]').click();
}

const loggedRows = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __quorDbTest: { query(sql: string): Promise<Record<string, unknown>[]> } }
    ).__quorDbTest.query('SELECT duration_sec, is_natural_completion FROM workout_logs'),
  );

describe('cardio', () => {
  test('set-up with the help, running, pause, fork and reasons, counted to the summary', async ({
    app,
    standin,
  }) => {
    const page = await atHomeOnClock(app, standin);
    await callHook(page, 'router', 'push', `/workout/${workoutId}/play`);
    const help = page.locator('[data-liss-help]');
    await arrives(page, help);
    await page.clock.runFor(1000);
    await checked(page, 'help-sheet');
    await help.getByRole('button', { name: 'ПОНЯТНО' }).click();
    await arrives(page, help, 0);
    await arrives(page, page.getByText('30:00'));
    expect(await page.getByText('По плану — 30 минут').count()).toBe(1);
    await checked(page, 'set-up');

    await page.getByRole('button', { name: 'НАЧАТЬ' }).click();
    await pollOnPageClock(page, () => cardioState(page)).toBe('running');
    // Twenty minutes of a sleeping phone: the clock jumps, the count follows it.
    await page.clock.fastForward(20 * 60_000);
    await pollOnPageClock(page, () => page.getByText('10:00').count()).toBeGreaterThan(0);
    await checked(page, 'running');

    await page.getByRole('button', { name: 'Пауза', exact: true }).click();
    await pollOnPageClock(page, () => cardioState(page)).toBe('paused');
    await checked(page, 'pause-overlay');
    await page.getByRole('button', { name: 'Завершить' }).click();
    await pollOnPageClock(page, () => endFlowState(page)).toBe('fork');
    await page.clock.runFor(500);
    await checked(page, 'fork');
    await page.getByRole('button', { name: /Выйти без зачёта/ }).click();
    await pollOnPageClock(page, () => endFlowState(page)).toBe('quitRating');
    await page.clock.runFor(500);
    await checked(page, 'quit-rating');
    await callHook(page, 'router', 'pressBack');
    await callHook(page, 'router', 'pressBack');
    await pollOnPageClock(page, () => endFlowState(page)).toBe('none');
    // Opened from "Завершить", the fork came back to a paused session.
    expect(await cardioState(page)).toBe('paused');
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await pollOnPageClock(page, () => cardioState(page)).toBe('running');
    await page.clock.runFor(1000);
    await expect.poll(async () => (await storedSnapshot(page))?.sessionPaused).toBeUndefined();
    expect(await storedSnapshot(page)).toMatchObject({ kind: 'liss', workoutId, lissTargetSec: 1800 });

    // Counted from the fork: the whole elapsed time, then the summary.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await pollOnPageClock(page, () => endFlowState(page)).toBe('fork');
    await page.getByRole('button', { name: /Засчитать тренировку/ }).click();
    await pollOnPageClock(page, () => locationOf(page)).toMatch(/^\/workout-summary\/\d+$/);
    const logged = await page.evaluate(() =>
      (
        window as unknown as { __quorDbTest: { query(sql: string): Promise<Record<string, unknown>[]> } }
      ).__quorDbTest.query('SELECT duration_sec, is_natural_completion FROM workout_logs'),
    );
    expect(logged).toEqual([{ duration_sec: 20 * 60 + 1, is_natural_completion: 1 }]);
    expect(app.pageErrors).toEqual([]);
  }, 150_000);

  test('closed with the page and reopened from the home card past its target: the fork, then the end', async ({
    app,
    standin,
  }) => {
    const page = await twentyMinutesIn(app, standin);
    // Closed, and opened again a quarter of an hour later: the target passed meanwhile.
    await page.reload({ waitUntil: 'load' });
    await page.clock.fastForward(15 * 60_000);
    await openFromCard(page);
    await pollOnPageClock(page, () => endFlowState(page)).toBe('fork');
    expect(await cardioState(page)).toBe('paused');
    await page.clock.runFor(500);
    await checked(page, 'restored-fork');
    // Back from the fork: still paused at exactly the target.
    await page.getByRole('button', { name: 'ВЕРНУТЬСЯ К ТРЕНИРОВКЕ' }).click();
    await pollOnPageClock(page, () => endFlowState(page)).toBe('none');
    expect(await cardioState(page)).toBe('paused');
    expect(await page.locator('[data-cardio-pause] [data-elapsed]').textContent()).toBe('30:00');
    await checked(page, 'restored-paused');

    // The summary's chunk is held, so the ended view stays until the navigation can finish.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/WorkoutSummaryRoute-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: 'Продолжить' }).click();
    await pollOnPageClock(page, () => cardioState(page)).toBe('ended');
    expect(await page.locator('[data-cardio-status]').textContent()).toBe('ГОТОВО');
    await checked(page, 'ended');
    // Once ended, the corner's close and back do nothing.
    await page.locator('button[title="Закрыть"]').click();
    await callHook(page, 'router', 'pressBack');
    await page.clock.runFor(500);
    expect(await cardioState(page)).toBe('ended');
    expect(await endFlowState(page)).toBe('none');
    release();
    await pollOnPageClock(page, () => locationOf(page)).toMatch(/^\/workout-summary\/\d+$/);
    expect(await loggedRows(page)).toEqual([{ duration_sec: 1800, is_natural_completion: 1 }]);
    expect(await storedSnapshot(page)).toBeNull();
    expect(app.pageErrors).toEqual([]);
  }, 150_000);

  test('reopened offline from the home card: restored behind the error view, the fork once the workout comes', async ({
    app,
    standin,
  }) => {
    const page = await twentyMinutesIn(app, standin);
    // Fifteen minutes pass while the app is closed: it opens past the target.
    await page.clock.fastForward(15 * 60_000);
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(
      () => (window as unknown as TestWindow).__quorTest?.router?.location() != null,
    );
    // Every plugin's web part and the pages' chunks while online: the app fetches them lazily.
    const parts = readdirSync(join(buildsDir, 'local', 'assets'))
      .filter((f) => /^web-.*\.js$/.test(f))
      .map((f) => `${app.urlOf('local')}/assets/${f}`);
    // As text: the test runner would rewrite an import() inside a function it hands to the page.
    await page.evaluate(`Promise.all(${JSON.stringify(parts)}.map((u) => import(u))).then(() => undefined)`);
    await hooksReady(page, 'playerScreen');
    await callHook(page, 'playerScreen', 'preloadPage');
    await callHook(page, 'playerScreen', 'preloadCardioPage');
    await app.context.setOffline(true);
    await openFromCard(page);

    // The workout cannot come; the session is restored all the same, paused at its target.
    // The wait indicator offers its own retry first; the error view comes once the fetch has failed.
    await arrives(page, cardio(page).getByRole('heading', { name: 'Нет интернета' }));
    expect(await cardioState(page)).toBe('loading');
    const retry = cardio(page).getByRole('button', { name: 'Повторить' });
    await pollOnPageClock(page, () => storedSnapshot(page)).toMatchObject({
      kind: 'liss',
      workoutId,
      elapsedSec: 1800,
      sessionPaused: true,
    });
    await page.clock.runFor(500);
    await checked(page, 'offline-error');

    await app.context.setOffline(false);
    await retry.click();
    await pollOnPageClock(page, () => endFlowState(page)).toBe('fork');
    expect(await cardioState(page)).toBe('paused');
    expect(await loggedRows(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  }, 150_000);
});
