/*
 * Pins the three pure steps behind the weeks screen: type to kind, week to groups, and a list to
 * rows of two. The kind decides the group, so a type the switch does not name ends up among the
 * resistance workouts.
 */
import { describe, expect, it } from 'vitest';
import { ProgramWeekWorkout } from '#/content/replies/programReplies';
import { groupWeekWorkouts, pairsOf, weekWorkoutKindOf } from './weekWorkoutKind';

const workout = (id: number, workoutType: string) =>
  ProgramWeekWorkout.fromJson({ id, dayNumber: id, name: `№${id}`, estimatedMinutes: 20, workoutType });

describe('the groups of a programme week', () => {
  it.each([
    ['cardio_liss', 'cardio'],
    ['cardio_hiit', 'cardio'],
    ['recovery', 'recovery'],
    ['rest', 'recovery'],
    // Compared exactly: neither a plain "cardio" nor another case is cardio.
    ['cardio', 'resistance'],
    ['Cardio_HIIT', 'resistance'],
    ['strength', 'resistance'],
    ['', 'resistance'],
  ])('%j goes to %s', (type, kind) => {
    expect(weekWorkoutKindOf(type)).toBe(kind);
  });

  it('keeps list order within each group and puts every workout in one', () => {
    const week = [
      workout(1, 'rest'),
      workout(2, 'strength'),
      workout(3, 'cardio_hiit'),
      workout(4, 'cardio'),
      workout(5, 'recovery'),
    ];
    const ids = (ws: readonly ProgramWeekWorkout[]) => ws.map((w) => w.id);
    const groups = groupWeekWorkouts(week);
    // Workout 4 has the plain type "cardio" and so lands beside 2 in resistance; 1 and 5 stay in
    // list order though their types differ.
    expect([ids(groups.resistance), ids(groups.cardio), ids(groups.recovery)]).toEqual([[2, 4], [3], [1, 5]]);
  });

  // Three items give two rows, the second filled up with null rather than left shorter.
  it.each([
    [[], []],
    [[1], [[1, null]]],
    [[1, 2], [[1, 2]]],
    [
      [1, 2, 3],
      [
        [1, 2],
        [3, null],
      ],
    ],
  ])('pairs %j as %j', (items, rows) => {
    expect(pairsOf(items)).toEqual(rows);
  });
});
