/*
 * Checks which rows of a week are marked done when several share a workout id, and the path a row
 * opens. The rows are built once per describe and reused as both input and expected result, so
 * optional5, mandatory5 and rest5 share id 5 but differ in their fields.
 */
import { describe, expect, it } from 'vitest';
import { ProgramWeekWorkout } from '#/content/replies/programReplies';
import { doneWorkoutsOfWeek, workoutPathWithWeek } from './programWeekModel';

const row = (id: number, fields: { isOptional?: boolean; workoutType?: string } = {}) =>
  new ProgramWeekWorkout(
    id,
    1,
    `W${id}`,
    45,
    null,
    fields.workoutType ?? 'strength',
    null,
    null,
    fields.isOptional ?? false,
    5,
  );

describe('doneWorkoutsOfWeek', () => {
  const optional5 = row(5, { isOptional: true });
  const mandatory5 = row(5);
  const other = row(6);
  const rest5 = row(5, { workoutType: 'rest' });
  it.each([
    ['one log marks the mandatory occurrence', [optional5, mandatory5, other], { 5: 1 }, [mandatory5]],
    ['no logs mark nothing', [optional5, mandatory5], { 5: 0 }, []],
    ['an absent id marks nothing', [optional5, mandatory5], { 6: 2 }, []],
    ['more logs than rows mark them all', [mandatory5, optional5], { 5: 3 }, [mandatory5, optional5]],
    ['a rest row counts after the mandatory one', [rest5, mandatory5], { 5: 1 }, [mandatory5]],
    ['two logs, two ids', [optional5, other, mandatory5], { 5: 2, 6: 1 }, [mandatory5, optional5, other]],
  ])('%s', (_, workouts, counts, marked) => {
    // Object.entries yields string keys, and the lookup goes by numeric id: without Number(k) the
    // log count under "5" would not be found.
    const done = doneWorkoutsOfWeek(
      workouts,
      new Map(Object.entries(counts).map(([k, v]) => [Number(k), v])),
    );
    // The set is filled id by id, mandatory rows first, so both sides are sorted into list order
    // before comparing.
    expect([...done].sort((a, b) => workouts.indexOf(a) - workouts.indexOf(b))).toEqual(
      [...marked].sort((a, b) => workouts.indexOf(a) - workouts.indexOf(b)),
    );
    expect(done.size).toBe(marked.length);
  });
});

describe('workoutPathWithWeek', () => {
  it('puts the week in the query as a decimal integer', () => {
    expect(workoutPathWithWeek(42, 3)).toBe('/workout/42?week=3');
  });

  it.each([1.5, Number.NaN])('refuses a week of %s', (week) => {
    expect(() => workoutPathWithWeek(42, week)).toThrow(RangeError);
  });
});
