import { describe, expect, it } from 'vitest';
import { apiPath, encodePathSegment, hasDotSegment } from './apiPath';

describe('apiPath', () => {
  it('encodes each outside value as one segment', () => {
    expect(apiPath`muscles/${'chest/../me'}/exercises`).toBe('muscles/chest%2F..%2Fme/exercises');
    expect(apiPath`workouts/${42}`).toBe('workouts/42');
    expect(apiPath`search/${'a b?c#d'}`).toBe('search/a%20b%3Fc%23d');
  });

  it.each(['', '.', '..'])('refuses %j as a segment', (value) => {
    expect(() => encodePathSegment(value)).toThrow(TypeError);
  });

  it.each([
    ['../x', true],
    ['a/./b', true],
    ['%2E%2e/x', true],
    ['a\\..\\x', true],
    ['a/..b/c', false],
    ['me?next=../x', false],
    ['workouts/12', false],
  ])('hasDotSegment(%s) is %s', (path, expected) => {
    expect(hasDotSegment(path)).toBe(expected);
  });
});
