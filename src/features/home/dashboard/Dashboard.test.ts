/*
 * Checks how a dashboard reply becomes a Dashboard, and what is worked out from it afterwards.
 * Plain objects go through Dashboard.fromJson, first empty and full replies, then single fields
 * whose reading has special rules, then replies that must be refused as a whole. The same parser
 * builds the inputs for isProgramCompleted, so those cases also run on parsed data. The sums over
 * categories come last. Media URLs depend on a base address shared by the module, which is set
 * before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetMediaBaseUrl, setMediaBaseUrl } from '#/content/media/mediaBaseUrl';
import {
  Dashboard,
  DashboardCategory,
  parseWorkoutSubcategory,
  sumCompletedCount,
  sumWeeklyGoal,
} from './Dashboard';
import { isProgramCompleted } from './programCompleted';

beforeEach(() => setMediaBaseUrl('https://m.example/media'));
afterEach(() => resetMediaBaseUrl());

/**
 * The smallest reply that holds one workout. All other keys are absent and take their defaults, so
 * a failure can only come from the workout under test.
 */
const withWorkout = (workout: Record<string, unknown>) => ({
  categories: [{ codeName: 'resistance', workouts: [workout] }],
});
/**
 * Throws when no workout was read, so a parsing mistake shows up as such and not as an undefined
 * field in some later comparison.
 */
const onlyWorkout = (workout: Record<string, unknown>) => {
  const w = Dashboard.fromJson(withWorkout(workout)).categories[0]?.workouts[0];
  if (w === undefined) throw new Error('no workout read');
  return w;
};

