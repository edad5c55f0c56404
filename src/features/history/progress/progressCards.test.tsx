// The three progress cards in the DOM over the real engine, on fake time, zone Europe/Moscow: what the
// weekly card leads with and how its bars select, the calendar's months and failure, and when a heat row
// reacts to a tap.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider, atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import {
  type FixtureLog,
  fixtureNow,
  heatFixture,
  insertFixtureLogs,
  insertFixtureWorkouts,
  localSeconds,
  statsFixtureLogs,
} from '#/data/db/testing/workoutLogFixture';
import { FakeClock } from '#/platform/clock';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import type { WeekGoal } from './activityTexts';
import { MuscleHeatCard } from './MuscleHeatCard';
import { type HeatMasks, heatMasksSlot, muscleGroupSheetSlot } from './progressSlots';
import { CalendarDayCell, TrainingCalendar } from './TrainingCalendar';
import { WeeklyActivityCard } from './WeeklyActivityCard';

// Days, weeks and midnights are checked in local time, so the expected numbers hold only in this
// zone. Imports run before this assignment, so it governs only the dates worked out after the
// modules have loaded.
process.env.TZ = 'Europe/Moscow';

let db: AppDatabase;
let store: Store;
// The factory hands out the database opened here, so the rows a test inserts are the rows the
// cards read. Reduced motion is on by default; the test of the growing bars has to switch it off
// before it renders.
beforeEach(() => {
  db = openTestDatabase().db;
  store = createStore();
  store.set(appDatabaseFactoryAtom, { open: () => db });
  store.set(clockAtom, new FakeClock(localSeconds(fixtureNow) * 1000));
  store.set(reducedMotionAtom, true);
});
// Unmounting comes first: a card still mounted could read from the closed database.
afterEach(async () => {
  cleanup();
  await db.close();
});

const show = (node: React.ReactNode) => render(<Provider store={store}>{node}</Provider>);

