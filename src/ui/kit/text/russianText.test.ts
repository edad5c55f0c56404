/*
 * Pins the Russian wording helpers by tables of input and expected text: plural forms, day
 * phrases, clock texts and list decoding. The day cases pass their own `now`, so the result never
 * depends on the day the test runs. The time zone is set before the first date is made, because
 * the daylight-saving cases hold only where clocks change on those days.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalizeFirst,
  countWithNoun,
  decodeStringList,
  formatClock,
  formatDays,
  pluralRu,
  relativeDayRu,
  toLocalTime,
} from './russianText';

// A zone with daylight saving; set before any date is made (each test file runs in its own worker).
process.env.TZ = 'Europe/Berlin';

describe('pluralRu and counts', () => {
  // The last two digits decide before the last one does: 111 leaves 11 and takes "many", although
  // it ends in 1. The sign is dropped, so -21 goes with 21.
  it.each([
    [[0, 5, 11, 12, 13, 14, 20, 111, 112, 1011], 'many'],
    [[1, 21, 101, -1, -21], 'one'],
    [[2, 3, 4, 22, 24, 102, -3], 'few'],
  ])('%j take the %s form', (ns, form) => {
    // The second argument names the number in a failure message, since one row checks many.
    for (const n of ns) expect(pluralRu(n, 'one', 'few', 'many'), String(n)).toBe(form);
  });

  it.each([
    [0, '0 дней'],
    [1, '1 день'],
    [3, '3 дня'],
    [11, '11 дней'],
    [21, '21 день'],
    [22, '22 дня'],
  ])('formatDays(%d) = %s', (n, text) => {
    expect(formatDays(n)).toBe(text);
  });

  it('countWithNoun writes plain digits and one blank', () => {
    expect(countWithNoun(1011, 'тренировка', 'тренировки', 'тренировок')).toBe('1011 тренировок');
  });
});

describe('relativeDayRu', () => {
  // Takes the month as people write it, 1 to 12, and shifts it to Date's count from 0. Noon is the
  // default hour.
  const at = (y: number, mo: number, d: number, h = 12, mi = 0) => new Date(y, mo - 1, d, h, mi);
  // One minute past midnight, so 23:59 the day before is only two minutes back and must still read
  // as yesterday.
  const now = at(2026, 3, 12, 0, 1); // a Thursday

  it.each([
    ['later today', at(2026, 3, 12, 23, 0), 'сегодня'],
    ['tomorrow', at(2026, 3, 13), 'сегодня'],
    ['yesterday 23:59', at(2026, 3, 11, 23, 59), 'вчера'],
    ['2 days back', at(2026, 3, 10), 'во вторник'],
    ['3 days back', at(2026, 3, 9), 'в понедельник'],
    ['4 days back', at(2026, 3, 8), 'в воскресенье'],
    ['5 days back', at(2026, 3, 7), 'в субботу'],
    ['6 days back', at(2026, 3, 6), 'в пятницу'],
    ['7 days back', at(2026, 3, 5), '5 марта'],
    ['400 days back', at(2025, 2, 5), '5 февраля 2025'],
  ])('%s', (_name, date, text) => {
    expect(relativeDayRu(date, now)).toBe(text);
  });

  it('covers the remaining weekdays and the year pattern without " г."', () => {
    const thu = at(2026, 3, 19, 10);
    expect(relativeDayRu(at(2026, 3, 17), thu)).toBe('во вторник');
    expect(relativeDayRu(at(2026, 3, 14), thu)).toBe('в субботу');
    expect(relativeDayRu(at(2026, 3, 13), thu)).toBe('в пятницу');
    expect(relativeDayRu(at(2026, 3, 15), at(2026, 3, 18))).toBe('в воскресенье');
    expect(relativeDayRu(at(2026, 3, 12), at(2026, 3, 16))).toBe('в четверг');
    expect(relativeDayRu(at(2026, 3, 11), at(2026, 3, 13))).toBe('в среду');
    expect(relativeDayRu(at(2023, 3, 5), at(2024, 4, 8))).toBe('5 марта 2023');
  });

  it('counts calendar days across a daylight-saving change', () => {
    // Clocks go forward on 29 March 2026: that local day is 23 hours long.
    expect(relativeDayRu(at(2026, 3, 29, 0, 30), at(2026, 3, 30, 0, 30))).toBe('вчера');
    // This local day lasts 25 hours, so the two times are 24 hours 40 minutes apart but one
    // calendar day.
    expect(relativeDayRu(at(2026, 10, 25, 0, 30), at(2026, 10, 26, 0, 10))).toBe('вчера');
  });
});

describe('small helpers', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [36125, '10:02:05'],
  ])('formatClock(%d) = %s', (s, text) => {
    expect(formatClock(s)).toBe(text);
  });

  // Valid JSON that is not an array gives an empty list; text that fails to parse is split at
  // commas, with blank parts dropped.
  it.each([
    ['["a","b"]', ['a', 'b']],
    ['{}', []],
    ['""', []],
    ['3', []],
    ['', []],
    ['a, b,,c', ['a', 'b', 'c']],
    [' a ,  , b ', ['a', 'b']],
  ])('decodeStringList(%j)', (stored, list) => {
    expect(decodeStringList(stored)).toEqual(list);
  });

  it('fails with a type error on an array holding a non-text', () => {
    expect(() => decodeStringList('[1]')).toThrow(TypeError);
    expect(() => decodeStringList('["a", null]')).toThrow(TypeError);
  });

  it('capitalizeFirst and toLocalTime', () => {
    expect(capitalizeFirst('')).toBe('');
    expect(capitalizeFirst('в понедельник')).toBe('В понедельник');
    expect(capitalizeFirst('среда')).toBe('Среда');
    // Compares instants, so the local zone plays no part.
    expect(toLocalTime('2026-03-01T10:00:00Z').getTime()).toBe(Date.UTC(2026, 2, 1, 10));
  });
});
