/*
 * Checks the progress tab's figures and Russian texts, mostly as tables of inputs and expected
 * strings. The suggested workout and the week goal start from raw JSON put through the real
 * dashboard parser, so they also depend on how it maps fields. The pills and share texts are
 * called directly with numbers, chosen around plural forms, rounding and zero. The last group
 * differs: it writes logs to a test database and lets the share pick its month through the real
 * DAO, which needs a fixed zone and "now".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { insertFixtureLogs } from '#/data/db/testing/workoutLogFixture';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';
import { Dashboard } from '#/features/home/public';
import { FakeClock } from '#/platform/clock';
import {
  shareMonthLabel,
  shareStats,
  shareText,
  startWorkoutLabel,
  statPills,
  suggestedWorkoutOf,
  weekGoalOf,
} from './progressTexts';
import { shareProgressStats } from './shareProgress';

type W = Record<string, unknown>;
/**
 * Builds a dashboard from the server's JSON form, with each field left out set to zero or an empty
 * list. Called with no arguments it gives a dashboard without categories, a different case from
 * null.
 */
const dashboard = (...categories: { goal?: number; done?: number; workouts?: W[] }[]) =>
  Dashboard.fromJson({
    weekWelcome: {},
    programInfo: {},
    categories: categories.map((c, i) => ({
      codeName: `c${i}`,
      name: `c${i}`,
      weeklyGoal: c.goal ?? 0,
      completedCount: c.done ?? 0,
      workouts: c.workouts ?? [],
    })),
    streak: {},
    weeksList: [],
  });
/**
 * `extra` is spread last, so a case can override any default. The defaults describe a mandatory
 * strength workout still to be done, which is one that can be suggested.
 */
const w = (id: number, slot: number, extra: W = {}): W => ({
  id,
  slot,
  name: `W${id}`,
  workoutType: 'strength',
  status: 'upcoming',
  ...extra,
});

describe('the suggested workout', () => {
  // On equal slots the first one met wins, because a later workout replaces the best only with a
  // strictly smaller slot. In the exclusion case the four workouts at slot 1 are skipped, so the
  // missed one at slot 4 is chosen: missed still counts as remaining. The JSON's `rest_day`
  // reaches the code as `restDay`.
  it.each<[string, Dashboard | null, number | null]>([
    ['no dashboard', null, null],
    ['the smallest slot across categories', dashboard({ workouts: [w(1, 3)] }, { workouts: [w(2, 2)] }), 2],
    ['the earlier on equal slots', dashboard({ workouts: [w(1, 2), w(2, 2)] }, { workouts: [w(3, 2)] }), 1],
    [
      'optional, done, rest day and rest type never',
      dashboard({
        workouts: [
          w(1, 1, { isOptional: true }),
          w(2, 1, { status: 'completed' }),
          w(3, 1, { status: 'rest_day' }),
          w(4, 1, { workoutType: 'rest' }),
          w(5, 4, { status: 'missed' }),
        ],
      }),
      5,
    ],
    ['nothing left', dashboard({ workouts: [w(1, 1, { isOptional: true })] }), null],
  ])('%s', (_, d, id) => {
    expect(suggestedWorkoutOf(d)?.id ?? null).toBe(id);
  });

  it('labels the button with the slot from 1 on', () => {
    expect([startWorkoutLabel(2), startWorkoutLabel(0)]).toEqual([
      'НАЧАТЬ ТРЕНИРОВКУ 2',
      'НАЧАТЬ ТРЕНИРОВКУ',
    ]);
  });
});

describe('the week goal', () => {
  // A goal of 0 gives null even with a workout done, so no "1 of 0" can appear. Otherwise both
  // figures are summed: goals 3 + 2 and done 1 + 2 give 3 of 5.
  it.each<[string, Dashboard | null, { done: number; goal: number } | null]>([
    ['no dashboard', null, null],
    ['no categories', dashboard(), null],
    ['a goal of 0', dashboard({ goal: 0, done: 1 }), null],
    ['sums over categories', dashboard({ goal: 3, done: 1 }, { goal: 2, done: 2 }), { done: 3, goal: 5 }],
  ])('%s', (_, d, goal) => {
    expect(weekGoalOf(d)).toEqual(goal);
  });
});

describe('the stat pills', () => {
  const text = (pills: ReturnType<typeof statPills>) => pills.map((p) => `${p.value} ${p.label}`);
  // The counts cover the Russian plural forms: 1 and 21 take the first, 22 the second, 5 and 25
  // the third. 174 minutes is 2.9 hours and rounds to 3 ч. Unknown minutes give a dash, while 0
  // minutes with a workout done reads as less than a minute. A streak of null or 0 adds no pill.
  it.each<[number, number | null, number | null, boolean, string[]]>([
    [1, 0, null, false, ['1 тренировка', 'меньше минуты всего']],
    [21, 600, 0, false, ['21 тренировка', '10 ч всего']],
    [22, 30, null, false, ['22 тренировки', '30 мин всего']],
    [25, null, 1, false, ['25 тренировок', '— всего', '1 неделя подряд']],
    [5, 174, 3, false, ['5 тренировок', '3 ч всего', '3 недели подряд']],
    [5, 174, 5, false, ['5 тренировок', '3 ч всего', '5 недель подряд']],
    [5, 174, 3, true, ['5 тренировок', '3 ч всего', '3 недели — программа пройдена']],
  ])('%i workouts, %s min, streak %s, completed %s', (n, minutes, streak, done, expected) => {
    const pills = statPills(n, minutes, streak, done);
    expect(text(pills)).toEqual(expected);
    // Only the third pill, the streak, may be gold. Mapping over the expected texts also makes the
    // lengths agree.
    expect(pills.map((p) => p.gold === true)).toEqual(expected.map((_, i) => i === 2));
  });
});

