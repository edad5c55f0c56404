/*
 * Exercises the filter value without any UI: which workouts pass, how the chosen values are
 * counted, and which minute range a set of duration codes gives. Workouts are built from partial
 * JSON, so a case names only the fields it depends on. The matching cases and the range cases are
 * separate tables, because a workout is placed in a bucket by other code than the one that works
 * out the range.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandWorkout } from '#/content/replies/OnDemandWorkout';
import { durationMaxOf, durationMinOf, isRealEquipment, OnDemandFilters } from './OnDemandFilters';

const workout = (json: Record<string, unknown>) => OnDemandWorkout.fromJson({ id: 1, ...json });

describe('OnDemandFilters.matches', () => {
  // The edges matter most here: 30 minutes belongs to "20_30" alone and 40 to "30_40", so no
  // workout falls in two buckets. Missing minutes land in "lt20". With "none" and "mat" chosen, a
  // workout needing mat and dumbbells passes, since one shared item is enough.
  it.each([
    ['19 min in "lt20"', { durations: ['lt20'] }, { estimatedMinutes: 19 }, true],
    ['20 min in "20_30"', { durations: ['20_30'] }, { estimatedMinutes: 20 }, true],
    ['30 min in "20_30"', { durations: ['20_30'] }, { estimatedMinutes: 30 }, true],
    ['30 min not in "30_40"', { durations: ['30_40'] }, { estimatedMinutes: 30 }, false],
    ['31 min in "30_40"', { durations: ['30_40'] }, { estimatedMinutes: 31 }, true],
    ['40 min in "30_40"', { durations: ['30_40'] }, { estimatedMinutes: 40 }, true],
    ['41 min in "gt40"', { durations: ['gt40'] }, { estimatedMinutes: 41 }, true],
    ['no minutes in "lt20"', { durations: ['lt20'] }, {}, true],
    ['an unknown bucket never matches', { durations: ['lt10'] }, {}, false],
    ['category exact', { categories: ['КАРДИО'] }, { categoryLabel: 'КАРДИО' }, true],
    ['category case counts', { categories: ['КАРДИО'] }, { categoryLabel: 'Кардио' }, false],
    ['level lower-cased', { levels: ['beginner'] }, { difficulty: 'Beginner' }, true],
    ['level other', { levels: ['beginner'] }, { difficulty: 'advanced' }, false],
    ['"none" keeps no list', { equipment: ['none'] }, {}, true],
    ['"none" keeps ["none"]', { equipment: ['none'] }, { equipment: ['none'] }, true],
    ['"none" drops dumbbells', { equipment: ['none'] }, { equipment: ['dumbbells'] }, false],
    ['"none"+mat keeps []', { equipment: ['none', 'mat'] }, { equipment: [] }, true],
    [
      '"none"+mat keeps mat+dumbbells',
      { equipment: ['none', 'mat'] },
      { equipment: ['mat', 'dumbbells'] },
      true,
    ],
    ['mat drops bands', { equipment: ['mat'] }, { equipment: ['bands'] }, false],
    ['target area: any', { targetAreas: ['lats'] }, { targetMuscles: ['glutes', 'lats'] }, true],
    ['target area: none of them', { targetAreas: ['lats'] }, { targetMuscles: ['glutes'] }, false],
    [
      'kinds combine',
      { durations: ['gt40'], levels: ['beginner'] },
      { estimatedMinutes: 45, difficulty: 'advanced' },
      false,
    ],
    ['an empty value passes', {}, { estimatedMinutes: 99, equipment: ['x'] }, true],
  ] as const)('%s', (_, sets, json, expected) => {
    expect(new OnDemandFilters(sets).matches(workout(json))).toBe(expected);
  });

  it('counts every chosen value and is empty only with all five sets empty', () => {
    // Two durations and one level make 3: values are counted, not kinds.
    const f = new OnDemandFilters({ durations: ['lt20', 'gt40'], levels: ['beginner'] });
    expect([f.count, f.isEmpty]).toEqual([3, false]);
    expect([OnDemandFilters.empty.count, OnDemandFilters.empty.isEmpty]).toEqual([0, true]);
    expect([isRealEquipment(''), isRealEquipment('none'), isRealEquipment('mat')]).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('duration bounds', () => {
  // The range spans from the smallest lower to the largest upper bound, so "lt20" with "30_40"
  // gives 0 to 40, including the unchosen minutes between. "gt40" leaves the top open whatever
  // else is chosen. An unknown code pulls the minimum to 0 but adds nothing to the maximum.
  it.each([
    [[], null, null],
    [['gt40'], 40, null],
    [['lt20', 'gt40'], 0, null],
    [['20_30'], 20, 30],
    [['lt20', '30_40'], 0, 40],
    [['lt20'], 0, 19],
    [['odd'], 0, null],
    [['odd', '30_40'], 0, 40],
  ])('%j → %s, %s', (codes, min, max) => {
    expect([durationMinOf(new Set(codes)), durationMaxOf(new Set(codes))]).toEqual([min, max]);
  });
});
