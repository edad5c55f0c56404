// The summary of a log on the real engine, over a small workout and the dashboard and catalogue copies.
import { atom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemandProvider } from '#/content/readers/contentReaders';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { dashboardProvider } from '#/features/home/public';
import { catalogue, summaryScope, weekDashboard } from './testing/summaryFixture';
import {
  dedupeNextWorkouts,
  exercisesDoneText,
  formatSummaryDuration,
  isCardioType,
  type NextWorkoutItem,
  quoteOfLog,
  summaryKindOf,
  type WorkoutSummary,
} from './WorkoutSummary';
import {
  invalidateWorkoutSummary,
  summaryInputsChanged,
  summaryInputsKey,
  workoutSummaryProvider,
} from './workoutSummaryProvider';

/**
 * Databases opened by the running test. The list is replaced after closing, so the next test does
 * not close them a second time.
 */
let open: AppDatabase[] = [];
afterEach(async () => {
  await Promise.all(open.map((db) => db.close()));
  open = [];
});

async function scope() {
  const s = summaryScope();
  // Registered before the rows are inserted, so the database is closed even when an insert fails.
  open.push(s.db);
  await s.content();
  return s;
}

const names = (s: WorkoutSummary) => s.nextWorkouts.map((w) => w.name);
/**
 * summaryInputsChanged needs a getter, and a derived atom is how a test obtains one from the
 * store.
 */
const asChanged = (summary: WorkoutSummary) => atom((get) => summaryInputsChanged(get, summary));
/**
 * Drops the "resistance" category, the one that lists workout 7, and keeps "recovery". The
 * dashboard still has an upcoming workout 13, but the logged workout is no longer part of the
 * week.
 */
const outsideWeek = { ...weekDashboard(), categories: weekDashboard().categories.slice(1) };

