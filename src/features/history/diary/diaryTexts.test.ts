// The diary card's subtitle, the week headers (in two zones, one with daylight saving) and the detail texts.
import { afterEach, describe, expect, it } from 'vitest';
import type { DiaryEntry } from './DiaryEntry';
import { diaryWeekLabel, diaryWeekStart } from './diaryWeekLabel';
import { logCardSubtitle } from './logCardSubtitle';
import { logDetailReachedLine, logDetailStatus, replacementText } from './logDetailTexts';
import type { WorkoutLogDetail } from './workoutLogDetail';

/**
 * Checks the diary's wording with fixed dates and hand-made details, with no database or
 * rendering. The zoned cases write TZ before they build a Date, because the texts are made from
 * local calendar fields. The remaining cases use plain builders whose defaults describe a natural,
 * non-manual log, so each row states just what differs.
 */
const savedTz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = savedTz;
});

/**
 * Overrides are spread last and win. Months count from 0, so the default date is 16 March 2026,
 * 18:40 local time.
 */
const entry = (over: Partial<DiaryEntry> = {}): DiaryEntry => ({
  clientId: 'c',
  date: new Date(2026, 2, 16, 18, 40),
  title: 'T',
  durationSec: null,
  distanceMeters: null,
  isNaturalCompletion: true,
  weekNumber: null,
  workoutId: null,
  isManual: false,
  noteText: null,
  rpe: null,
  ...over,
});

describe.each(['Europe/Moscow', 'Europe/Berlin'])('in %s', (zone) => {
  // Rows sit on the thresholds: 59 s is under a minute and dropped, 119 s floors to 1 minute. 1549
  // m gives 15.49 tenths, rounded to 15 and shown as 1,5; 1550 m gives 15.5, rounded to 16 and
  // shown as 1,6.
  it.each([
    [{ durationSec: 2400, distanceMeters: 1600 }, '16 марта, 18:40 · 40 мин · 1,6 км'],
    [{ durationSec: 59 }, '16 марта, 18:40'],
    [{ durationSec: 119 }, '16 марта, 18:40 · 1 мин'],
    [{ distanceMeters: 999 }, '16 марта, 18:40 · 999 м'],
    [{ distanceMeters: 1000 }, '16 марта, 18:40 · 1,0 км'],
    [{ distanceMeters: 1549 }, '16 марта, 18:40 · 1,5 км'],
    [{ distanceMeters: 1550 }, '16 марта, 18:40 · 1,6 км'],
    [{ distanceMeters: 0 }, '16 марта, 18:40'],
    [{}, '3 июня, 07:05', [2025, 5, 3, 7, 5]],
  ] as [Partial<DiaryEntry>, string, [number, number, number, number, number]?][])(
    'logCardSubtitle(%o) is %s',
    (over, text, at) => {
      process.env['TZ'] = zone;
      // The table carries number tuples instead of Dates, since it is evaluated before any case
      // has set its zone.
      const date = at === undefined ? {} : { date: new Date(...at) };
      expect(logCardSubtitle(entry({ ...over, ...date }))).toBe(text);
    },
  );

  // With Monday first, 18 March 2026 lies in the week of 16 March. Sunday the 15th therefore falls
  // in the week before, and 31 December 2025 in a week that spans two years and names both.
  it.each([
    [[2026, 2, 17], 'ЭТА НЕДЕЛЯ'],
    [[2026, 2, 16], 'ЭТА НЕДЕЛЯ'],
    [[2026, 2, 15], 'ПРОШЛАЯ НЕДЕЛЯ'],
    [[2026, 2, 10], 'ПРОШЛАЯ НЕДЕЛЯ'],
    [[2026, 2, 3], '2 МАРТА — 8 МАРТА'],
    [[2025, 5, 10], '9 ИЮНЯ — 15 ИЮНЯ 2025'],
    [[2025, 11, 31], '29 ДЕКАБРЯ 2025 — 4 ЯНВАРЯ 2026'],
  ] as const)('the week of %o, seen on Wednesday 18 March 2026, is %s', ([y, m, d], label) => {
    process.env['TZ'] = zone;
    // Times close to midnight show that local dates are compared: 00:10 on the 18th in Moscow is
    // still the 17th in UTC.
    expect(diaryWeekLabel(new Date(y, m, d, 23, 30), new Date(2026, 2, 18, 0, 10), 1)).toBe(label);
  });

  // Berlin moves its clocks on Sunday 29 March 2026, Moscow does not; both must give the same
  // labels.
  it('first weekday 7: Sunday opens the week, also across the spring clock change', () => {
    process.env['TZ'] = zone;
    const now = new Date(2026, 2, 31, 9, 0); // Tuesday
    expect(diaryWeekLabel(new Date(2026, 2, 29, 0, 30), now, 7)).toBe('ЭТА НЕДЕЛЯ');
    expect(diaryWeekLabel(new Date(2026, 2, 28, 23, 30), now, 7)).toBe('ПРОШЛАЯ НЕДЕЛЯ');
    expect(diaryWeekStart(new Date(2026, 2, 31, 9, 0), 7)).toEqual(new Date(2026, 2, 29));
    // The same Sunday closes a Monday-based week, which began on the 23rd.
    expect(diaryWeekStart(new Date(2026, 2, 29, 0, 30), 1)).toEqual(new Date(2026, 2, 23));
    expect(diaryWeekLabel(new Date(2026, 2, 22, 12), now, 7)).toBe('ПРОШЛАЯ НЕДЕЛЯ');
    expect(diaryWeekLabel(new Date(2026, 2, 21, 12), now, 7)).toBe('15 МАРТА — 21 МАРТА');
  });
});

