// The progress tab in Chromium on the phone, against the stand-in, on Playwright's paused clock (Wednesday
// 18 March 2026, 18:00 in Moscow): logs written straight into the database, the dashboard's week served as
// chosen. The cards, pills and calendar; the diary row; the share (the web share downloads the picture);
// the invitation without logs; the figures offline.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { opening } from './markDoneSupport';
import { arrives, pollOnPageClock } from './pageClock';
import { screenshotsDir, shot } from './screenshot';
import { pressBack, signInAtHome } from './signInSupport';
import { callHook, hooksReady, locationOf } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'progressTab';

/**
 * Gives Unix seconds, as the log columns store them. The month counts from 1 and the hour is
 * Moscow time, three ahead of UTC: (3, 16, 10) is 07:00 UTC on 16 March. An hour below 3 rolls
 * back to the previous UTC day by itself.
 */
const moscow = (month: number, day: number, hour: number) => Date.UTC(2026, month - 1, day, hour - 3) / 1000;
/**
 * Shared by the tests of this file, so no two inserted logs get the same client_id.
 */
let next = 0;
/**
 * Puts a finished log of workout 1 straight into the phone's database, without playing the
 * workout. The end is derived from the start, so 0 minutes gives a log that ends the second it
 * began.
 */
async function insertLog(page: Page, [m, d, h]: [number, number, number], minutes: number): Promise<void> {
  const start = moscow(m, d, h);
  await callHook(
    page,
    'db',
    'exec',
    'INSERT INTO workout_logs (client_id, workout_id, workout_server_id, started_at, completed_at,' +
      ' duration_sec, is_natural_completion) VALUES (?, 1, ?, ?, ?, ?, 1)',
    [`e2e-progress-${++next}`, 'w-glutes-1', start, start + minutes * 60, minutes * 60],
  );
}

/** A week of 3 planned workouts, 1 done, the first remaining one in slot 2; weeks in a row as given. */
const week = (streak: number) => ({
  weekWelcome: {},
  programInfo: {},
  categories: [
    {
      codeName: 'resistance',
      name: 'Силовые',
      weeklyGoal: 3,
      completedCount: 1,
      workouts: [
        { id: 8, slot: 1, name: 'Всё тело', workoutType: 'strength', status: 'completed' },
        {
          id: 1,
          slot: 2,
          name: 'Ягодицы: база',
          workoutType: 'strength',
          status: 'today',
          estimatedMinutes: 30,
          exerciseCount: 5,
        },
        { id: 3, slot: 0, name: 'Растяжка', workoutType: 'recovery', status: 'upcoming', isOptional: true },
      ],
    },
  ],
  streak: { currentWeeks: streak },
  weeksList: [],
});

/**
 * The dashboard reply is set before sign-in, so the first load already gets it. The clock starts
 * ten minutes before the opening and runs, which leaves sign-in room to finish before the pause:
 * pauseAt can only move page time forward.
 */
async function signedIn(app: AppPage, standin: StandinClient, streak = 3): Promise<Page> {
  await standin.control('PUT', 'dashboard/1', { reply: week(streak) });
  await app.page.clock.install({ time: opening - 10 * 60_000 });
  const page = await signInAtHome(app, standin);
  await hooksReady(page, 'db');
  // The home tab shows the week first, as after any start (page time still running).
  await page.locator('[data-dashboard-state="data"]').waitFor({ timeout: 15_000 });
  // From here page timers fire only when a test advances the clock, hence arrives and
  // pollOnPageClock below instead of plain waits.
  await page.clock.pauseAt(opening);
  return page;
}

/**
 * The state is the tab's data-progress-state, "content" or "empty". The heat card and the chart
 * are awaited only for "content".
 */
async function openTab(page: Page, state: string): Promise<void> {
  await callHook(page, 'router', 'go', '/progress');
  await arrives(page, page.locator(`[data-screen="progress"] [data-progress-state="${state}"]`));
  if (state === 'content') {
    await arrives(
      page,
      page.locator('[data-muscle-heat] [data-heat-state]:not([data-heat-state="loading"])'),
    );
    await arrives(page, page.locator('[data-activity-chart]'));
  }
  // Page time stands still, so the entrance animations need this push; the chart's longest bar
  // takes 595 ms.
  await page.clock.runFor(700);
}

/**
 * Animations must be over first: a half-faded page would spoil the picture and read as low
 * contrast. The state names both the screenshot and the checks.
 */
async function settled(page: Page, state: string): Promise<void> {
  await still(page);
  await shot(page, suite, state);
  await expectAccessible(page, state);
  await expectTapAreas(page, state);
}

/**
 * Reads the texts at once, in page order, without waiting for them; poll it where the figures may
 * still change.
 */
const pills = (page: Page) => page.locator('[data-stat-pill]').allTextContents();

