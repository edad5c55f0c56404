// The figures of the progress tab, the home tab and the calendar, each read from the local workout logs and
// computed again on every new count of the change signal. Never the server's, except the streak.
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { LocalDate } from '#/core/dates/LocalDate';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { type AsyncProvider, asyncProvider } from '#/core/providers/asyncProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import type { MonthSummary, PeriodStatsRow } from '#/data/db/dao/workoutLogStats';
import { meNotifierProvider } from '#/features/accounts/public';
import { dashboardProvider } from '#/features/home/public';
import { afterLogCountChange } from './logCountStream';

export const completedCountProvider = asyncProvider(async (get): Promise<number> => {
  await afterLogCountChange(get);
  return get(workoutLogDaoProvider).completedCount();
});

export const completedMinutesProvider = asyncProvider(async (get): Promise<number> => {
  await afterLogCountChange(get);
  return get(workoutLogDaoProvider).completedMinutes();
});

export const firstLogDateProvider = asyncProvider(async (get): Promise<LocalDate | null> => {
  await afterLogCountChange(get);
  return get(workoutLogDaoProvider).firstLogDate();
});

export const monthlyStatsProvider = asyncProvider(async (get): Promise<PeriodStatsRow[]> => {
  await afterLogCountChange(get);
  return get(workoutLogDaoProvider).monthlyRows();
});

/** The profile's first weekday (1 = Monday … 7 = Sunday) held within range; Monday until a profile is known. */
export const statsFirstWeekdayProvider = atom((get): number => {
  const day = latestValue(get(meNotifierProvider))?.weekStartDayOfWeek ?? 1;
  return Number.isInteger(day) ? Math.min(7, Math.max(1, day)) : 1;
});

export const weeklyStatsProvider = asyncProvider(async (get): Promise<PeriodStatsRow[]> => {
  const firstWeekday = get(statsFirstWeekdayProvider);
  await afterLogCountChange(get);
  return get(workoutLogDaoProvider).weeklyRows(firstWeekday);
});

export type YearMonth = Readonly<{ year: number; month: number }>;
const sameMonth = (a: YearMonth, b: YearMonth) => a.year === b.year && a.month === b.month;

/** Providers by value of their key; an entry is dropped once nothing watches it. */
export function valueFamily<K, T>(build: (key: K) => AsyncProvider<T>, areEqual: (a: K, b: K) => boolean) {
  const family = atomFamily((key: K) => {
    const provider = build(key);
    provider.onMount = () => () => family.remove(key);
    return provider;
  }, areEqual);
  return family;
}

/** Day of month → completed logs of the month of the key. */
export const calendarDayCountsProvider = valueFamily(
  (key: YearMonth) =>
    asyncProvider(async (get): Promise<Map<number, number>> => {
      await afterLogCountChange(get);
      return get(workoutLogDaoProvider).countByDay(key.year, key.month);
    }),
  sameMonth,
);

export const calendarMonthSummaryProvider = valueFamily(
  (key: YearMonth) =>
    asyncProvider(async (get): Promise<MonthSummary> => {
      await afterLogCountChange(get);
      return get(workoutLogDaoProvider).monthSummary(key.year, key.month);
    }),
  sameMonth,
);

/** The server's streak of weeks while the dashboard has a value (a refresh keeps the last one); else null. */
export const streakWeeksProvider = atom((get): number | null => {
  return latestValue(get(asyncValueAtom(dashboardProvider)))?.streak.currentWeeks ?? null;
});
