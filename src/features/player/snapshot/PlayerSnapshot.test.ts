/*
 * Pins down how a player snapshot is written, read back and judged, together with the date reader
 * it relies on. Snapshots are built from a small base record or parsed from a stored form with
 * single keys overridden, so each case differs from a valid one in one respect. Writing is checked
 * for key order and omitted defaults, reading for which bad values reject the whole snapshot and
 * which merely blank a field. The remaining cases fix the freshness window, the progress fraction
 * and the accepted ISO-8601 forms at their boundaries.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './isoDateTime';
import { PlayerSnapshot, type PlayerSnapshotInit } from './PlayerSnapshot';

const savedAt = new Date(Date.UTC(2026, 0, 1, 9, 30));
const minimal: PlayerSnapshotInit = {
  workoutId: 7,
  elapsedSec: 60,
  sectionIndex: 0,
  exerciseIndex: 1,
  savedAt,
};

/** A stored form with every required key and the given ones laid over it. */
const stored = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  workoutId: 7,
  elapsedSec: 60,
  sectionIndex: 1,
  exerciseIndex: 2,
  savedAt: '2026-01-01T09:30:00.000Z',
  ...over,
});

describe('the stored form', () => {
  it('a bare player snapshot writes the required keys in order and none of the optional ones', () => {
    // Round and side are not given, yet both are written as 1; the other optional keys stay out
    // unless set. Comparing the key list as an array makes the order part of the check.
    const json = new PlayerSnapshot({ ...minimal, warmUpChoice: 'skip', workoutName: 'Ноги' }).toJson();
    expect(Object.keys(json)).toEqual([
      'workoutId',
      'elapsedSec',
      'sectionIndex',
      'exerciseIndex',
      'roundIndex',
      'currentSide',
      'warmUpChoice',
      'savedAt',
      'workoutName',
    ]);
    expect(json).toMatchObject({ roundIndex: 1, currentSide: 1, savedAt: '2026-01-01T09:30:00.000Z' });
  });

  const full = {
    ...minimal,
    roundIndex: 2,
    currentSide: 2,
    warmUpChoice: 'withWarmUp',
    workoutServerId: 'w-1',
    workoutLogClientId: 'c-1',
    workoutName: 'Ноги',
    swappedExercises: new Map([
      ['1,0', 'ex-9'],
      ['0,1', 'ex-8'],
    ]),
    remainingExercises: 4,
    totalExercises: 9,
    remainingMainSlots: 4,
    totalMainSlots: 9,
    countsSets: true,
    thumbnailUrl: 'https://media.test/t.webp',
    // Written in UTC whatever zone it was made in.
    sessionStartedAt: new Date('2026-01-01T12:00:00+03:00'),
    funnelSlot: 6,
  } as const satisfies PlayerSnapshotInit;

  it.each([
    ['player', full],
    ['liss', { ...minimal, kind: 'liss', sessionPaused: true, lissTargetSec: 1800, lissPausedSec: 12 }],
    ['hls', { ...minimal, kind: 'hls', hlsSegmentIndex: 3, hlsTotalSegments: 8, workoutLogClientId: 'c-2' }],
  ] as const)('a %s snapshot reads back equal, its keys in the table order', (_kind, init) => {
    const snapshot = new PlayerSnapshot(init);
    const text = JSON.stringify(snapshot.toJson());
    expect(PlayerSnapshot.fromText(text)).toEqual(snapshot);
    const order = Object.keys(JSON.parse(text) as object);
    // No single snapshot carries every key, so the full order is pieced together from the full
    // player snapshot plus the keys of the other kinds.
    const table = Object.keys(new PlayerSnapshot(full).toJson()).concat([
      'kind',
      'sessionPaused',
      'lissTargetSec',
      'lissPausedSec',
      'hlsSegmentIndex',
      'hlsTotalSegments',
    ]);
    // Filtering the table by the written keys leaves the expected order. A key that the table
    // lacks would fail here too, since the filter could not produce it.
    expect(order).toEqual(table.filter((k) => order.includes(k)));
  });

  it('keeps the swaps in their order and writes the start time in UTC', () => {
    const json = new PlayerSnapshot(full).toJson();
    // The swaps are deliberately unsorted, `1,0` before `0,1`, so a writer that sorted them would
    // fail. Keys with a comma are not integer-like, so JavaScript objects keep them in insertion
    // order.
    expect(Object.keys(json.swappedExercises ?? {})).toEqual(['1,0', '0,1']);
    expect(json.sessionStartedAt).toBe('2026-01-01T09:00:00.000Z');
    // The default kind is left out of the stored form, and reading supplies `player` when the key
    // is absent.
    expect(json.kind).toBeUndefined();
  });
});

