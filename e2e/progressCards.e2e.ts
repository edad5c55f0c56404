// The progress cards in Chromium on the phone, against the stand-in, on Playwright's paused clock (Wednesday
// 18 March 2026, 18:00 in Moscow): logs written straight into the database, the two workouts stored by
// opening them. Shown where the progress tab places them; the week goal comes from the stand-in's dashboard.
import type { Page } from 'playwright-core';
import { expectAccessible, expectTapAreas, still } from './accessibility';
import { type AppPage, describe, expect, test } from './fixture';
import { opening } from './markDoneSupport';
import { arrives, pollOnPageClock } from './pageClock';
import { shot } from './screenshot';
import { signInAtHome } from './signInSupport';
import { callHook, hooksReady } from './testHooks';
import type { StandinClient } from '../standin/client';

const suite = 'progressCards';

/** Unix seconds of a Moscow (UTC+3) time in 2026. */
const moscow = (month: number, day: number, hour: number, minute = 0) =>
  Date.UTC(2026, month - 1, day, hour - 3, minute) / 1000;

type Log = Readonly<{ at: [number, number, number]; workout: 1 | 8; minutes: number; rpe?: number }>;
// Seeded workouts: 1 "Ягодицы: база" (legs), 8 "Всё тело: тяги и жимы" (chest, back, arms, core).
const serverIds = { 1: 'w-glutes-1', 8: 'w-full-2' } as const;
let next = 0;

async function insertLog(page: Page, { at: [m, d, h], workout, minutes, rpe }: Log): Promise<void> {
  const start = moscow(m, d, h);
  await callHook(
    page,
    'db',
    'exec',
    'INSERT INTO workout_logs (client_id, workout_id, workout_server_id, started_at, completed_at,' +
      ' duration_sec, is_natural_completion, rpe) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
    [
      `e2e-log-${++next}`,
      workout,
      serverIds[workout],
      start,
      start + minutes * 60,
      minutes * 60,
      rpe ?? null,
    ],
  );
}

/** A week of 3 planned workouts, 2 of them done. */
const dashboardReply = {
  weekWelcome: {},
  programInfo: {},
  categories: [{ codeName: 'resistance', name: 'Силовые', weeklyGoal: 3, completedCount: 2, workouts: [] }],
  streak: { currentWeeks: 0 },
  weeksList: [],
};

/** Anna on her programme, the page clock held at the opening; the two workouts stored by opening them. */
async function signedInWithWorkouts(app: AppPage, standin: StandinClient): Promise<Page> {
  await standin.control('PUT', 'dashboard/1', { reply: dashboardReply });
  await app.page.clock.install({ time: opening - 10 * 60_000 });
  const page = await signInAtHome(app, standin);
  await hooksReady(page, 'db');
  await page.clock.pauseAt(opening);
  for (const id of [1, 8]) {
    await callHook(page, 'router', 'push', `/workout/${id}`);
    await pollOnPageClock(
      page,
      async () => (await callHook(page, 'db', 'query', 'SELECT id FROM workouts WHERE id = ?', [id])).length,
      { timeout: 15_000 },
    ).toBe(1);
  }
  await callHook(page, 'router', 'go', '/home');
  return page;
}

/** Opens the cards and lets the bars grow (the longest takes 595 ms of page time). */
async function openCards(page: Page): Promise<void> {
  await callHook(page, 'router', 'go', '/progress');
  await arrives(page, page.locator('[data-muscle-heat] [data-heat-state]:not([data-heat-state="loading"])'));
  await arrives(page, page.locator('[data-activity-chart]'));
  await page.clock.runFor(700);
}

const dayCount = (page: Page, day: number) =>
  page.locator(`[data-training-calendar] [data-day="${day}"]`).getAttribute('data-count');

/** The screenshot of the whole page of cards (taller than the phone), then the checks on the phone. */
async function settled(page: Page, state: string): Promise<void> {
  await still(page);
  await page.setViewportSize({ width: 412, height: 1900 });
  await shot(page, suite, state);
  await page.setViewportSize({ width: 412, height: 915 });
  await expectAccessible(page, state);
  await expectTapAreas(page, state);
}