describe('Dashboard.fromJson', () => {
  it('reads an empty object as the defaults', () => {
    const d = Dashboard.fromJson({});
    // Picks the values out into a plain object, so one comparison covers the defaults of all the
    // sections. Note that currentWeek starts at 1 while the other numbers start at 0.
    expect({
      slotsInWeek: d.weekWelcome.slotsInWeek,
      hero: d.weekWelcome.heroImageUrl,
      slug: d.programInfo.slug,
      name: d.programInfo.name,
      difficulty: d.programInfo.difficulty,
      currentWeek: d.programInfo.currentWeek,
      currentBlock: d.programInfo.currentBlock,
      blocks: d.programInfo.blocks,
      categories: d.categories,
      streak: d.streak.currentWeeks,
      weeks: d.weeksList,
      fromCache: d.fromCache,
    }).toEqual({
      slotsInWeek: 0,
      hero: null,
      slug: '',
      name: '',
      difficulty: '',
      currentWeek: 1,
      currentBlock: null,
      blocks: [],
      categories: [],
      streak: 0,
      weeks: [],
      fromCache: false,
    });
    // The cache flag comes from the caller's option and not from the JSON: the same empty reply
    // gives false above and true here.
    expect(Dashboard.fromJson({}, { fromCache: true }).fromCache).toBe(true);
    expect(Object.isFrozen(d.categories)).toBe(true);
  });

  it('reads a full reply, nested classes and dropped keys included', () => {
    // Contains keys that the classes do not keep, such as trainer, goals, streak.nextMilestone and
    // circuitCount. With correct types they must pass the reader without leaving a trace in the
    // result.
    const d = Dashboard.fromJson({
      weekWelcome: {
        heroImageUrl: 'public/seed/hero.png',
        slotsInWeek: 5,
        week: 2,
        title: 'Неделя 2',
        programPhase: 'Основа',
        goals: [{ name: 'Силовые', volume: '3 тренировки' }],
      },
      programInfo: {
        id: 1,
        slug: 'glutes-4',
        name: 'Ягодицы',
        discipline: 'strength',
        difficulty: 'beginner',
        currentWeek: 2,
        currentBlock: { id: 11, position: 1, name: 'Основа', startWeek: 1, endWeek: 2, earned: false },
        blocks: [{ position: 1, endWeek: 2 }, { position: 2 }],
        trainer: { slug: 'virisa', fullName: 'Вириса' },
      },
      categories: [
        {
          codeName: 'cardio',
          name: 'Кардио',
          description: 'Интервалы',
          weeklyGoal: 2,
          completedCount: 1,
          workouts: [
            {
              id: 3,
              slot: 2,
              dayNumber: 2,
              name: 'Прогулка',
              estimatedMinutes: 30,
              exerciseCount: 0,
              workoutType: 'cardio_liss',
              equipment: ['rower'],
              targetMuscles: 'full_body',
              isOptional: true,
              isNew: true,
              status: 'completed',
              subcategoryType: 'liss',
              recommendationText: 'Держи ровный темп',
              programContext: { id: 1, name: 'Ягодицы' },
              completedAt: '2024-05-01T10:00:00Z',
              completedDurationSec: 1700,
              circuitCount: 1,
            },
          ],
        },
      ],
      streak: { currentWeeks: 1, nextMilestone: 2 },
      weeksList: [
        { weekNumber: 1, isCompleted: true, hasContent: true },
        { weekNumber: 2, isCurrent: true },
      ],
      subTabCounts: { favoritesTotal: 2 },
    });
    // The reference in the reply is a storage key; the reader joins it to the base address set in
    // beforeEach.
    expect(d.weekWelcome).toMatchObject({ heroImageUrl: 'https://m.example/media/public/seed/hero.png' });
    expect(d.programInfo).toMatchObject({ discipline: 'strength', currentWeek: 2 });
    // toEqual on the whole block shows that only three fields survive: id, startWeek and earned
    // were read and dropped.
    expect(d.programInfo.currentBlock).toEqual({ position: 1, name: 'Основа', endWeek: 2 });
    expect(d.programInfo.blocks.map((b) => [b.position, b.name, b.endWeek])).toEqual([
      [1, null, 2],
      [2, null, null],
    ]);
    const [category] = d.categories;
    expect(category).toMatchObject({
      name: 'Кардио',
      longDescription: null,
      weeklyGoal: 2,
      completedCount: 1,
    });
    // estimatedDurationSec stays null although estimatedMinutes is 30; the reader does not derive
    // one from the other. The missing thumbnail is null as well.
    expect(category?.workouts[0]).toMatchObject({
      slot: 2,
      estimatedDurationSec: null,
      equipment: ['rower'],
      targetMuscles: 'full_body',
      isOptional: true,
      status: 'completed',
      subcategoryType: 'liss',
      thumbnailUrl: null,
    });
    // Flags left out of a week read as false: week 1 has no isCurrent, and week 2 has neither
    // isCompleted nor hasContent.
    expect(d.weeksList.map((w) => [w.weekNumber, w.isCurrent, w.isCompleted, w.hasContent])).toEqual([
      [1, false, true, true],
      [2, true, false, false],
    ]);
  });

  // A null slot behaves like an absent one and lets dayNumber take its place; when both hold
  // numbers, slot wins.
  it.each([
    ['"slot" 3 with "dayNumber" 5', { slot: 3, dayNumber: 5 }, 3],
    ['"dayNumber" 5 alone', { dayNumber: 5 }, 5],
    ['a null "slot" with "dayNumber" 5', { slot: null, dayNumber: 5 }, 5],
    ['neither', {}, 0],
  ])('takes the slot from %s', (_name, workout, slot) => {
    expect(onlyWorkout(workout).slot).toBe(slot);
  });

  // The match is exact and case-sensitive. Only the wire form rest_day gives restDay; the member
  // name itself is not a wire value, so it falls to upcoming like any unknown text.
  it.each([
    ['completed', 'completed'],
    ['today', 'today'],
    ['missed', 'missed'],
    ['rest_day', 'restDay'],
    ['REST_DAY', 'upcoming'],
    ['restDay', 'upcoming'],
    ['', 'upcoming'],
    [null, 'upcoming'],
    [undefined, 'upcoming'],
  ])('reads the status %j as %s', (status, member) => {
    // The undefined row leaves the key out altogether, so absence is tested separately from an
    // explicit null.
    expect(onlyWorkout(status === undefined ? {} : { status }).status).toBe(member);
  });

  // Unlike the status, an unknown subcategory has no default member and reads as null. Each value
  // is tried on the parser alone and through a whole workout.
  it.each([
    ['hiit', 'hiit'],
    ['rehabilitation', 'rehabilitation'],
    ['HIIT', null],
    ['', null],
    [null, null],
  ])('reads the subcategory %j as %j', (wire, member) => {
    expect(parseWorkoutSubcategory(wire)).toBe(member);
    expect(onlyWorkout({ subcategoryType: wire }).subcategoryType).toBe(member);
  });

  // Each row has one value of the wrong type, often deep in the reply and often under a key that
  // is never kept, such as earned or nextMilestone. The dayNumber row has a valid slot beside it,
  // and still fails because both keys are read before one is chosen.
  it.each([
    ['"programInfo" as a text', { programInfo: 'x' }],
    ['"weekWelcome" as a list', { weekWelcome: [] }],
    ['"subTabCounts" whose "favoritesTotal" is a text', { subTabCounts: { favoritesTotal: '2' } }],
    ['a fractional "currentWeek"', { programInfo: { currentWeek: 2.5 } }],
    ['a text "currentWeek"', { programInfo: { currentWeek: '3' } }],
    ['a number among "categories"', { categories: [3] }],
    ['"categories" as an object', { categories: {} }],
    ['"trainer" as a list', { programInfo: { trainer: [] } }],
    ['a trainer whose name is a number', { programInfo: { trainer: { fullName: 1 } } }],
    ['a block whose "earned" is a text', { programInfo: { blocks: [{ earned: 'yes' }] } }],
    ['a goal that is a text', { weekWelcome: { goals: ['x'] } }],
    ['a text "nextMilestone"', { streak: { nextMilestone: '4' } }],
    ['a text "weekNumber"', { weeksList: [{ weekNumber: '1' }] }],
    ['a workout whose "circuitCount" is "3"', withWorkout({ circuitCount: '3' })],
    ['a workout whose "status" is a number', withWorkout({ status: 1 })],
    ['a workout whose "dayNumber" is a text', withWorkout({ slot: 1, dayNumber: '1' })],
    ['a workout whose "programContext" has a text id', withWorkout({ programContext: { id: '1' } })],
    ['a workout whose "thumbnailUrl" is a number', withWorkout({ thumbnailUrl: 7 })],
  ])('rejects the whole reply for %s', (_name, json) => {
    expect(() => Dashboard.fromJson(json)).toThrow(TypeError);
  });

  // The exceptions to strict reading. A currentBlock or programContext that is no object counts as
  // none, a subTabCounts that is no object is skipped, and completedAt may hold anything.
  it('accepts the values that read as none or are truncated', () => {
    const d = Dashboard.fromJson({
      programInfo: { currentBlock: 'Основа' },
      subTabCounts: [1, 2],
      weeksList: [{ weekNumber: 2.5 }, { weekNumber: -2.5 }],
      categories: [
        {
          workouts: [
            { estimatedDurationSec: 1800.9, completedAt: 'junk', programContext: 'x' },
            { completedAt: 5 },
          ],
        },
      ],
    });
    expect(d.programInfo.currentBlock).toBeNull();
    expect(Dashboard.fromJson({ programInfo: { currentBlock: [1] } }).programInfo.currentBlock).toBeNull();
    expect(Dashboard.fromJson({ subTabCounts: 'x' }).categories).toEqual([]);
    // Week numbers are cut towards zero, so -2.5 gives -2; rounding down would give -3. A
    // fractional currentWeek, in contrast, is refused in the test above.
    expect(d.weeksList.map((w) => w.weekNumber)).toEqual([2, -2]);
    expect(d.categories[0]?.workouts[0]?.estimatedDurationSec).toBe(1800);
  });

  it.each([
    ['a storage key', 'public/img/a.webp', 'https://m.example/media/public/img/a.webp'],
    ['a blank text', '   ', null],
    ['null', null, null],
  ])('resolves a media reference given as %s', (_name, reference, url) => {
    // The same three references are tried on a workout's thumbnail and on the hero image, since
    // both go through the same media reader. Blank text counts as no picture and is not joined to
    // the base address.
    expect(onlyWorkout({ thumbnailUrl: reference }).thumbnailUrl).toBe(url);
    expect(Dashboard.fromJson({ weekWelcome: { heroImageUrl: reference } }).weekWelcome.heroImageUrl).toBe(
      url,
    );
  });
});

