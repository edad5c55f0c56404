/*
 * Checks the calendar's pure helpers with fixed months, so the results do not depend on today's
 * date. Titles are compared with a current month passed in as a value, and grids and month steps
 * are checked at the edges of weeks and years.
 */
import { describe, expect, it } from 'vitest';
import { calendarTitle, monthGrid, stepMonth, weekdayLabels } from './calendarModel';

const march = { year: 2026, month: 3 };

describe('the calendar month', () => {
  it.each([
    ['the current month: the genitive name alone', march, march, 'Марта'],
    ['another month: with its year', { year: 2026, month: 2 }, march, 'Февраля 2026'],
    ['the same month of another year', { year: 2025, month: 3 }, march, 'Марта 2025'],
    ['May, whose genitive differs', { year: 2025, month: 5 }, march, 'Мая 2025'],
  ])('%s', (_, shown, current, title) => {
    expect(calendarTitle(shown, current)).toBe(title);
  });

  it('weekdays run Monday to Sunday, first letter upper-cased', () => {
    expect(weekdayLabels()).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс']);
  });

  // The leading cells are the ISO weekday of day 1 minus one: a Sunday gives 7 − 1 = 6, a Monday
  // 0.
  it.each([
    ['March 2026 starts on Sunday', { year: 2026, month: 3 }, { leading: 6, days: 31 }],
    ['June 2026 starts on Monday', { year: 2026, month: 6 }, { leading: 0, days: 30 }],
    ['February 2028 is a leap month', { year: 2028, month: 2 }, { leading: 1, days: 29 }],
    ['February 2026 is not', { year: 2026, month: 2 }, { leading: 6, days: 28 }],
  ])('%s', (_, month, grid) => {
    expect(monthGrid(month)).toEqual(grid);
  });

  // The step hands month 13 or 0 to `LocalDate.of`, which must carry it into the next or previous
  // year.
  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2026, month: 3 }, -1, { year: 2026, month: 2 }],
  ])('%o moved by %i is %o', (from, delta, to) => {
    expect(stepMonth(from, delta)).toEqual(to);
  });
});
