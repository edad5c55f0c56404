/*
 * Checks the payload builder for exercise logs as a pure function, with no database. The tests
 * look at which keys are present and in what order, as well as at the values, because absent and
 * null inputs must leave no key behind while zero must be sent.
 */
import { describe, expect, it } from 'vitest';
import { exerciseLogPayload } from './exerciseLogPayload';

/**
 * The smallest valid input, which the tests spread and extend. Months count from 0 in Date.UTC, so
 * 2 means March.
 */
const required = {
  clientId: 'e-1',
  workoutLogClientId: 'w-1',
  exerciseSetId: 12,
  roundIndex: 0,
  setIndex: 1,
  completedAt: new Date(Date.UTC(2024, 2, 5, 14, 7, 9)),
  pauseDurationSec: 0,
};

describe('exerciseLogPayload', () => {
  it('sends the seven required keys when nothing else is given, also for nulls', () => {
    const nulls = {
      reps: null,
      weightKg: null,
      durationSec: null,
      rpe: null,
      substitutedExerciseServerId: null,
      substitutionReason: null,
      startedAt: null,
    };
    for (const input of [required, { ...required, ...nulls }]) {
      // Comparing entries as a list checks the order and would also expose a key holding
      // undefined, which toEqual on the object itself would let pass.
      expect(Object.entries(exerciseLogPayload(input))).toEqual([
        ['clientId', 'e-1'],
        ['workoutLogClientId', 'w-1'],
        ['exerciseSetId', 12],
        ['roundIndex', 0],
        ['setIndex', 1],
        ['completedAt', '2024-03-05T14:07:09.000Z'],
        ['pauseDurationSec', 0],
      ]);
    }
  });

  it('puts every given key in its place', () => {
    // The optional inputs are given in a different order from the expected keys, so the result
    // shows that the builder sets the order and not the caller. The later pauseDurationSec of 7
    // overrides the 0 from the spread.
    const payload = exerciseLogPayload({
      ...required,
      startedAt: new Date(Date.UTC(2024, 2, 5, 14, 6, 0)),
      substitutionReason: 'too_easy',
      substitutedExerciseServerId: 'ex-9',
      rpe: 3,
      durationSec: 45,
      weightKg: 12.5,
      reps: 10,
      pauseDurationSec: 7,
    });
    expect(Object.keys(payload)).toEqual([
      'clientId',
      'workoutLogClientId',
      'exerciseSetId',
      'roundIndex',
      'setIndex',
      'reps',
      'weightKg',
      'durationSec',
      'rpe',
      'substitutedExerciseServerId',
      'substitutionReason',
      'startedAt',
      'completedAt',
      'pauseDurationSec',
    ]);
    expect(payload).toMatchObject({
      reps: 10,
      weightKg: 12.5,
      startedAt: '2024-03-05T14:06:00.000Z',
      substitutionReason: 'too_easy',
      pauseDurationSec: 7,
    });
  });

  it('keeps zero values, which are given', () => {
    // A truthiness test in the builder would drop both zeros; it must compare with undefined and
    // null.
    expect(exerciseLogPayload({ ...required, reps: 0, weightKg: 0 })).toMatchObject({ reps: 0, weightKg: 0 });
  });
});