describe('the weekly card', () => {
  // Inserts the logs before rendering and waits for the current week's bar, whose label goes on
  // with the minutes, hence the pattern open at its end. Called without logs, it renders over
  // whatever the test has already inserted.
  async function weekly(goal: WeekGoal | null, ...logs: FixtureLog[]) {
    await insertFixtureLogs(db, ...logs);
    show(<WeeklyActivityCard weekGoal={goal} />);
    return screen.findByRole('button', { name: /^Эта неделя/ });
  }
  // One selector for both attributes returns the elements in document order, so the array's order
  // shows which of the two leads.
  const lead = () =>
    [...document.querySelectorAll('[data-activity-duration], [data-activity-status]')].map(
      (e) => e.textContent,
    );

  it('leads with the minutes once two weeks of the window have workouts', async () => {
    const current = await weekly({ done: 1, goal: 3 }, ...statsFixtureLogs);
    expect(current.getAttribute('aria-label')).toBe('Эта неделя: 40 мин');
    expect(lead()).toEqual(['40 мин', 'В ритме: 1 из 3 тренировок']);
  });

  // 9:00 to 10:05 is 3900 s, or 65 minutes. The log stays in the database across the cleanup, so
  // the second render shows the same week, and the missing status can come only from the missing
  // goal.
  it('leads with the status while only this week has workouts; no status without a goal', async () => {
    const log: FixtureLog = { start: [3, 16, 9, 0], end: [3, 16, 10, 5], duration: 3900 };
    await weekly({ done: 1, goal: 1 }, log);
    expect(lead()).toEqual(['Неделя собрана', '1 ч 05 мин']);
    cleanup();
    await weekly(null);
    expect(lead()).toEqual(['1 ч 05 мин']);
  });

  // The breakdown has three outcomes to tell apart: null when nothing is selected, an empty text
  // for a selected week of 0 minutes, and a sentence for a week with workouts but no ratings. That
  // is why the helper returns null for a missing element and not an empty string.
  it('a tap shows the breakdown, a second hides it, and the months clear the selection', async () => {
    const current = await weekly(null, ...statsFixtureLogs);
    const breakdown = () => document.querySelector('[data-effort-breakdown]')?.textContent ?? null;
    const lastWeek = screen.getByRole('button', { name: 'Неделя с 9.3: 45 мин' });
    fireEvent.click(lastWeek);
    expect(breakdown()).toBe('Умеренно · На пределе');
    expect(lastWeek.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(lastWeek);
    expect(breakdown()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Неделя с 23.2: 30 мин' }));
    expect(breakdown()).toBe('Ощущений не записано');
    fireEvent.click(screen.getByRole('button', { name: 'Неделя с 2.3: 0 мин' }));
    expect(breakdown()).toBe('');
    fireEvent.click(current);
    expect(breakdown()).toBe('Хорошо');
    fireEvent.click(screen.getByRole('button', { name: 'Месяцы' }));
    // March adds up to 115 minutes: 45 and 40 from its last two weeks, and the 30 of the week from
    // 23 February, which reaches March with its Sunday, the 1st.
    const march = await screen.findByRole('button', { name: 'Этот месяц: 1 ч 55 мин' });
    expect(march.getAttribute('aria-pressed')).toBe('false');
    expect(breakdown()).toBeNull();
    const labels = [...document.querySelectorAll('[data-bar-label]')].map((e) => e.textContent);
    // October and November end before the first log (28 January): four months stay.
    expect(labels).toEqual(['дек', 'янв', 'фев', 'этот']);
  });

  it('bars grow on the clock over 350 + 35 i ms, the current one pink at 15 % with its border', async () => {
    store.set(reducedMotionAtom, false);
    const clock = store.get(clockAtom) as FakeClock;
    await weekly(null, ...statsFixtureLogs);
    // jsdom does no layout, so the inline height is the only one to measure; parseFloat drops its
    // unit.
    const bars = () =>
      [...document.querySelectorAll<HTMLElement>('[data-bar-height]')].map((b) => parseFloat(b.style.height));
    expect(bars().every((h) => h === 0)).toBe(true);
    // 200 ms is inside the first bar's 350 ms, so its height must lie strictly between 0 and the
    // full 110.
    await act(() => clock.advance(200));
    const midway = bars();
    expect(midway[0]).toBeGreaterThan(0);
    expect(midway[0]).toBeLessThan(110);
    // The clock now stands at 700 ms. The last of the eight bars has index 7 and needs 350 + 35 ·
    // 7 = 595 ms, so all of them have finished.
    await act(() => clock.advance(500));
    // Heights are proportional to minutes, with the longest week at 110: 30, 45 and 40 minutes
    // give 55.9, 83.9 and 74.6, which puts the longest at 59 minutes. The week from 2 March, with
    // 0 minutes, still gets a height of 3.
    expect(bars().map((h) => Math.round(h * 10) / 10)).toEqual([110, 3, 3, 3, 55.9, 3, 83.9, 74.6]);
    const current = document.querySelector<HTMLElement>('[data-current]')!;
    // 0.149 is 38/255, the 8-bit alpha nearest to 15 %. In the same way 0.3804 below is 97/255,
    // for 38 %.
    expect([current.style.background, current.style.border]).toEqual([
      'rgba(244, 114, 155, 0.149)',
      '1.5px solid #f4729b',
    ]);
    expect(document.querySelector<HTMLElement>('[data-bar="bar"] [data-bar-height]')!.style.background).toBe(
      'rgba(232, 160, 191, 0.3804)',
    );
  });

  // The log carries no rating. Here the breakdown element is absent even after the tap, unlike the
  // unrated week above, which gets a sentence because other weeks in the chart are rated.
  it('has neither dots nor a breakdown when no drawn row is rated', async () => {
    await weekly(null, { start: [3, 16, 9, 0], end: [3, 16, 9, 30], duration: 1800 });
    fireEvent.click(screen.getByRole('button', { name: 'Эта неделя: 30 мин' }));
    expect(document.querySelectorAll('[data-effort-dot]')).toHaveLength(0);
    expect(document.querySelector('[data-effort-breakdown]')).toBeNull();
  });
});

describe('the calendar', () => {
  it('moves back without a limit and forward up to the current month', async () => {
    await insertFixtureLogs(db, ...statsFixtureLogs);
    show(<TrainingCalendar />);
    const title = () => document.querySelector('[data-calendar-title]')?.textContent;
    const next = screen.getByRole('button', { name: 'Следующий месяц' });
    expect(title()).toBe('Марта');
    expect(next).toHaveProperty('disabled', true);
    expect(await screen.findByText('4 дня · 2 ч')).toBeTruthy();
    // The day counts are a separate read from the summary, so the summary's text being there does
    // not mean that the cells are filled.
    await waitFor(() =>
      expect(document.querySelector('[data-day="16"]')?.getAttribute('data-count')).toBe('1'),
    );
    // 1 March 2026 is a Sunday, the last column of a week from Monday, so six cells stay empty
    // before it.
    expect(document.querySelectorAll('[data-empty-cell]')).toHaveLength(6);
    expect(document.querySelector('[data-today]')?.getAttribute('data-day')).toBe('18');

    // Fourteen steps back from March 2026: two reach January 2026, twelve more January 2025.
    for (let i = 0; i < 14; i++) fireEvent.click(screen.getByRole('button', { name: 'Предыдущий месяц' }));
    expect(title()).toBe('Января 2025');
    expect(next).toHaveProperty('disabled', false);
    expect(document.querySelector('[data-today]')).toBeNull();
    expect(document.querySelector('[data-calendar-summary]')).toBeNull();
  });

  it("left open past a month's end it keeps its month, while today and the current month follow the clock", async () => {
    // This clock replaces the shared one before the render, ten minutes before the month ends; the
    // later jump of twenty minutes crosses into April.
    const clock = new FakeClock(localSeconds([3, 31, 23, 50]) * 1000);
    store.set(clockAtom, clock);
    show(<TrainingCalendar />);
    const title = () => document.querySelector('[data-calendar-title]')?.textContent;
    expect(title()).toBe('Марта');
    expect(document.querySelector('[data-today]')?.getAttribute('data-day')).toBe('31');
    clock.setNow(localSeconds([4, 1, 0, 10]) * 1000);
    // A new log rebuilds the calendar.
    await insertFixtureLogs(db, { start: [3, 31, 23, 0], end: [3, 31, 23, 30], duration: 1800 });
    await waitFor(() =>
      expect(document.querySelector('[data-day="31"]')?.getAttribute('data-count')).toBe('1'),
    );
    // The bare month name belongs to the current month only: once April has begun, March gets its
    // year although the year is the same. April is now a month to move forward to, so the button
    // is enabled.
    expect(title()).toBe('Марта 2026');
    expect(document.querySelector('[data-today]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Следующий месяц' })).toHaveProperty('disabled', false);
  });

  it('a failed day count without an earlier value shows the error; its retry reads the month again', async () => {
    // The store gives the calendar this same DAO object, so spying on it reaches the component.
    // Only the first day count fails, and later calls run the real query; the summary fails every
    // time.
    const dao = store.get(workoutLogDaoProvider);
    const reads = vi.spyOn(dao, 'countByDay').mockRejectedValueOnce(new Error('disk I/O error'));
    vi.spyOn(dao, 'monthSummary').mockRejectedValue(new Error('disk I/O error'));
    show(<TrainingCalendar />);
    expect(await screen.findByText('Не удалось загрузить календарь')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(document.querySelector('[data-calendar-grid]')).not.toBeNull());
    // A failed summary only hides its line.
    expect(document.querySelector('[data-calendar-summary]')).toBeNull();
    // The number of reads is only bounded from below, for the failed one and the retry. The set
    // then shows that each of them asked for the same month, counted from 1.
    expect(reads.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(new Set(reads.mock.calls.map(([y, m]) => `${y}-${m}`))).toEqual(new Set(['2026-3']));
  });
});

describe('a day cell', () => {
  // Each row gives the title, count, today flag, fill, ink and weight. The last row differs from
  // the first only in the flag, so being today changes the weight and the border but neither the
  // fill nor the ink.
  it.each<[string, number, boolean, string, string, number]>([
    ['no workout: no fill, secondary text', 0, false, 'transparent', '#a8a8a8', 400],
    ['one: pink at 40 %, primary text', 1, false, 'rgba(244, 114, 155, 0.4)', '#f2f0ed', 400],
    ['three: full pink, the dark ink', 3, false, '#f4729b', '#1f1f21', 400],
    ['today: bold', 0, true, 'transparent', '#a8a8a8', 700],
  ])('%s', (_, count, isToday, fill, ink, weight) => {
    show(<CalendarDayCell day={5} count={count} isToday={isToday} />);
    const circle = document.querySelector<HTMLElement>('[data-day="5"] > div')!;
    expect([circle.style.background, circle.style.color, Number(circle.style.fontWeight)]).toEqual([
      fill,
      ink,
      weight,
    ]);
    expect(circle.style.border).toBe(isToday ? '1.5px solid #f4729b' : '');
  });
});

describe('the heat card', () => {
  // The card only passes the masks on, so an empty object will do as a mask.
  const masks: HeatMasks = new Map([['pectoralis', {}]]);
  // The workouts go in before the card renders: the heat is recomputed when logs change, not when
  // workouts do, so a workout added later could be missed.
  async function heatCard() {
    await insertFixtureWorkouts(db, ...heatFixture.workouts);
    await insertFixtureLogs(db, heatFixture.logs.monday, heatFixture.logs.tuesday);
    show(<MuscleHeatCard />);
    await waitFor(() => expect(document.querySelector('[data-heat-state="data"]')).not.toBeNull());
  }
  // Matches a row by its name and count, but only once it has the button role. A row that does not
  // react is still drawn, as the count of two groups below shows.
  const rowButtons = () => screen.queryAllByRole('button', { name: /: 1$/ });

  it('rows react to a tap only with both slots filled and the masks loaded', async () => {
    let loaded: (m: HeatMasks) => void = () => undefined;
    const opened: unknown[][] = [];
    await heatCard();
    expect(document.querySelectorAll('[data-heat-group]')).toHaveLength(2);
    expect(rowButtons()).toHaveLength(0);

    // A promise runs its executor at once, so `loaded` is the real resolver as soon as the atom is
    // built. Until the test calls it, the slot is filled but the masks are pending.
    act(() => fillSlot(store, heatMasksSlot, atom(new Promise<HeatMasks>((resolve) => (loaded = resolve)))));
    act(() =>
      fillSlot(store, muscleGroupSheetSlot, (_overlay, group, m) => {
        opened.push([group.key, m]);
        return Promise.resolve();
      }),
    );
    // Both slots are filled by now; only the pending masks keep the rows from being buttons.
    expect(rowButtons()).toHaveLength(0);
    await act(() => {
      loaded(masks);
      return Promise.resolve();
    });
    await waitFor(() => expect(rowButtons()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: /^Грудь\s*: 1$/ }));
    expect(opened).toEqual([['chest', masks]]);
  });

  // Without logs both periods end in the same empty heat, so the text has to come from the chosen
  // period. The card's title stays.
  it('each period has its empty text', async () => {
    show(<MuscleHeatCard />);
    expect(
      await screen.findByText('Эта неделя ещё впереди — заверши тренировку, и карта прогреется.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Месяц' }));
    expect(
      await screen.findByText('В этом месяце пока пусто — карта прогреется с первой тренировкой.'),
    ).toBeTruthy();
    expect(within(document.body).queryByText('Что ты прокачала')).toBeTruthy();
  });
});