describe('isProgramCompleted', () => {
  // Builds weeks 1 to last, all with content; done receives the week number, counted from 1, not
  // the array index.
  const weeks = (last: number, done: (n: number) => boolean) =>
    Array.from({ length: last }, (_, i) => ({
      weekNumber: i + 1,
      hasContent: true,
      isCompleted: done(i + 1),
    }));
  // Makes one category with a workout per status, in the wire spelling, because the result still
  // goes through fromJson.
  const workouts = (...statuses: string[]) => [
    { codeName: 'resistance', workouts: statuses.map((status, id) => ({ id, status })) },
  ];
  // In the cases with n < 8, weeks 1 to 7 are completed and week 8 is not, so the answer rests on
  // the current week's workouts. That counts only when currentWeek is 8, rest days are left out,
  // and at least one other workout must exist: a week of rest days alone does not finish the
  // programme.
  it.each([
    ['no week with content', { weeksList: [{ weekNumber: 1 }, { weekNumber: 2 }] }, false],
    [
      'every content week completed, whatever the categories say',
      { weeksList: weeks(8, () => true), categories: workouts('upcoming') },
      true,
    ],
    [
      'the last week current and every non-rest workout done',
      {
        weeksList: weeks(8, (n) => n < 8),
        programInfo: { currentWeek: 8 },
        categories: workouts('completed', 'rest_day', 'completed'),
      },
      true,
    ],
    [
      'the same a week earlier',
      {
        weeksList: weeks(8, (n) => n < 8),
        programInfo: { currentWeek: 7 },
        categories: workouts('completed', 'rest_day', 'completed'),
      },
      false,
    ],
    [
      'the last week current with only rest days',
      {
        weeksList: weeks(8, (n) => n < 8),
        programInfo: { currentWeek: 8 },
        categories: workouts('rest_day'),
      },
      false,
    ],
    [
      'the last week current with one workout left',
      {
        weeksList: weeks(8, (n) => n < 8),
        programInfo: { currentWeek: 8 },
        categories: workouts('completed', 'today'),
      },
      false,
    ],
  ])('%s → %s', (_name, json, completed) => {
    expect(isProgramCompleted(Dashboard.fromJson(json))).toBe(completed);
  });
});

describe('week sums', () => {
  it('adds the goals and the done counts, from 0', () => {
    // Goals 3 and 2 give 5, done counts 1 and 2 give 3. No workouts are listed, which shows that
    // the sums use the categories' own figures.
    const categories = [
      DashboardCategory.fromJson({ weeklyGoal: 3, completedCount: 1 }),
      DashboardCategory.fromJson({ weeklyGoal: 2, completedCount: 2 }),
    ];
    expect([sumWeeklyGoal(categories), sumCompletedCount(categories)]).toEqual([5, 3]);
    expect([sumWeeklyGoal([]), sumCompletedCount([])]).toEqual([0, 0]);
  });
});