describe('reading', () => {
  it('missing round, side, sets flag, paused flag and kind read as 1, 1, false, false, player', () => {
    const s = PlayerSnapshot.fromJson(stored());
    expect(s && [s.roundIndex, s.currentSide, s.countsSets, s.sessionPaused, s.kind]).toEqual([
      1,
      1,
      false,
      false,
      'player',
    ]);
  });

  // One bad value rejects everything here, even in an optional field. The text limit is 1,000
  // characters: the thumbnail's prefix has 10, so 991 more make 1,001.
  it.each([
    ['roundIndex as text', { roundIndex: '2' }],
    ['elapsedSec with a fraction', { elapsedSec: 12.5 }],
    ['an unknown kind', { kind: 'cardio' }],
    ['savedAt in words', { savedAt: '5 March 2024' }],
    ['savedAt missing', { savedAt: null }],
    ['workoutId missing', { workoutId: undefined }],
    ['a flag as text', { countsSets: 'true' }],
    ['warmUpChoice of another type', { warmUpChoice: 1 }],
    ['swaps that are a list', { swappedExercises: ['ex-1'] }],
    ['a name that is a number', { workoutName: 5 }],
    ['workoutId 0', { workoutId: 0 }],
    ['a negative workoutId', { workoutId: -3 }],
    ['a name of 1,001 characters', { workoutName: 'я'.repeat(1001) }],
    ['a server id of 1,001 characters', { workoutServerId: 'w'.repeat(1001) }],
    ['a log client id of 1,001 characters', { workoutLogClientId: 'c'.repeat(1001) }],
    ['a thumbnail of 1,001 characters', { thumbnailUrl: `https://x/${'p'.repeat(991)}` }],
    ['a swap of 1,001 characters', { swappedExercises: { '0,1': 'e'.repeat(1001) } }],
  ])('%s makes the snapshot unreadable', (_case, over) => {
    expect(PlayerSnapshot.fromJson(stored(over))).toBeNull();
  });

  // These fields are lenient, up to a point: an unknown word for the warm-up choice reads as null,
  // while a number there rejects the whole snapshot in the table above.
  it.each([
    ['a warm-up choice of another word', { warmUpChoice: 'later' }, (s: PlayerSnapshot) => s.warmUpChoice],
    ['a start time that is a number', { sessionStartedAt: 5 }, (s: PlayerSnapshot) => s.sessionStartedAt],
    ['a start time in words', { sessionStartedAt: 'yesterday' }, (s: PlayerSnapshot) => s.sessionStartedAt],
  ])('%s only goes missing', (_case, over, field) => {
    const s = PlayerSnapshot.fromJson(stored(over));
    expect(s).not.toBeNull();
    expect(field(s!)).toBeNull();
    expect(s?.sectionIndex).toBe(1);
  });

  // The accepted side of the limit. The Cyrillic letter takes two bytes in UTF-8 but counts as one
  // character, so a limit measured in bytes would fail here.
  it('takes texts of 1,000 characters', () => {
    const s = PlayerSnapshot.fromJson(
      stored({ workoutName: 'я'.repeat(1000), workoutServerId: 'w'.repeat(1000) }),
    );
    expect(s?.workoutName).toHaveLength(1000);
  });

  it('keeps string swaps only, ignores unknown keys, never throws on any value', () => {
    // A swap whose value is not a string is dropped alone, whereas a list in place of the whole
    // map rejects the snapshot.
    const s = PlayerSnapshot.fromJson(stored({ swappedExercises: { '0,1': 'ex-9', '1,0': 5 }, extra: [1] }));
    expect(s?.swappedExercises).toEqual(new Map([['0,1', 'ex-9']]));
    for (const value of [null, 5, 'text', [], [stored()]]) expect(PlayerSnapshot.fromJson(value)).toBeNull();
    expect(PlayerSnapshot.fromText('{not json')).toBeNull();
  });
});

