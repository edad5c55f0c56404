/*
 * Checks which source decides a log's effort: a column that is not null wins even when out of
 * range, and the notes are read only when it is null. The table covers both sources and the
 * unusable shapes of notes.
 */
import { describe, expect, it } from 'vitest';
import { effectiveRpe, rpeFromNotes } from './effectiveRpe';

describe('effectiveRpe', () => {
  it.each([
    ['a column in range', 4, null, 4],
    ['column 0, notes ignored', 0, '{"rpe": 3}', null],
    ['column 6, notes ignored', 6, '{"rpe": 3}', null],
    ['no column, rpe in the notes', null, '{"rpe": 4}', 4],
    ['notes out of range', null, '{"rpe": 9}', null],
    ['notes without rpe', null, '{}', null],
    ['rpe as text', null, '{"rpe": "3"}', null],
    ['a fractional rpe', null, '{"rpe": 3.5}', null],
    ['notes that are a list', null, '[4]', null],
    ['notes that are not JSON', null, '{', null],
    ['empty notes', null, '', null],
    ['no notes', null, null, null],
  ])('%s', (_case, rpe, notes, expected) => {
    expect(effectiveRpe({ rpe, notes })).toBe(expected);
  });

  it('reads any integer rpe of the notes; the range is the caller’s', () => {
    // 7 comes through because rpeFromNotes checks only for an integer; effectiveRpe would give
    // null.
    expect(rpeFromNotes('{"text": "тяжело", "rpe": 7}')).toBe(7);
    expect(rpeFromNotes('{"rpe": null}')).toBeNull();
  });
});
