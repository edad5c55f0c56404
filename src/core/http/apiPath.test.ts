import { describe, expect, it } from 'vitest';
import { apiPath, encodePathSegment, hasDotSegment, unsafePathReason } from './apiPath';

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

  const control = 'request path holds a control character';
  const outside = 'request path leaves the API root';
  it.each([
    ['.\t./x', control],
    ['a/.\n./../x', control],
    ['a/.\r./x', control],
    ['me\u0000', control],
    ['\u001fme', control],
    ['me\u007f', control],
    ['me?q=a\tb', control],
    ['../x', outside],
    ['a\\..\\x', outside],
    ['me%09x', null],
    ['workouts/12', null],
    ['caf\u00e9/a b', null],
  ])('unsafePathReason(%j) is %j', (path, reason) => {
    expect(unsafePathReason(path)).toBe(reason);
  });
});
