// The player page's controls in Chromium on the phone, against the stand-in, on Playwright's clock: the
// pause menu and the pages it opens, the hidden page's pause, back in each phase (the app's and the
// browser's), the end fork with and without progress behind the user, the quit rating, and a count that
// fails once and then succeeds.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still as entrancesDone } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { arrives, pollOnPageClock } from './pageClock';
import { shot } from './screenshot';
import { signIn } from './signInSupport';
import { callHook, locationOf, visitedSince, visitMark } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'playerControl';
// The seeded "Проверка плеера": a 15-s warm-up, two rounds of 12 squats and a 20-s lunge per side, a 20-s
// cool-down; four main sets.
const playCheck = 16;
const saveFailed = 'Не удалось сохранить тренировку — попробуй ещё раз';

async function startOnClock(app: AppPage, standin: StandinClient): Promise<Page> {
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

const phase = (page: Page, name: string): Locator => page.locator(`[data-phase="${name}"]`);
const menu = (page: Page): Locator => page.getByRole('dialog', { name: 'Пауза' });
/** What the exercise card shows of the running set: its time left. */
const amount = (page: Page) => phase(page, 'exercise').locator('[data-current] [data-amount]').textContent();

/** The screenshot of a state, with the accessibility checks, once its entrances have run. */
async function look(page: Page, name: string): Promise<void> {
  await page.clock.runFor(300);
  await entrancesDone(page);
  await shot(page, suite, name);
  await expectAccessible(page, name);
  await expectTapAreas(page, name);
  // Every control of the page is live.
  expect(await page.locator('[data-player-page] button:disabled').count()).toBe(0);
}

/** Opens the workout and starts it with its warm-up: at 3 s the warm-up's timed exercise runs. */
async function playWarmUp(page: Page): Promise<void> {
  await callHook(page, 'router', 'push', `/workout/${playCheck}/play`);
  const start = phase(page, 'warmUp').getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ' });
  await arrives(page, start);
  await start.click();
  await phase(page, 'countdown').locator('[data-countdown-digit="3"]').waitFor();
  await page.clock.runFor(3000);
  await expect.poll(() => amount(page)).toBe('00:15');
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The card of a fork choice: its fill and its title's weight. */
async function cardLook(card: Locator) {
  return card.evaluate((el) => ({
    highlighted: el.hasAttribute('data-highlighted'),
    fill: getComputedStyle(el).backgroundColor,
    weight: getComputedStyle(el.firstElementChild!).fontWeight,
  }));
}

describe('the player page controls', () => {
  test('pauses through its menu and the hidden page, opens pages over the session, and leaves through the fork with a reason', async ({
    app,
    standin,
  }) => {
    const page = await startOnClock(app, standin);
    await playWarmUp(page);
    await page.clock.runFor(2000);
    expect(await amount(page)).toBe('00:13');

    // The pause button: the menu, the session paused under it.
    await phase(page, 'exercise').getByRole('button', { name: 'Пауза' }).click();
    await menu(page).waitFor();
    const rows = menu(page).getByRole('button');
    expect(
      await rows.evaluateAll((els) =>
        els.map((e) => e.getAttribute('aria-label') ?? e.textContent?.replace(/[\uE000-\uF8FF]/g, '')),
      ),
    ).toEqual([
      'Закрыть',
      'Заменить упражнение',
      'Начать упражнение заново',
      'Подробнее об упражнении',
      'Настройки',
      'Написать нам',
      'Завершить тренировку',
      'ПРОДОЛЖИТЬ ТРЕНИРОВКУ',
    ]);
    const end = menu(page).getByRole('button', { name: 'Завершить тренировку' });
    expect(await end.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 107, 97)');
    await look(page, 'pause-menu');
    await page.clock.runFor(5000);
    expect(await amount(page)).toBe('00:13');

    // Settings over the session; back from it, the session runs on.
    await menu(page).getByRole('button', { name: 'Настройки' }).click();
    await expect.poll(() => locationOf(page)).toBe('/workout-settings');
    await page.clock.runFor(3000);
    await callHook(page, 'router', 'pressBack');
    await expect.poll(() => locationOf(page)).toBe(`/workout/${playCheck}/play`);
    await page.clock.runFor(1000);
    expect(await amount(page)).toBe('00:12');

    // Back opens the menu, a second back closes it and the session goes on.
    await callHook(page, 'router', 'pressBack');
    await menu(page).waitFor();
    await callHook(page, 'router', 'pressBack');
    await pollOnPageClock(page, () => menu(page).count()).toBe(0);
    const before = await amount(page);
    await page.clock.runFor(1000);
    expect(await amount(page)).not.toBe(before);

    // The page hidden for a minute of page time: paused; shown again, it runs on.
    await setHidden(page, true);
    const hiddenAt = await amount(page);
    await page.clock.runFor(60_000);
    expect(await amount(page)).toBe(hiddenAt);
    await setHidden(page, false);
    await page.clock.runFor(1000);
    expect(await amount(page)).not.toBe(hiddenAt);

    // The fork at the start of the main part: nothing behind, leaving is suggested; the browser's Back returns.
    await callHook(page, 'router', 'pressBack');
    await menu(page).getByRole('button', { name: 'Завершить тренировку' }).click();
    const fork = phase(page, 'endFork');
    await arrives(page, fork.getByRole('heading', { name: 'Завершить тренировку?' }));
    expect(await fork.locator('[data-fork-line]').textContent()).toBe(
      'Ты в самом начале — выйти без зачёта будет честно.',
    );
    expect(await fork.locator('[data-fork-bar="row"] > *').count()).toBe(4);
    expect(await fork.locator('[data-filled]').count()).toBe(0);
    const leave = fork.getByRole('button', { name: /Выйти без зачёта/ });
    const count = fork.getByRole('button', { name: /Засчитать тренировку/ });
    await look(page, 'fork-at-start');
    expect(await cardLook(leave)).toEqual({ highlighted: true, fill: 'rgb(58, 58, 60)', weight: '800' });
    expect(await cardLook(count)).toEqual({ highlighted: false, fill: 'rgb(50, 50, 52)', weight: '600' });
    await page.goBack();
    await arrives(page, phase(page, 'exercise'));
    expect(await locationOf(page)).toBe(`/workout/${playCheck}/play`);

    // Past the warm-up, one set of squats done: the fork in the rest says so.
    await phase(page, 'exercise').getByRole('button', { name: 'Пропустить разминку' }).click();
    await page.clock.runFor(3000);
    await arrives(page, phase(page, 'exercise').getByRole('button', { name: 'ГОТОВО' }));
    await phase(page, 'exercise').getByRole('button', { name: 'ГОТОВО' }).click();
    await arrives(page, phase(page, 'rest'));
    await phase(page, 'rest').getByRole('button', { name: 'Пауза' }).click();
    // In the rest the detail belongs to the set just done.
    await menu(page).getByRole('button', { name: 'Подробнее об упражнении' }).waitFor();
    await menu(page).getByRole('button', { name: 'Завершить тренировку' }).click();
    await arrives(page, fork.locator('[data-fork-line]'));
    expect(await fork.locator('[data-fork-line]').textContent()).toBe(
      'Позади 1 подход из 4.\nНе сегодня — это тоже честно.',
    );
    expect(await fork.locator('[data-filled]').count()).toBe(1);
    await look(page, 'fork-with-progress');

    // The quit rating: back returns to the fork; a reason leaves for home, never the summary.
    await leave.click();
    const rating = phase(page, 'quitRating');
    await arrives(page, rating.getByRole('heading', { name: 'Что помешало?' }));
    expect(await rating.getByRole('button').allTextContents()).toEqual([
      'Слишком тяжело',
      'Слишком легко',
      'Не понравилась',
      'Другое',
      'Просто выйти',
    ]);
    expect(await rating.locator('[data-scrim]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0.45)',
    );
    await look(page, 'quit-rating');
    await rating.locator('[data-scrim]').click({ position: { x: 20, y: 20 } });
    expect(await rating.count()).toBe(1);
    await callHook(page, 'router', 'pressBack');
    await arrives(page, phase(page, 'endFork'));
    await leave.click();
    const mark = await visitMark(page);
    await arrives(page, rating.getByRole('button', { name: 'Слишком легко' }));
    await rating.getByRole('button', { name: 'Слишком легко' }).click();
    await pollOnPageClock(page, () => locationOf(page)).toBe('/home');
    expect((await visitedSince(page, mark)).map((v) => v.location)).not.toContainEqual(
      expect.stringMatching(/^\/workout-summary/),
    );
    const logs = await callHook(
      page,
      'db',
      'query',
      `SELECT notes, is_natural_completion FROM workout_logs WHERE workout_id = ${playCheck}`,
    );
    expect(logs).toEqual([{ notes: '{"reason":"too_easy"}', is_natural_completion: 0 }]);
    expect(app.pageErrors).toEqual([]);
  }, 150_000);

  test('a count that cannot be saved keeps the fork and says so; the next count opens the summary', async ({
    app,
    standin,
  }) => {
    const page = await startOnClock(app, standin);
    await playWarmUp(page);
    await phase(page, 'exercise').getByRole('button', { name: 'Пауза' }).click();
    await menu(page).getByRole('button', { name: 'Завершить тренировку' }).click();
    const fork = phase(page, 'endFork');
    const count = fork.getByRole('button', { name: /Засчитать тренировку/ });
    await arrives(page, count);
    // The sheet runs down on the page's clock.
    await pollOnPageClock(page, () => menu(page).count()).toBe(0);

    await callHook(page, 'db', 'failInserts', 'workout_logs', 'disk is full');
    await count.click();
    await arrives(page, page.getByText(saveFailed));
    expect(await locationOf(page)).toBe(`/workout/${playCheck}/play`);
    expect(await fork.count()).toBe(1);
    await page.clock.runFor(4500);
    await pollOnPageClock(page, () => page.getByText(saveFailed).count()).toBe(0);

    await callHook(page, 'db', 'allowInserts', 'workout_logs');
    await count.click();
    await pollOnPageClock(page, () => locationOf(page)).toMatch(/^\/workout-summary\/\d+$/);
    const logs = await callHook(
      page,
      'db',
      'query',
      `SELECT id, is_natural_completion FROM workout_logs WHERE workout_id = ${playCheck}`,
    );
    expect(logs).toEqual([
      { id: Number((await locationOf(page))?.split('/').at(-1)), is_natural_completion: 1 },
    ]);
    expect(app.pageErrors).toEqual([]);
  });
});