describe('the share texts', () => {
  it('labels the month as after a day, with the year', () => {
    expect([shareMonthLabel({ year: 2026, month: 3 }), shareMonthLabel({ year: 2025, month: 12 })]).toEqual([
      'Марта 2026',
      'Декабря 2025',
    ]);
  });

  // Zero minutes reads in two ways: "0 мин" without an active day, "меньше минуты" with at least
  // one.
  it.each([
    [
      { activeDays: 4, minutes: 120 },
      'Мой прогресс в QUOR ∞ — Марта 2026: 4 дня, 2 ч. Тренируюсь с Вирисой.',
    ],
    [
      { activeDays: 0, minutes: 0 },
      'Мой прогресс в QUOR ∞ — Марта 2026: 0 дней, 0 мин. Тренируюсь с Вирисой.',
    ],
    [
      { activeDays: 1, minutes: 0 },
      'Мой прогресс в QUOR ∞ — Марта 2026: 1 день, меньше минуты. Тренируюсь с Вирисой.',
    ],
  ])('%j', (summary, expected) => {
    expect(shareText('Марта 2026', summary)).toBe(expected);
  });

  // 90 minutes rounds up to 2 ч, while 45 stays in minutes. 11 takes the plural "дней" although it
  // ends in 1. For a completed programme the noun moves from the label into the value, "3 недели",
  // to make room for the programme text.
  it.each<[number, number, number | null, boolean, [string, string][]]>([
    [
      21,
      90,
      null,
      false,
      [
        ['21', 'день'],
        ['2 ч', 'нагрузки'],
      ],
    ],
    [
      3,
      45,
      0,
      false,
      [
        ['3', 'дня'],
        ['45 мин', 'нагрузки'],
      ],
    ],
    [
      11,
      600,
      3,
      false,
      [
        ['11', 'дней'],
        ['10 ч', 'нагрузки'],
        ['3', 'недели подряд'],
      ],
    ],
    [
      0,
      0,
      3,
      true,
      [
        ['0', 'дней'],
        ['0 мин', 'нагрузки'],
        ['3 недели', 'программа пройдена'],
      ],
    ],
  ])('card stats: %i days, %i min, streak %s, completed %s', (days, minutes, streak, done, expected) => {
    expect(shareStats(days, minutes, streak, done).map((s) => [s.value, s.label])).toEqual(expected);
  });
});

describe('the month of the share', () => {
  const savedTz = process.env['TZ'];
  let db: AppDatabase | undefined;
  afterEach(async () => {
    process.env['TZ'] = savedTz;
    await db?.close();
  });

  // Month, day, hour and minute, with the month counted from 1.
  type At = [number, number, number, number];
  it.each<[string, { start: At; end: At; year?: number }[], [number, number], number, number]>([
    [
      'a log this month',
      [
        { start: [1, 10, 9, 0], end: [1, 10, 9, 30] },
        { start: [3, 2, 9, 0], end: [3, 2, 10, 0] },
      ],
      [2026, 3],
      1,
      60,
    ],
    [
      'logs only in January',
      [
        { start: [1, 10, 9, 0], end: [1, 10, 9, 30] },
        { start: [1, 12, 9, 0], end: [1, 12, 9, 20] },
      ],
      [2026, 1],
      2,
      50,
    ],
    ['across the year', [{ start: [12, 30, 9, 0], end: [12, 30, 9, 30], year: 2025 }], [2025, 12], 1, 30],
    ['no completed logs', [], [2026, 3], 0, 0],
  ])('%s', async (_, logs, [year, month], activeDays, minutes) => {
    process.env['TZ'] = 'Europe/Moscow';
    db = openTestDatabase().db;
    // The duration in seconds comes from hours and minutes alone, so a log must start and end on
    // the same day: 9:00 to 10:00 gives (0 + 60 · 1) · 60 = 3600.
    await insertFixtureLogs(
      db,
      ...logs.map((l) => ({ ...l, duration: (l.end[3] - l.start[3] + 60 * (l.end[2] - l.start[2])) * 60 })),
    );
    // Date counts months from 0, so 2 is March, while the DAO and the expected months count from
    // 1. The date is local and has to be built after the zone is set.
    const now = new Date(2026, 2, 18, 12).getTime();
    const dao = new WorkoutLogDao(db, new FakeClock(now));
    const reads: string[] = [];
    // Passes both reads through to the real DAO and notes each month asked for, so the test can
    // tell where the search ended.
    const spy = {
      firstLogDate: () => dao.firstLogDate(),
      monthSummary: (y: number, m: number) => {
        reads.push(`${y}-${m}`);
        return dao.monthSummary(y, m);
      },
    };
    expect(await shareProgressStats(spy, now)).toEqual({
      month: { year, month },
      summary: { activeDays, minutes },
    });
    // Never a month before the first log's.
    expect(reads.at(-1)).toBe(`${year}-${month}`);
  });
});
