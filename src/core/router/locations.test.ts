/*
 * Checks that ids and keys are written into a path so that they stay one segment and read back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { muscleExercisesLocation, workoutPlayPath, workoutSummaryPath } from './locations';

describe('id locations', () => {
  it.each([
    [12, '/workout/12/play', '/workout-summary/12'],
    [0, '/workout/0/play', '/workout-summary/0'],
    [-3, '/workout/-3/play', '/workout-summary/-3'],
  ])('%d writes as a decimal integer', (id, play, summary) => {
    expect(workoutPlayPath(id)).toBe(play);
    expect(workoutSummaryPath(id)).toBe(summary);
  });

  // 1e21 is a whole number but beyond the safe integers, and String would write it as "1e+21".
  // Zero and negative ids pass, as only integer safety is checked.
  it.each([1.5, Number.NaN, Infinity, 1e21])('refuses %d, which would not read back as the same id', (id) => {
    expect(() => workoutPlayPath(id)).toThrow(RangeError);
    expect(() => workoutSummaryPath(id)).toThrow(RangeError);
  });
});

describe('muscleExercisesLocation', () => {
  it.each([
    ['gluteus_maximus', '/muscles/gluteus_maximus/all'],
    ['a/b', '/muscles/a%2Fb/all'],
    ['?x', '/muscles/%3Fx/all'],
  ])('%s is one encoded segment', (key, location) => {
    expect(muscleExercisesLocation(key)).toBe(location);
  });
});