describe('workoutSummaryProvider', () => {
  // The provider throws before it reads the dashboard, so the failed value does not depend on it.
  it('fails with a state error when the log is missing, which a new dashboard leaves alone', async () => {
    const s = await scope();
    await s.dashboard(weekDashboard());
    await expect(s.summary(99)).rejects.toThrow('WorkoutLog not found: 99');
    const failed = s.store.get(asyncValueAtom(workoutSummaryProvider(99)));

    const board = asyncValueAtom(dashboardProvider);
    const before = latestValue(s.store.get(board));
    await s.dashboard(weekDashboard({ completedCount: 2 }), { rebuild: true });
    // Waits until the new dashboard has really landed; without this the next check would pass
    // simply because nothing had happened yet.
    await vi.waitFor(() => expect(latestValue(s.store.get(board))).not.toBe(before));
    // Compares identity: a recomputation would give a new error value even with the same message.
    expect(s.store.get(asyncValueAtom(workoutSummaryProvider(99)))).toBe(failed);
  });

  it('lists what was logged by section, under the substitute, and the top three muscles', async () => {
    const s = await scope();
    const id = await s.log({}, [
      [10, 1, 'ex-1', null],
      [11, 1, 'ex-2', null],
      [20, 1, 'ex-3', null],
      [21, 1, 'ex-4', 'ex-9'],
      [20, 2, 'ex-3', null],
      [21, 2, 'ex-4', 'ex-9'],
      [20, 3, 'ex-3', null],
      [22, 1, 'ex-5', null, true], // deleted: neither listed nor counted
    ]);
    // Set 20 reaches round 3, so "Set 1" has three rounds but only two exercises, and the
    // cool-down has no line because nothing in it was logged. The muscles count per log:
    // quadriceps three times, adductors twice through the substitute for exercise 4, calves once.
    const summary = await s.summary(id);
    expect(summary.workout?.name).toBe('Сила');
    expect(summary.sectionLines).toEqual([
      {
        title: 'Warm up',
        type: 'warmup',
        roundsDone: 1,
        exercisesDone: 2,
        exerciseNames: ['Прыжки', 'Вращения'],
      },
      {
        title: 'Set 1',
        type: 'main',
        roundsDone: 3,
        exercisesDone: 2,
        exerciseNames: ['Присед', 'Болгарский присед'],
      },
    ]);
    expect(summary.muscles).toEqual([
      { key: 'quadriceps', name: 'Квадрицепс' },
      { key: 'adductors', name: 'Приводящие' },
      { key: 'calves', name: 'Икроножные' },
    ]);
  });

  it('keeps the first three muscles by count, ties by first appearance, and never a key outside the table', async () => {
    const s = await scope();
    const id = await s.log({}, [
      [30, 1, 'ex-6', null],
      [10, 1, 'ex-1', null],
      [21, 1, 'ex-4', 'ex-9'],
      [20, 1, 'ex-3', null],
      [22, 1, 'ex-5', null],
      [30, 2, 'ex-6', null],
      [10, 2, 'ex-1', null],
      [21, 2, 'ex-4', 'ex-9'],
      [20, 2, 'ex-3', null],
      [22, 2, 'ex-5', null],
      [20, 3, 'ex-3', null],
      [30, 3, 'ex-6', null],
      [30, 4, 'ex-6', null],
    ]);
    // Exercise 6 is logged most, four times, but its muscle is not in the table. Quadriceps has
    // three; calves, adductors and hamstrings have two each and first appear in that order, so
    // hamstrings falls off the end.
    expect((await s.summary(id)).muscles.map((m) => m.key)).toEqual(['quadriceps', 'calves', 'adductors']);
  });

  it('has no lines, muscles or goal without a workout row, and no lines without exercise logs', async () => {
    const s = await scope();
    await s.dashboard(weekDashboard());
    // Workout 99 has no row, so the provider skips sections and exercise logs altogether, although
    // the default run was inserted. The two logs share a database and therefore take ids 2 and 3.
    const orphan = await s.summary(await s.log({ id: 2, workoutId: 99 }));
    expect([orphan.workout, orphan.sectionLines, orphan.muscles, orphan.weekGoal]).toEqual([
      null,
      [],
      [],
      null,
    ]);
    const empty = await s.summary(await s.log({ id: 3 }, []));
    expect([empty.sectionLines, empty.muscles]).toEqual([[], []]);
    // The goal does not depend on exercise logs: the natural finish still adds one to the
    // dashboard's count of 1.
    expect(empty.weekGoal).toEqual({ categoryName: 'Силовые', done: 2, goal: 3 });
  });

  // The dashboard starts at 1 of 3. A natural finish counts as one more only while the workout's
  // own entry is not completed; in the third case the 2 already includes it, so adding again would
  // give 3.
  it.each([
    ['a natural finish of a workout not yet completed adds one', {}, {}, { done: 2, goal: 3 }],
    ['an abandoned run adds nothing', { natural: false }, {}, { done: 1, goal: 3 }],
    [
      'an entry already completed adds nothing',
      {},
      { ownStatus: 'completed', completedCount: 2 },
      { done: 2, goal: 3 },
    ],
    ['a goal of 0 gives no card', {}, { goal: 0 }, null],
  ])('week goal: %s', async (_name, log, board, goal) => {
    const s = await scope();
    await s.dashboard(weekDashboard(board));
    const summary = await s.summary(await s.log(log));
    expect(
      summary.weekGoal === null ? null : { done: summary.weekGoal.done, goal: summary.weekGoal.goal },
    ).toEqual(goal);
  });

  // The category is found through the kind of the workout, not by its id: "Strength" maps to
  // resistance and finds it, while "yoga" has no kind and gets no goal even though the week lists
  // workout 7.
  it.each([
    ['yoga', null],
    ['Strength', { done: 2, goal: 3 }],
  ])('week goal of a %s workout', async (type, goal) => {
    const s = await scope();
    // Changed before the summary is first asked for, since the provider does not watch the workout
    // row.
    await s.db.execute('UPDATE workouts SET workout_type = ? WHERE id = 7', [type]);
    await s.dashboard(weekDashboard());
    const summary = await s.summary(await s.log());
    expect(summary.weekGoal && { done: summary.weekGoal.done, goal: summary.weekGoal.goal }).toEqual(goal);
  });

  it('inside the week: the programme context, flags on the counts as they stand, and the next workouts of the week', async () => {
    const s = await scope();
    await s.dashboard(weekDashboard());
    const summary = await s.summary(await s.log());
    // Resistance stands at 1 of 3 in the dashboard, so the week is not complete, even though
    // recovery has met its goal of 1.
    expect([summary.programName, summary.weekNumber, summary.weekComplete, summary.programCompleted]).toEqual(
      ['Всё тело: сила', 3, false, false],
    );
    expect(summary.nextHeading).toBe('Дальше по программе');
    // Of the week's other workouts, 18 repeats "Тяга" in other case and spacing, 10 is completed,
    // 11 has the status of a rest day and 12 the type of one. That leaves 8 and 13, drawn from
    // both categories.
    expect(summary.nextWorkouts).toEqual([
      {
        workoutId: 8,
        name: 'Тяга',
        estimatedMinutes: 30,
        thumbnail: 'https://media.test/8.png',
        fromCollection: false,
      },
      { workoutId: 13, name: 'Растяжка', estimatedMinutes: 30, thumbnail: null, fromCollection: false },
    ]);
  });

  it('a log of week 0 or none has no programme context; a met goal everywhere completes the week', async () => {
    const s = await scope();
    // Both categories now meet their goals, 3 of 3 and 1 of 1, and the single listed week is
    // marked completed.
    await s.dashboard({
      ...weekDashboard({ completedCount: 3 }),
      weeksList: [{ weekNumber: 3, isCurrent: true, isCompleted: true, hasContent: true }],
    });
    for (const [id, weekNumber] of [
      [2, 0],
      [3, null],
    ] as const) {
      // A null week is passed explicitly, because leaving it out would make the fixture store week
      // 3. The programme name and week go, but both completion flags still follow the dashboard.
      const summary = await s.summary(await s.log({ id, weekNumber }));
      expect([
        summary.programName,
        summary.weekNumber,
        summary.weekComplete,
        summary.programCompleted,
      ]).toEqual([null, null, true, true]);
    }
  });

  // Each row holds the case name, the dashboard, the catalogue copy or null, the log's own server
  // id, and the expected heading and names. With "w-41" on the log the match is in "Быстрые",
  // although the workout's row says "w-7", and "Минутка" is dropped as the logged workout. When
  // the whole catalogue is used, the heading is empty and the list ends at four names.
  it.each<[string, unknown, unknown, string | null, string, string[]]>([
    [
      'outside the week: the first collection holding it',
      outsideWeek,
      catalogue,
      null,
      'Ещё из коллекции «Сила дома»',
      ['Мост', 'Тяга'],
    ],
    [
      'the log’s own server id first',
      outsideWeek,
      catalogue,
      'w-41',
      'Ещё из коллекции «Быстрые»',
      ['Табата'],
    ],
    [
      'in no collection: the first four of the catalogue',
      outsideWeek,
      {
        ...catalogue,
        collections: [
          catalogue.collections[0],
          {
            ...catalogue.collections[1],
            workouts: catalogue.collections[1]!.workouts.filter((w) => w.id !== 7),
          },
        ],
      },
      null,
      '',
      ['Табата', 'Минутка', 'Мост', 'Тяга'],
    ],
    [
      'a week with nothing left: the catalogue without its own workout',
      weekDashboard({ othersStatus: 'completed' }),
      catalogue,
      null,
      '',
      ['Табата', 'Минутка', 'Мост', 'Тяга'],
    ],
    ['no catalogue value: nothing', outsideWeek, null, null, '', []],
  ])('next workouts, %s', async (_name, board, shelf, serverId, heading, expected) => {
    const s = await scope();
    await s.dashboard(board);
    // With null no copy is planted, so the catalogue provider ends up without a value and the
    // suggestions stay empty.
    if (shelf !== null) await s.catalogue(shelf);
    const summary = await s.summary(await s.log({ workoutServerId: serverId }));
    expect([summary.nextHeading, names(summary)]).toEqual([heading, expected]);
    // Holds for an empty list as well, so the case without a catalogue passes here too.
    expect(summary.nextWorkouts.every((w) => w.fromCollection)).toBe(true);
    if (expected.length > 0) expect(summary.nextWorkouts[0]!.workoutId).toBeTypeOf('number');
  });

  it('a new dashboard value recomputes it with new inputs; an invalidation rebuilds it on the same inputs', async () => {
    const s = await scope();
    await s.dashboard(weekDashboard());
    const id = await s.log();
    const first = await s.summary(id);
    expect(first.weekGoal?.done).toBe(2);

    // The dashboard object stays the same, so the rebuilt summary is a new object with the old key
    // and does not count as changed.
    invalidateWorkoutSummary(s.store, id);
    const rebuilt = await s.summary(id);
    expect(rebuilt).not.toBe(first);
    expect([summaryInputsKey(rebuilt), s.store.get(asChanged(rebuilt))]).toEqual([
      summaryInputsKey(first),
      false,
    ]);

    // The count is 2 again, this time taken straight from the dashboard instead of 1 plus this
    // run. The figure alone cannot show the recomputation, which is why the keys are compared.
    await s.dashboard(weekDashboard({ completedCount: 2, ownStatus: 'completed' }), { rebuild: true });
    const fresh = await s.summary(id);
    expect(fresh.weekGoal?.done).toBe(2);
    expect(fresh.nextWorkouts).toHaveLength(2);
    expect(summaryInputsKey(fresh)).not.toBe(summaryInputsKey(first));
    // The first summary is still tied to the dashboard it was built from, so asking about it now
    // reports a change.
    expect(s.store.get(asChanged(first))).toBe(true);
  });

  it('watches the catalogue only when a suggestion step asked for it, and then follows it', async () => {
    const s = await scope();
    // With the workout outside the week, the suggestions have to come from the catalogue, which
    // makes the provider read it and so depend on it.
    await s.dashboard(outsideWeek);
    await s.catalogue();
    const id = await s.log();
    const first = await s.summary(id);
    expect(names(first)).toEqual(['Мост', 'Тяга']);
    await s.catalogue({ ...catalogue, collections: [{ ...catalogue.collections[1], name: 'Дома' }] });
    s.store.set(onDemandProvider);
    // Polled because the summary may still be the earlier one right after the catalogue is
    // rebuilt.
    await expect.poll(async () => (await s.summary(id)).nextHeading).toBe('Ещё из коллекции «Дома»');
  });

  // Invalidation relies on this: it looks the provider up by log id again and must reach the same
  // one the screen is reading.
  it('is one provider per log id', () => {
    expect(workoutSummaryProvider(4)).toBe(workoutSummaryProvider(4));
    expect(workoutSummaryProvider(4)).not.toBe(workoutSummaryProvider(5));
  });
});

