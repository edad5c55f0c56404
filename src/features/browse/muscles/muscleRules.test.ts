/*
 * Exercises the shared muscle rules as plain functions, with no store or database. The cases fix
 * how categories, primary muscles, sort order, duplicates, equipment ranks and placeholder names
 * are decided, mostly at their edges.
 */
import { describe, expect, it } from 'vitest';
import {
  compareByUsageThenName,
  distinctExercises,
  exercisePrimaryFor,
  showcaseSectionOf,
} from './muscleRules';
import { equipmentRank, muscleNameSet } from './muscleTables';

describe('showcaseSectionOf', () => {
  it.each([
    ['hiit', 'interval'],
    ['cardio', 'interval'],
    ['warmup', 'warmCool'],
    ['cooldown', 'warmCool'],
    ['mobility', 'warmCool'],
    ['recovery', 'warmCool'],
    ['main', 'strength'],
    ['', 'strength'],
    ['HIIT', 'strength'],
  ])('%j → %s', (category, section) => {
    expect(showcaseSectionOf(category)).toBe(section);
  });
});

describe('exercisePrimaryFor', () => {
  const keys = new Set(['gluteus_maximus', 'glutes']);
  it.each([
    ['the primary group in the set', 'glutes', '[]', true],
    ['a primary group outside the set still tries the first target', 'quadriceps', '["glutes"]', true],
    ['no primary group, the first target outside', null, '["quadriceps","glutes"]', false],
    ['an empty list', null, '[]', false],
    ['an empty text', null, '', false],
    ['a comma-separated text, first "glutes"', null, 'glutes, core', true],
    ['an element that is not a text', null, '["glutes",1]', false],
  ])('%s', (_, primaryMuscleGroup, targetMuscles, expected) => {
    // With '["glutes",1]' the first target is in the set, but the list fails to decode as a whole,
    // so the answer is false.
    expect(exercisePrimaryFor({ primaryMuscleGroup, targetMuscles }, keys)).toBe(expected);
  });
});

describe('ordering and identity', () => {
  it('orders by usage (a missing id counts 0), then by name in code units', () => {
    const rows = [
      { id: 1, name: 'b' },
      { id: 2, name: 'B' },
      { id: 3, name: 'a' },
      { id: 4, name: 'Я' },
      { id: 5, name: 'z' },
    ];
    // Id 5 holds an explicit 0 and ids 1 to 3 are absent, so these four tie and go by code unit:
    // "B" (66), "a" (97), "b" (98), "z" (122). "Я" would come last by name but leads with two
    // workouts.
    const counts = new Map([
      [4, 2],
      [5, 0],
    ]);
    expect([...rows].sort((a, b) => compareByUsageThenName(a, b, counts)).map((r) => r.name)).toEqual([
      'Я',
      'B',
      'a',
      'b',
      'z',
    ]);
  });

  it('keeps the first item of each key, in order', () => {
    expect(distinctExercises(['a1', 'b1', 'a2', 'c1', 'b2'], (s) => s[0]!)).toEqual(['a1', 'b1', 'c1']);
  });

  it('ranks listed equipment by its place and any other key after them all', () => {
    // The table has eleven entries, so "barbell" ends it at 10 and the unlisted "yoga_mat" gets
    // its length, 11.
    expect(['none', 'mat', 'dumbbells', 'barbell', 'yoga_mat'].map(equipmentRank)).toEqual([0, 1, 4, 10, 11]);
  });

  it('marks the muscle names and the body parts as placeholders, exactly', () => {
    const names = muscleNameSet();
    expect(['Пресс', 'Ноги', 'Руки', 'Всё тело', 'Большая ягодичная'].every((n) => names.has(n))).toBe(true);
    // The set does no trimming, so callers have to trim a name before looking it up.
    expect(names.has(' Пресс')).toBe(false);
    expect(muscleNameSet()).toBe(names);
  });
});
