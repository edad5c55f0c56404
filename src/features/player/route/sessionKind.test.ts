/*
 * Checks how a play route decides which page to show and which snapshot that page receives. One
 * half maps a workout's type and number of sets to a session kind; the other feeds import values
 * in their data, loading and error states through `choiceOf`, then passes snapshots through
 * `snapshotFor`. Nothing is rendered: both are called as plain functions on hand-built values.
 */
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '#/core/providers/AsyncValue';
import type { WorkoutDetail } from '#/content/WorkoutDetail';
import { PlayerSnapshot, type PlayerSnapshotKind } from '#/features/player/snapshot/PlayerSnapshot';
import { choiceOf } from './WorkoutPlayerRouter';
import { sessionKindOf, snapshotFor } from './sessionKind';

/**
 * An odd count puts the extra set first: 3 becomes 2 and 1, and 1 becomes 1 and 0. The sets are
 * empty slots, so only their number can matter, and the cast covers the fields left out.
 */
const detail = (workoutType: string, sets: number): WorkoutDetail =>
  ({
    workoutType,
    // Sets spread over two sections: the count is the sum.
    sections: [
      { exerciseSets: Array.from({ length: Math.ceil(sets / 2) }) },
      { exerciseSets: Array.from({ length: Math.floor(sets / 2) }) },
    ],
  }) as unknown as WorkoutDetail;

const snapshotOf = (kind: PlayerSnapshotKind): PlayerSnapshot =>
  new PlayerSnapshot({
    kind,
    workoutId: 7,
    elapsedSec: 0,
    sectionIndex: 0,
    exerciseIndex: 0,
    savedAt: new Date(0),
  });

describe('sessionKindOf', () => {
  // 'cardio_liss' and 'rest' keep their kind with or without sets; the other types listed play as
  // strength once they have a set. Without sets they differ: 'resistance' and 'challenge' are not
  // ready, 'yoga' stays strength and the rest turn to cardio.
  it.each([
    ['recovery', 0, 'cardio'],
    ['cardio_hiit', 0, 'cardio'],
    ['', 0, 'cardio'],
    ['resistance', 0, 'notReady'],
    ['challenge', 0, 'notReady'],
    ['resistance', 3, 'strength'],
    ['recovery', 1, 'strength'],
    ['challenge', 2, 'strength'],
    ['cardio_hiit', 1, 'strength'],
    ['', 2, 'strength'],
    ['yoga', 2, 'strength'],
    ['yoga', 0, 'strength'],
    ['cardio_liss', 0, 'cardio'],
    ['cardio_liss', 2, 'cardio'],
    ['rest', 0, 'restDay'],
    ['rest', 2, 'restDay'],
  ])('type "%s" with %d sets plays as %s', (type, sets, kind) => {
    expect(sessionKindOf(detail(type, sets))).toBe(kind);
  });
});

describe('the page of the play route', () => {
  const data = (d: WorkoutDetail): AsyncValue<WorkoutDetail> => ({ status: 'data', value: d });
  // `previous` is null, so there is no earlier workout to fall back on and the snapshot alone
  // decides.
  const failed: AsyncValue<WorkoutDetail> = { status: 'error', error: new Error('503'), previous: null };

  it.each([
    ['liss', 'cardio'],
    ['player', 'strength'],
    ['hls', 'strength'],
  ] as const)('offline, a %s snapshot opens the %s page with it', (kind, page) => {
    const snapshot = snapshotOf(kind);
    const choice = choiceOf(failed, snapshot);
    expect(choice.kind).toBe(page);
    // `toBe` asks for the very same object, not an equal copy.
    expect(snapshotFor(choice.kind as 'cardio' | 'strength', snapshot)).toBe(snapshot);
  });

  it('offline without a snapshot shows the error', () => {
    // The comparison narrows the union so that `error` can be read; it holds here, so the expected
    // value is the error itself.
    expect(choiceOf(failed, null)).toEqual({
      kind: 'error',
      error: failed.status === 'error' && failed.error,
    });
  });

  it('passes each page only the snapshot it can resume', () => {
    expect(snapshotFor('strength', snapshotOf('liss'))).toBeNull();
    expect(snapshotFor('cardio', snapshotOf('player'))).toBeNull();
    expect(snapshotFor('restDay', snapshotOf('player'))).toBeNull();
    // Loaded data wins over a snapshot: the strength snapshot does not turn a rest day into a
    // strength session.
    expect(choiceOf(data(detail('rest', 0)), snapshotOf('player')).kind).toBe('restDay');
  });

  it('waits without a workout, and keeps the last choice while a refresh runs or fails', () => {
    expect(choiceOf({ status: 'loading', previous: null }, null).kind).toBe('loading');
    // An earlier workout is looked at before the loading or error status, so both cases below give
    // strength from its 3 sets.
    const previous = { value: detail('resistance', 3) };
    expect(choiceOf({ status: 'loading', previous }, null).kind).toBe('strength');
    expect(choiceOf({ status: 'error', error: new Error('offline'), previous }, null).kind).toBe('strength');
  });
});
