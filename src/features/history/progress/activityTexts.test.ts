/*
 * Checks the exact Russian wording of the progress texts by calling the pure text functions with
 * plain values. The cases sit at the points where the wording changes: around the week's goal, at
 * 0 and 60 minutes, at the half hour, and between rated, unrated and absent periods.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '#/core/dates/LocalDate';
import { PeriodStatsRow } from '#/data/db/dao/workoutLogStats';
import {
  effortBreakdownText,
  formatActivityMinutes,
  formatDurationRu,
  weekStatusText,
} from './activityTexts';

describe('the week status', () => {
  // The noun agrees with the goal, not with the workouts done: 1 and 21 take "тренировки", 3 takes
  // "тренировок". With goal 2, one workout is already "one to go", so the rhythm text does not
  // appear.
  it.each([
    [0, 3, 'Неделя открыта'],
    [1, 3, 'В ритме: 1 из 3 тренировок'],
    [2, 3, 'Ещё одна — и неделя собрана'],
    [3, 3, 'Неделя собрана'],
    [4, 3, 'Сверх цели: 4 из 3 тренировок'],
    [2, 1, 'Сверх цели: 2 из 1 тренировки'],
    [5, 21, 'В ритме: 5 из 21 тренировки'],
    [1, 2, 'Ещё одна — и неделя собрана'],
  ])('done %i of goal %i: "%s"', (done, goal, text) => {
    expect(weekStatusText({ done, goal })).toBe(text);
  });
});

describe('durations', () => {
  it.each([
    [65, true, '1 ч 05 мин'],
    [60, true, '1 ч'],
    [125, true, '2 ч 05 мин'],
    [59, true, '59 мин'],
    [0, true, 'меньше минуты'],
    [0, false, '0 мин'],
  ])('the weekly card: %i minutes (workouts %s) read "%s"', (minutes, has, text) => {
    expect(formatActivityMinutes(minutes, has)).toBe(text);
  });

  // 150 ÷ 60 is 2.5 and rounds up to 3, while 89 ÷ 60 is about 1.48 and gives 1. Below 60 the
  // minutes stay exact, so 59 does not become an hour.
  it.each([
    [90, true, '2 ч'],
    [89, true, '1 ч'],
    [150, true, '3 ч'],
    [174, true, '3 ч'],
    [59, true, '59 мин'],
    [0, true, 'меньше минуты'],
    [0, false, '0 мин'],
  ])('totals round to whole hours: %i minutes (workouts %s) read "%s"', (minutes, has, text) => {
    expect(formatDurationRu(minutes, has)).toBe(text);
  });
});

describe('the effort breakdown of a period', () => {
  // `efforts` holds the number of logs at each level, lightest first. Its sum may be less than
  // `count`, as logs can lack a rating.
  const row = (count: number, efforts: number[]) =>
    new PeriodStatsRow(LocalDate.of(2026, 3, 16), 30, count, efforts);
  it.each<[string, PeriodStatsRow | undefined, string]>([
    ['one light and two hard logs', row(3, [1, 0, 0, 2, 0]), 'Легко · Тяжело ×2'],
    ['every level once', row(5, [1, 1, 1, 1, 1]), 'Легко · Умеренно · Хорошо · Тяжело · На пределе'],
    ['logs without a rating', row(2, [0, 0, 0, 0, 0]), 'Ощущений не записано'],
    ['an empty period', row(0, [0, 0, 0, 0, 0]), ''],
    ['an index no longer drawn', undefined, ''],
  ])('%s', (_, r, text) => {
    expect(effortBreakdownText(r)).toBe(text);
  });
});