describe('the progress cards', () => {
  test('a week with logs: the three cards, the months with a selected bar, an empty month, a new log', async ({
    app,
    standin,
  }) => {
    const page = await signedInWithWorkouts(app, standin);
    const logs: Log[] = [
      { at: [3, 16, 10], workout: 1, minutes: 40, rpe: 3 },
      { at: [3, 17, 19], workout: 8, minutes: 30, rpe: 4 },
      { at: [3, 11, 9], workout: 1, minutes: 45, rpe: 2 },
      { at: [3, 4, 9], workout: 8, minutes: 50, rpe: 5 },
      { at: [2, 20, 9], workout: 1, minutes: 35 },
      { at: [1, 15, 9], workout: 8, minutes: 20 },
    ];
    for (const log of logs) await insertLog(page, log);
    await openCards(page);

    const weekly = page.locator('[data-weekly-activity]');
    expect(await weekly.locator('[data-activity-duration]').textContent()).toBe('1 ч 10 мин');
    expect(await weekly.locator('[data-activity-status]').textContent()).toBe('Ещё одна — и неделя собрана');
    const current = weekly.getByRole('button', { name: 'Эта неделя: 1 ч 10 мин' });
    expect(await current.locator('[data-bar-height]').evaluate((b) => b.getBoundingClientRect().height)).toBe(
      110,
    );
    const heat = page.locator('[data-muscle-heat]');
    expect(
      await heat
        .locator('[data-heat-group]')
        .evaluateAll((rows) =>
          rows.map((r) => [
            r.firstElementChild?.textContent,
            r.querySelector('[data-heat-count]')?.textContent,
          ]),
        ),
    ).toEqual([
      ['Ягодицы и ноги', '1'],
      ['Кор', '1'],
      ['Спина', '1'],
    ]);
    const calendar = page.locator('[data-training-calendar]');
    expect(await calendar.locator('[data-calendar-title]').textContent()).toBe('Марта');
    expect(await calendar.locator('[data-calendar-summary]').textContent()).toBe('4 дня · 3 ч');
    expect(await Promise.all([4, 11, 16, 17, 18].map((d) => dayCount(page, d)))).toEqual([
      '1',
      '1',
      '1',
      '1',
      '0',
    ]);
    const cell = await calendar.locator('[data-day="18"]').boundingBox();
    expect(Math.abs(cell!.width / cell!.height - 1.18)).toBeLessThan(0.01);
    await settled(page, 'week-with-logs');

    await weekly.getByRole('button', { name: 'Месяцы' }).click();
    const march = weekly.getByRole('button', { name: 'Этот месяц: 2 ч 45 мин' });
    await arrives(page, march);
    await page.clock.runFor(700);
    await march.click();
    expect(await weekly.locator('[data-effort-breakdown]').textContent()).toBe(
      'Умеренно · Хорошо · Тяжело · На пределе',
    );
    await settled(page, 'months-selected');
    // The breakdown's box: two lines of 13 px at a line height of 1.3, and a pixel.
    expect(
      await weekly.locator('[data-effort-breakdown]').evaluate((b) => b.getBoundingClientRect().height),
    ).toBe(35);

    const previous = calendar.getByRole('button', { name: 'Предыдущий месяц' });
    for (let i = 0; i < 3; i++) await previous.click();
    expect(await calendar.locator('[data-calendar-title]').textContent()).toBe('Декабря 2025');
    await pollOnPageClock(page, () => calendar.locator('[data-count="0"]').count()).toBe(31);
    expect(await calendar.locator('[data-calendar-summary]').count()).toBe(0);
    await calendar.scrollIntoViewIfNeeded();
    await settled(page, 'empty-month');

    const nextMonth = calendar.getByRole('button', { name: 'Следующий месяц' });
    for (let i = 0; i < 3; i++) await nextMonth.click();
    expect(await nextMonth.isDisabled()).toBe(true);
    await insertLog(page, { at: [3, 18, 17], workout: 1, minutes: 25, rpe: 1 });
    await pollOnPageClock(page, () => dayCount(page, 18)).toBe('1');
    await arrives(page, calendar.getByText('5 дней · 3 ч'));
    await arrives(page, weekly.getByRole('button', { name: 'Этот месяц: 3 ч 10 мин' }));
    expect(await heat.locator('[data-heat-group="legs"] [data-heat-count]').textContent()).toBe('2');
    await settled(page, 'new-log-shown');

    // A group's row opens the group sheet over the cards; back closes it.
    await heat.locator('[data-heat-group="legs"]').click();
    const group = page.getByRole('dialog', { name: 'Ягодицы и ноги' });
    await arrives(page, group.getByText('7 мышц'));
    await arrives(page, group.locator('[data-zone-row]'), 7);
    await settled(page, 'group-sheet');
    await callHook(page, 'router', 'pressBack');
    await arrives(page, page.getByRole('dialog'), 0);
    expect(app.pageErrors).toEqual([]);
  });

  test('no logs this month: the heat card says the week and the month are ahead, the chart lies flat', async ({
    app,
    standin,
  }) => {
    const page = await signedInWithWorkouts(app, standin);
    // The tab shows its cards from the first completed workout on; this one is long past.
    await insertLog(page, { at: [0, 10, 9], workout: 1, minutes: 30 }); // 10 December 2025
    await openCards(page);
    const heat = page.locator('[data-muscle-heat]');
    await arrives(page, heat.getByText('Эта неделя ещё впереди — заверши тренировку, и карта прогреется.'));
    expect(await page.locator('[data-weekly-activity] [data-bar="flat"]').count()).toBe(7);
    expect(await page.locator('[data-weekly-activity] [data-activity-duration]').textContent()).toBe('0 мин');
    await settled(page, 'empty-week');
    await heat.getByRole('button', { name: 'Месяц' }).click();
    await arrives(page, heat.getByText('В этом месяце пока пусто — карта прогреется с первой тренировкой.'));
    await settled(page, 'empty-month-heat');
    expect(app.pageErrors).toEqual([]);
  });
});
