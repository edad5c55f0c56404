/*
 * Covers the rules an analytics event must meet and its two conversions, to JSON and back. The
 * first group checks the name list and the property filter on their own; the second checks
 * `toJson` and `tryParse`, which apply those same rules to stored rows. A refusal shows as
 * undefined, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsEvent, isAllowedEvent } from './AnalyticsEvent';
import { analyticsEventNames } from './analyticsEventNames';
import { sanitizeProps } from './sanitizeProps';

describe('names and properties', () => {
  it('allows only the nine names', () => {
    expect(analyticsEventNames).toHaveLength(9);
    expect(analyticsEventNames.every(isAllowedEvent)).toBe(true);
    // Matching is exact: a capital letter, an unlisted name, an empty string and a trailing space
    // all fail.
    expect(['App_open', 'app_close', '', 'quiz_step '].some(isAllowedEvent)).toBe(false);
  });

  it.each([
    [{ a: [1] }, undefined],
    [{ a: Infinity }, undefined],
    [{ a: NaN }, undefined],
    [{ a: { b: 1 } }, undefined],
    [
      { a: null, b: true, c: 1.5, d: 'x' },
      { a: null, b: true, c: 1.5, d: 'x' },
    ],
  ])('%j → %j', (props, expected) => {
    expect(sanitizeProps(props)).toEqual(expected);
  });

  // {"k":"…"} is 8 bytes of JSON around the value.
  it.each([
    ['x'.repeat(504), true],
    ['x'.repeat(505), false],
    ['ж'.repeat(252), true], // two bytes each in UTF-8
    ['ж'.repeat(252) + 'x', false],
  ])('a value making %#: 512 bytes or less passes (%s)', (value, ok) => {
    // The limit counts bytes, not characters: 504 + 8 = 512 passes and 505 + 8 = 513 fails, while
    // 252 two-byte letters already fill the same 504.
    expect(sanitizeProps({ k: value }) !== undefined).toBe(ok);
  });
});

describe('AnalyticsEvent', () => {
  // Months count from zero in Date.UTC, so 2 is March. The 10 ms at the end show that the fraction
  // is padded to ".010".
  const at = Date.UTC(2026, 2, 5, 7, 8, 9, 10);

  it('writes the keys in order, optional ones only when present, the time in UTC ending "Z"', () => {
    const full = new AnalyticsEvent('e1', 'anon', 'quiz_step', at, { step: 'goal' }, '1.4.0+57').toJson();
    // Object.keys gives string keys in insertion order, so this comparison also fixes the order in
    // which `toJson` writes them.
    expect(Object.keys(full)).toEqual(['eventId', 'anonId', 'name', 'props', 'appVersion', 'occurredAt']);
    expect(full.occurredAt).toBe('2026-03-05T07:08:09.010Z');
    expect(Object.keys(new AnalyticsEvent('e2', 'anon', 'app_open', at).toJson())).toEqual([
      'eventId',
      'anonId',
      'name',
      'occurredAt',
    ]);
  });

  it('round-trips through its JSON', () => {
    const e = new AnalyticsEvent('e1', 'anon', 'workout_slot_done', at, { slot: 3 }, '1.0');
    // Going through real JSON text proves that the time survives as a string and returns to the
    // same millisecond.
    expect(AnalyticsEvent.tryParse(JSON.parse(JSON.stringify(e.toJson())))).toEqual(e);
  });

  // A minimal valid row. The object cases below change one field of it, so a refusal can only be
  // due to that field.
  const good = { eventId: 'e', anonId: 'a', name: 'app_open', occurredAt: '2026-01-01T00:00:00Z' };
  it.each([
    ['not an object', 'x'],
    ['a list', [good]],
    ['an empty eventId', { ...good, eventId: '' }],
    ['a missing anonId', { ...good, anonId: undefined }],
    ['an unknown name', { ...good, name: 'app_close' }],
    ['a time that is no date', { ...good, occurredAt: 'yesterday' }],
    ['props that are a list', { ...good, props: [1] }],
    ['props that break the rules', { ...good, props: { a: [1] } }],
  ])('refuses a row with %s', (_why, row) => {
    expect(AnalyticsEvent.tryParse(row)).toBeUndefined();
  });

  it('reads null or empty props as none, and drops an empty appVersion', () => {
    // `toEqual` ignores properties that are undefined, so an event built without props and version
    // matches.
    expect(AnalyticsEvent.tryParse({ ...good, props: null, appVersion: '' })).toEqual(
      new AnalyticsEvent('e', 'a', 'app_open', Date.UTC(2026, 0, 1)),
    );
    expect(AnalyticsEvent.tryParse({ ...good, props: {} })?.props).toBeUndefined();
    // 03:00 at offset +03:00 is midnight UTC, the same instant as in `good`.
    expect(AnalyticsEvent.tryParse({ ...good, occurredAt: '2026-01-01T03:00:00+03:00' })?.occurredAt).toBe(
      Date.UTC(2026, 0, 1),
    );
  });
});