describe('freshness', () => {
  const hour = 3600_000;
  // The window is open at 24 hours exactly, and tolerates a save time about five minutes ahead.
  // The rows divided by 60 are minutes expressed in hours; the last row is five whole hours ahead.
  it.each([
    [23.99, true],
    [24, false],
    [-4.99 / 60, true], // saved a little in the future: clocks differ
    [-5.01 / 60, false], // a clock that ran ahead must not offer it until that date
    [-5, false],
  ])('%s h after savedAt: fresh %s', (hours, fresh) => {
    expect(new PlayerSnapshot(minimal).isFresh(savedAt.getTime() + hours * hour)).toBe(fresh);
  });
});

describe('progress', () => {
  // Progress is the share already done: 3 left of 8 gives 5 / 8 = 0.625. It is clamped to 0 and 1,
  // so -2 left reads as 1, and it is null when either count is missing or the total is not
  // positive.
  it.each([
    [3, 8, 0.625],
    [8, 8, 0],
    [0, 8, 1],
    [10, 8, 0], // more left than there are: clamped
    [-2, 8, 1],
    [null, 8, null],
    [3, null, null],
    [0, 0, null],
    [1, -4, null],
  ])('%s of %s exercises left: %s', (remaining, total, progress) => {
    const snapshot = new PlayerSnapshot({ ...minimal, remainingExercises: remaining, totalExercises: total });
    expect(snapshot.progress).toBe(progress);
  });
});

describe('the ISO-8601 reader', () => {
  // Builds the expected instant in the machine's own zone, for texts without an offset; months are
  // passed as 1 to 12 and shifted for `Date`.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0, parts[6] ?? 0);
  // An offset is subtracted to reach UTC, so 10:15 at -01:30 becomes 11:45. A date without a time
  // means local midnight, and a comma may start the fraction: `30,5` is 30 seconds and 500 ms.
  it.each([
    ['2024-03-05T10:15:30.250Z', new Date(Date.UTC(2024, 2, 5, 10, 15, 30, 250))],
    ['2024-03-05T10:15:30+03:00', new Date(Date.UTC(2024, 2, 5, 7, 15, 30))],
    ['2024-03-05 10:15-0130', new Date(Date.UTC(2024, 2, 5, 11, 45))],
    ['2024-03-05t10:15:30z', new Date(Date.UTC(2024, 2, 5, 10, 15, 30))],
    ['2024-03-05T10:15', local(2024, 3, 5, 10, 15)],
    ['2024-03-05T10:15:30,5', local(2024, 3, 5, 10, 15, 30, 500)],
    ['2024-03-05', local(2024, 3, 5)],
  ])('%s reads', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant.getTime());
  });

  // Several of these are forms that `Date` may accept or roll over, such as 30 February becoming 1
  // March. The reader must return null for them instead of a shifted or guessed instant.
  it.each([
    '5 March 2024',
    'Tue, 05 Mar 2024 10:00:00 GMT',
    '2024-02-30T10:00:00Z',
    '2024-13-01',
    '2024-03-05T24:00',
    '2024-03-05T10',
    '2024-03-05T10:15:30+25:00',
    ' 2024-03-05',
    '',
  ])('%j does not', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
