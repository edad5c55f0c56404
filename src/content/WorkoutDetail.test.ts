/*
 * Pins how the workout reader treats sparse, null and wrongly typed replies. Each case hands a
 * plain object to WorkoutDetail.fromJson, with no server or database, and checks either the values
 * it built or the TypeError it threw. The first cases cover defaults and the difference between an
 * absent and a null key; the table at the end breaks one field at a time, from the top level down
 * to the exercise inside a set.
 */
import { describe, expect, it } from 'vitest';
import { WorkoutDetail } from './WorkoutDetail';

describe('WorkoutDetail.fromJson', () => {
  it('reads a reply of only its id with every default and the thumbnail marked absent', () => {
    const w = WorkoutDetail.fromJson({ id: 5 });
    expect([w.id, w.name, w.workoutType, w.difficulty, w.circuitCount, w.exerciseCount]).toEqual([
      5,
      '',
      '',
      '',
      1,
      0,
    ]);
    expect(w.sections).toEqual([]);
    expect([w.thumbnailUrl, w.hasThumbnailUrl, w.serverId, w.equipment]).toEqual([null, false, null, null]);
  });

  it('marks a null thumbnail as present', () => {
    // The URL reads as null here and in the case above, so hasThumbnailUrl is the one field that
    // tells the two replies apart.
    const w = WorkoutDetail.fromJson({ id: 5, thumbnailUrl: null });
    expect([w.thumbnailUrl, w.hasThumbnailUrl]).toEqual([null, true]);
  });

  it('fills section, set and exercise defaults; keeps muscles and equipment as received', () => {
    const w = WorkoutDetail.fromJson({
      id: 5,
      equipment: 'bands, mat',
      targetMuscles: ['glutes'],
      sections: [{ exerciseSets: [{ oneRmPercentage: 70 }, { exercise: null, restAfterSec: 0 }] }],
    });
    const section = w.sections[0]!;
    expect([section.type, section.rounds, section.restBetweenRoundsSec, section.title]).toEqual([
      'main',
      1,
      0,
      '',
    ]);
    const [first, second] = section.exerciseSets;
    expect([first!.restAfterSec, first!.sets, first!.reps, first!.oneRmPercentage]).toEqual([
      30,
      1,
      null,
      70,
    ]);
    // An explicit 0 must survive: the default of 30 stands in for an absent value, so a falsy
    // check in the reader would fail here.
    expect(second!.restAfterSec).toBe(0);
    const e = first!.exercise;
    expect([e.slug, e.name, e.exerciseType, e.isBilateral, e.serverId]).toEqual([
      '',
      '',
      'exercise',
      false,
      null,
    ]);
    expect([w.equipment, w.targetMuscles]).toEqual(['bands, mat', ['glutes']]);
    expect(Object.isFrozen(w) && Object.isFrozen(w.sections)).toBe(true);
  });

  it.each([
    ['a text id', { id: '12' }],
    ['a fractional integer', { circuitCount: 1.5 }],
    ['a list where a text is expected', { name: ['x'] }],
    ['sections not a list', { sections: {} }],
    ['a section item not an object', { sections: [1] }],
    ['a text section id', { sections: [{ id: 'a' }] }],
    ['a set item not an object', { sections: [{ exerciseSets: ['x'] }] }],
    ['an exercise that is a list', { sections: [{ exerciseSets: [{ exercise: [] }] }] }],
    ['a text bilateral flag', { sections: [{ exerciseSets: [{ exercise: { isBilateral: 'yes' } }] }] }],
    ['a text percentage', { sections: [{ exerciseSets: [{ oneRmPercentage: '70' }] }] }],
  ])('fails the whole reply with a type error for %s', (_name, json) => {
    // The case's fields are spread after the valid id, so a case fails by its own bad field and
    // just the first one replaces the id.
    expect(() => WorkoutDetail.fromJson({ id: 5, ...json })).toThrow(TypeError);
  });
});