describe('summary texts', () => {
  // Case does not matter, and a type that fits no kind gives null, as a missing type does.
  it.each([
    ['Strength', 'resistance'],
    ['resistance', 'resistance'],
    ['cardio_liss', 'cardio'],
    ['HIIT', 'cardio'],
    ['liss', 'cardio'],
    ['rehabilitation', 'recovery'],
    ['Recovery', 'recovery'],
    ['yoga', null],
    [null, null],
  ])('summaryKindOf(%s) is %s', (type, kind) => {
    expect(summaryKindOf(type)).toBe(kind);
  });

  // "cardio" is matched as a prefix, the other two as whole words, which is why "hiit2" fails.
  it('isCardioType holds for "cardio…", "liss" and "hiit" only', () => {
    expect(['cardio', 'Cardio_HIIT', 'LISS', 'hiit', 'hiit2', 'rest', ''].map(isCardioType)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  // Seconds are cut off, not rounded: 125 is two minutes and 3599 is still 59. Minutes are left
  // out when they are zero, and an unknown duration reads like one under a minute.
  it.each([
    [null, 'меньше минуты'],
    [59, 'меньше минуты'],
    [60, '1 мин'],
    [125, '2 мин'],
    [3599, '59 мин'],
    [3600, '1 ч'],
    [3720, '1 ч 2 мин'],
    [7260, '2 ч 1 мин'],
  ])('formatSummaryDuration(%s) is "%s"', (seconds, text) => {
    expect(formatSummaryDuration(seconds)).toBe(text);
  });

  const line = (type: string, exercisesDone: number) => ({
    title: '',
    type,
    roundsDone: 1,
    exercisesDone,
    exerciseNames: [],
  });
  // Main and superset lines count, warm-up and cool-down lines do not: 4 + 4 makes all 8, and the
  // cool-down's 2 add nothing. The number is capped at the workout's total, so 3 done of 2 reads
  // as 2, and null means there is nothing to show.
  it.each([
    ['5 of 8 main', [line('warmup', 3), line('main', 5)], 8, '5 из 8 упражнений'],
    ['all 8', [line('main', 4), line('superset', 4), line('cooldown', 2)], 8, '8 упражнений'],
    ['1 of 1', [line('main', 1)], 1, '1 упражнение'],
    ['more than the count', [line('main', 3)], 2, '2 упражнения'],
    ['a warm-up only', [line('warmup', 3)], 8, null],
    ['nothing', [], 8, null],
  ])('exercisesDoneText: %s', (_name, lines, total, text) => {
    expect(exercisesDoneText(lines, total)).toBe(text);
  });

  it('dedupeNextWorkouts drops blank and repeated names (any case, trimmed) and stops at four', () => {
    const item = (workoutId: number, name: string): NextWorkoutItem => ({
      workoutId,
      name,
      estimatedMinutes: 10,
      thumbnail: null,
      fromCollection: true,
    });
    const kept = dedupeNextWorkouts([
      item(1, 'Сила'),
      item(2, ' сила  '),
      item(3, '   '),
      item(4, 'Тяга'),
      item(5, 'Мост'),
      item(6, 'Бег'),
      item(7, 'Йога'),
    ]);
    // Item 2 repeats item 1 once trimmed and lowercased, and item 3 is blank; the first holder of
    // a name stays. Items 1, 4, 5 and 6 then fill the four places, so 7 is left out.
    expect(kept.map((i) => i.workoutId)).toEqual([1, 4, 5, 6]);
  });

  // The sign is dropped before the remainder is taken, so -5, 5 and 21 all land on index 5, and 0
  // picks the first line.
  it('the line of the day follows |log id| mod 16', () => {
    expect([quoteOfLog(-5), quoteOfLog(5), quoteOfLog(21), quoteOfLog(0)]).toEqual([
      'Тело слышит каждое усилие.',
      'Тело слышит каждое усилие.',
      'Тело слышит каждое усилие.',
      'Ты сильнее, чем думаешь.',
    ]);
  });
});
