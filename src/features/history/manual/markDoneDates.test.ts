// The day and month texts and the date picker's days, in a zone with summer time.
import { describe, expect, it } from 'vitest';
import { LocalDate } from '#/core/dates/LocalDate';
import { markDoneDayRange, onPickedDay } from './markDoneDates';
import { formatDayMonthTime, formatRussianDayMonth } from './russianDates';

// Berlin moves to summer time on 29 March 2026, inside the picker's range below, so counting in
// fixed 24-hour days would give a wrong first day.
process.env.TZ = 'Europe/Berlin';

describe('formatRussianDayMonth and formatDayMonthTime', () => {
  // The moment the texts are read at. Only its year matters: 31 December 2025 is less than three
  // months back and still shows its year, while 1 January 2026 doesn't.
  const seen = new Date(2026, 2, 18, 12, 0);
  it.each([
    [new Date(2026, 2, 18, 18, 0), '18 марта, 18:00'],
    [new Date(2025, 11, 31, 21, 40), '31 декабря 2025, 21:40'],
    [new Date(2026, 2, 5, 7, 5), '5 марта, 07:05'],
    [new Date(2026, 0, 1, 0, 0), '1 января, 00:00'],
    [new Date(2027, 8, 9, 23, 59), '9 сентября 2027, 23:59'],
  ])('%s reads "%s"', (date, text) => {
    expect(formatDayMonthTime(date, seen)).toBe(text);
  });

  it('names every month in the genitive and adds the year only for another year', () => {
    const months = Array.from({ length: 12 }, (_, m) => formatRussianDayMonth(new Date(2026, m, 1), seen));
    expect(months).toEqual([
      '1 января',
      '1 февраля',
      '1 марта',
      '1 апреля',
      '1 мая',
      '1 июня',
      '1 июля',
      '1 августа',
      '1 сентября',
      '1 октября',
      '1 ноября',
      '1 декабря',
    ]);
    // The year depends on the reading date, not on a fixed current year: a date in 2026 gets its
    // year when seen from 2027.
    expect(formatRussianDayMonth(new Date(2026, 4, 1), new Date(2027, 0, 1))).toBe('1 мая 2026');
  });
});

describe('the date picker of the manual log', () => {
  it('offers today and the 30 calendar days before it, across the change to summer time', () => {
    // 00:30 on the 1st of April, summer time since the 29th of March: 30 × 24 hours back is the 1st of March.
    const now = new Date(2026, 3, 1, 0, 30);
    const range = markDoneDayRange(now.getTime(), now);
    expect([range.firstDate, range.lastDate, range.initialDate].map(String)).toEqual([
      '2026-03-02',
      '2026-04-01',
      '2026-04-01',
    ]);
    // LocalDate counts months from 1 and Date from 0, so 3 here and 2 in a Date both mean March.
    const picked = onPickedDay(now, LocalDate.of(2026, 3, 20));
    expect([picked.getDate(), picked.getHours(), picked.getMinutes()]).toEqual([20, 0, 30]);
    // Winter time on the 20th: 00:30 local is 23:30 UTC the day before.
    expect(picked.toISOString()).toBe('2026-03-19T23:30:00.000Z');
  });

  it.each([
    ['a day in range', new Date(2026, 2, 10, 9, 0), '2026-03-10'],
    ['a time ahead of now', new Date(2026, 2, 19, 9, 0), '2026-03-18'],
    ['a day before the range', new Date(2026, 0, 1, 9, 0), '2026-02-16'],
  ])('shows %s as its day, brought into the range', (_case, chosen, initial) => {
    const now = new Date(2026, 2, 18, 18, 0);
    // Thirty calendar days before 18 March is 16 February, as February 2026 has 28 days. A chosen
    // time later than now moves back to today, and an older one moves up to that first day.
    expect(String(markDoneDayRange(now.getTime(), chosen).initialDate)).toBe(initial);
  });

  it('keeps the hour and minute of the chosen time and drops its seconds', () => {
    const picked = onPickedDay(new Date(2026, 2, 18, 18, 7, 42, 500), LocalDate.of(2026, 2, 16));
    // The day moves to 16 February and the time stays 18:07; the 42 seconds and 500 milliseconds
    // become zero.
    expect(picked).toEqual(new Date(2026, 1, 16, 18, 7, 0, 0));
  });
});