const line = (
  name: string,
  setCount: number,
  replacementName: string | null = null,
  reasonLabel: string | null = null,
) => ({
  name,
  setCount,
  replacementName,
  reasonLabel,
});
/**
 * The first argument is how many lines to make, each with one set and no replacement.
 */
const detail = (lines: number, completed: number | null, total: number | null): WorkoutLogDetail => ({
  totalExercises: total,
  completedExercises: completed,
  lines: Array.from({ length: lines }, (_, i) => line(`E${i}`, 1)),
});

// A completed count of 0 or null falls back to the number of lines: 5 lines, 0 completed, 6 in
// total gives "5 из 6". A null total rules out the "из" form.
it.each([
  ['natural, 5 groups by set key of 6', detail(5, 0, 6), {}, 'Завершена · 5 из 6 упражнений'],
  ['natural covering all', detail(6, 6, 6), {}, 'Завершена · 6 упражнений'],
  ['natural, no workout, 1 group', detail(1, null, null), {}, 'Завершена · 1 упражнение'],
  ['natural, no workout, 3 groups', detail(3, null, null), {}, 'Завершена · 3 упражнения'],
  ['natural, no workout, 4 groups', detail(4, null, null), {}, 'Завершена · 4 упражнения'],
  [
    'abandoned, no workout, 4 groups',
    detail(4, null, null),
    { isNaturalCompletion: false },
    '4 упражнения выполнено',
  ],
  ['abandoned 3 of 6', detail(3, 3, 6), { isNaturalCompletion: false }, 'Остановилась на 3 упражнения из 6'],
  ['no lines', detail(0, 0, 6), {}, null],
] as const)('status: %s', (_name, d, over, text) => {
  expect(logDetailStatus(d, entry(over))).toBe(text);
});

it('the reached line only for an abandoned run; replacements with and without a reason', () => {
  const d: WorkoutLogDetail = {
    totalExercises: 6,
    completedExercises: 2,
    lines: [
      line('Присед', 2),
      line('Выпад', 3),
      line('Жим', 1, 'Тяга', 'нет инвентаря'),
      line('Мост', 1, 'Планка'),
    ],
  };
  // A replaced exercise appears under its replacement's name, so "Жим" reads "Тяга · 1" here.
  expect(logDetailReachedLine(d, entry({ isNaturalCompletion: false }))).toBe(
    'Присед · 2  ·  Выпад · 3  ·  Тяга · 1  ·  Планка · 1',
  );
  expect(logDetailReachedLine(d, entry())).toBeNull();
  expect(logDetailReachedLine(d, entry({ isNaturalCompletion: false, isManual: true }))).toBeNull();
  expect(d.lines.map(replacementText)).toEqual([
    null,
    null,
    'Жим → заменён: Тяга (нет инвентаря)',
    'Мост → заменён: Планка',
  ]);
});