describe('the progress tab', () => {
  test('cards, pills and calendar; the diary row and back; the share downloads the 1080 × 1350 picture', async ({
    app,
    standin,
  }) => {
    const page = await signedIn(app, standin);
    await insertLog(page, [3, 16, 10], 40);
    await insertLog(page, [3, 11, 9], 45);
    await insertLog(page, [3, 4, 9], 50);
    await insertLog(page, [2, 20, 9], 39);
    await openTab(page, 'content');
    // All four logs count: 40 + 45 + 50 + 39 = 174 minutes, shown as 3 hours. The weeks in a row
    // come from the dashboard reply.
    expect(await pills(page)).toEqual(['4 тренировки', '3 ч всего', '3 недели подряд']);
    expect(await page.locator('[data-weekly-activity] [data-activity-status]').textContent()).toBe(
      'В ритме: 1 из 3 тренировок',
    );
    // The calendar counts March alone, so February's 39 minutes drop out: 135 minutes on three
    // days, shown as 2 hours.
    expect(await page.locator('[data-training-calendar] [data-calendar-summary]').textContent()).toBe(
      '3 дня · 2 ч',
    );
    await settled(page, 'with-logs');

    await page.getByRole('button', { name: 'Дневник тренировок' }).click();
    await pollOnPageClock(page, () => locationOf(page)).toBe('/workout-history');
    await pressBack(page);
    await pollOnPageClock(page, () => locationOf(page)).toBe('/progress');

    // Listened for before the tap, so the event can't be missed. It isn't awaited directly,
    // because the page needs its clock moved to get that far; the poll below does this until the
    // callback has set the file.
    const download = page.waitForEvent('download');
    const share = page.getByRole('button', { name: 'Поделиться прогрессом' });
    await share.click();
    await arrives(page, page.locator('[data-sharing]'));
    let file: Awaited<typeof download> | undefined;
    void download.then((d) => (file = d));
    await pollOnPageClock(page, () => file !== undefined, { timeout: 30_000 }).toBe(true);
    expect(file!.suggestedFilename()).toBe('quor-progress.png');
    const png = readFileSync(await file!.path());
    // A PNG has its name in bytes 1 to 3, and its width and height as big-endian 32-bit numbers at
    // offsets 16 and 20.
    expect([png.subarray(1, 4).toString(), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
      'PNG',
      1080,
      1350,
    ]);
    mkdirSync(join(screenshotsDir, suite), { recursive: true });
    writeFileSync(join(screenshotsDir, suite, 'shared-card.png'), png);
    // Sharing has to clean up after itself: the button works again and the layer that held the
    // card is gone.
    await pollOnPageClock(page, () => share.isEnabled()).toBe(true);
    expect(await page.locator('[data-share-card-layer]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('offline, a log written while home is shown: the tab shows every local figure', async ({
    app,
    standin,
  }) => {
    const page = await signedIn(app, standin, 0);
    await insertLog(page, [3, 16, 10], 0);
    await openTab(page, 'content');
    // A log of zero length still counts as a workout, and its total has a wording of its own. With
    // a streak of 0 there is no third pill.
    expect(await pills(page)).toEqual(['1 тренировка', 'меньше минуты всего']);
    await callHook(page, 'router', 'go', '/home');
    await app.context.setOffline(true);
    await insertLog(page, [3, 17, 10], 60);
    await openTab(page, 'content');
    // Polled, since the content state may show before the new log is counted. The total is 0 + 60
    // minutes.
    await pollOnPageClock(page, () => pills(page)).toEqual(['2 тренировки', '1 ч всего']);
    expect(await page.locator('[data-training-calendar] [data-calendar-summary]').textContent()).toBe(
      '2 дня · 1 ч',
    );
    await settled(page, 'offline');
    expect(app.pageErrors).toEqual([]);
  });

  test('without logs: the invitation names the next workout of the week, and its button opens it', async ({
    app,
    standin,
  }) => {
    const page = await signedIn(app, standin);
    await openTab(page, 'empty');
    await arrives(page, page.getByText('Здесь появится твой прогресс'));
    // The suggestion comes with the dashboard, which may answer after the count.
    await arrives(page, page.locator('[data-suggestion-caption]'));
    // Slot 1 is completed and the stretching is optional, so the workout in slot 2 is named, with
    // its 30 minutes and 5 exercises from the reply.
    expect(await page.locator('[data-suggestion-caption]').textContent()).toBe(
      'Ягодицы: база · 30 мин · 5 упражнений',
    );
    await settled(page, 'empty-with-suggestion');
    // The number on the button is the slot, 2, while the route takes the workout's id, 1.
    await page.getByRole('button', { name: 'НАЧАТЬ ТРЕНИРОВКУ 2' }).click();
    await pollOnPageClock(page, () => locationOf(page)).toBe('/workout/1');
    expect(app.pageErrors).toEqual([]);
  });
});
