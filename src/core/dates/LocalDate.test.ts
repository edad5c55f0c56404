/*
 * Pins the calendar arithmetic in a zone with daylight saving, where a mix-up of local and UTC
 * time would shift a date.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from './LocalDate';

// A zone with daylight saving; set before any date is made (each test file runs in its own worker).
process.env.TZ = 'Europe/Berlin';

const d = (s: string) => {
  const [y, m, day] = s.split('-').map(Number);
  return LocalDate.of(y!, m!, day!);
};

describe('LocalDate', () => {
  // The local day 2026-10-25 lasts 25 hours, so adding 24 hours to its local midnight would stay
  // on the same date; stepping from UTC midnight does not.
  it.each([
    ['2026-03-18', -49, '2026-01-28'],
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2026-10-25', 1, '2026-10-26'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
  ])('%s plus %i days is %s, whatever the summer time', (from, days, to) => {
    expect(d(from).plusDays(days).toString()).toBe(to);
  });

  it.each([
    ['2026-03-18', 1, '2026-03-16'],
    ['2026-03-16', 1, '2026-03-16'],
    ['2026-03-15', 1, '2026-03-09'],
    ['2026-03-15', 7, '2026-03-15'],
    ['2026-03-18', 7, '2026-03-15'],
    ['2026-03-18', 3, '2026-03-18'],
    ['2026-03-17', 3, '2026-03-11'],
  ])('the week of %s beginning on weekday %i starts %s', (date, first, start) => {
    // Sunday 2026-03-15 with weeks from Monday steps back (7 - 1 + 7) % 7 = 6 days, to the 9th.
    expect(d(date).weekStart(first).toString()).toBe(start);
  });

  it.each([
    ['2026-03-18', 0, '2026-03-01'],
    ['2026-03-18', 3, '2025-12-01'],
    ['2026-03-18', 14, '2025-01-01'],
    ['2026-01-31', 1, '2025-12-01'],
  ])('%s stepped back %i months is %s', (date, n, start) => {
    // March 2026 less 3 is month index 24314 - 3 = 24311, which is year 2025, remainder 11:
    // December.
    expect(d(date).monthsBack(n).toString()).toBe(start);
  });

  it('reads the weekday, the month length and local midnight', () => {
    expect(['2026-03-16', '2026-03-18', '2026-03-22'].map((s) => d(s).isoWeekday)).toEqual([1, 3, 7]);
    expect(['2024-02-10', '2026-02-10', '2026-04-30'].map((s) => d(s).daysInMonth)).toEqual([29, 28, 30]);
    // The day summer time begins is 23 hours long.
    expect((d('2026-03-30').localMidnight - d('2026-03-29').localMidnight) / 3_600_000).toBe(23);
    expect(new Date(d('2026-03-30').localMidnight).toISOString()).toBe('2026-03-29T22:00:00.000Z');
    // Berlin is two hours ahead by then, so 22:30 UTC is already 00:30 on the 30th.
    expect(LocalDate.fromInstant(Date.parse('2026-03-29T22:30:00Z')).toString()).toBe('2026-03-30');
    // Day 58 of a 28-day February carries over to March 30.
    expect(d('2026-03-30').equals(LocalDate.of(2026, 2, 58))).toBe(true);
    expect(d('2026-03-29').isBefore(d('2026-03-30'))).toBe(true);
  });
});
