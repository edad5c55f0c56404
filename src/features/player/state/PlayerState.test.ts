/*
 * Checks the pure reading side of the player state: walking positions, counting slots, building
 * labels, applying swaps, and comparing and copying states. No player, clock or store takes part;
 * `at` turns a few section shapes and some field changes into a state, and the function under test
 * reads it. Expected values are written out by hand from the small layouts A and B, so changing
 * those shapes changes the numbers in many cases.
 */
import { describe, expect, it } from 'vitest';
import type { Exercise } from '#/data/db/tables/Exercises';
import { type EntryShape, playerWorkout, type SectionShape } from '#/features/player/testing/playerFixture';
import { entryTargetText, formatMinSec, nextUpLabel, sectionLabel } from './playerLabels';
import type { PlayerPhase } from './PlayerPhase';
import { type PositionKey, positionKey } from './PlayerPosition';
import { nextEntry, nextPosition, previousPosition, upcomingPosition } from './playerPositions';
import { PlayerState, type PlayerStateChanges } from './PlayerState';
import {
  completedSlots,
  countsSets,
  mainSlotCount,
  mainSlotsDone,
  totalSlotCount,
  warmUpSlotCount,
} from './slotCounts';

/**
 * A makes four slots, two entries by two rounds, and B makes one. The counts below rest on these 4
 * + 1 = 5 main slots.
 */
const A: SectionShape = { title: 'A', rounds: 2, entries: [{ name: 'a1' }, { name: 'a2' }] };
const B: SectionShape = { title: 'B', rounds: 1, entries: [{ name: 'b1' }] };
const empty: SectionShape = { title: 'пусто', entries: [] };

/**
 * Starts from the initial state, so `{}` means the first entry of the first section in round 1.
 * The changes are spread last and may override the phase or even the workout.
 */
const at = (sections: SectionShape[], changes: PlayerStateChanges): PlayerState =>
  PlayerState.initial.copyWith({ workout: playerWorkout({ sections }), phase: 'exercise', ...changes });

// B's index with and without an empty section between A and B: the walk must not notice it.
describe.each([
  ['A, B', [A, B], 1],
  ['A, empty, B', [A, empty, B], 2],
])('positions in %s', (_name, sections, b) => {
  it.each<[string, PlayerStateChanges, { sectionIndex: number; exerciseIndex: number } | null]>([
    [
      'a2 of round 1 → first entry of round 2',
      { exerciseIndex: 1, roundIndex: 1 },
      { sectionIndex: 0, exerciseIndex: 0 },
    ],
    ['a2 of round 2 → B', { exerciseIndex: 1, roundIndex: 2 }, { sectionIndex: b, exerciseIndex: 0 }],
    ['b1 → the end', { sectionIndex: b }, null],
  ])('next of %s', (_case, changes, expected) => {
    // The result carries no round: from a2 of round 1 it is entry 0 of the same section, and the
    // new round has to be worked out elsewhere. After the last slot it is null.
    expect(nextPosition(at(sections, changes))).toEqual(expected);
  });

  it.each<[string, PlayerStateChanges, [number, number, number]]>([
    ['in a rest: the slot just done', { phase: 'rest', exerciseIndex: 1, roundIndex: 1 }, [0, 1, 1]],
    ['a1 of round 2 → a2 of round 1', { exerciseIndex: 0, roundIndex: 2 }, [0, 1, 1]],
    ['b1 → a2 of the last round', { sectionIndex: b }, [0, 1, 2]],
    ['the very first slot stays', {}, [0, 0, 1]],
  ])('previous %s', (_case, changes, [sectionIndex, exerciseIndex, roundIndex]) => {
    // During a rest the state still points at the slot just finished, so "previous" is that very
    // slot. Going back into A from B lands on its last entry in its last round, [0, 1, 2]. At the
    // first slot the answer is the slot itself, not null.
    expect(previousPosition(at(sections, changes))).toEqual({ sectionIndex, exerciseIndex, roundIndex });
  });

  it('names the next entry, and in a rest the upcoming one', () => {
    expect(nextEntry(at(sections, { exerciseIndex: 1, roundIndex: 2 }))?.exercise.name).toBe('b1');
    expect(upcomingPosition(at(sections, { phase: 'rest', exerciseIndex: 1, roundIndex: 2 }))).toEqual({
      sectionIndex: b,
      exerciseIndex: 0,
    });
    // Outside a rest the upcoming position is the current one, even on the last slot, where
    // `nextPosition` would give null.
    expect(upcomingPosition(at(sections, { phase: 'exercise', sectionIndex: b }))).toEqual({
      sectionIndex: b,
      exerciseIndex: 0,
    });
  });
});

describe('a workout without sections', () => {
  it('has no positions, no counts and no sets', () => {
    const s = at([], {});
    // The main-slot functions answer null here, while the overall counts below answer 0.
    // `snapshotOfPlayer` relies on this difference and turns the nulls into 0 itself.
    expect([
      s.currentSection,
      s.currentEntry,
      nextPosition(s),
      mainSlotCount(s.workout),
      mainSlotsDone(s),
    ]).toEqual([null, null, null, null, null]);
    expect([completedSlots(s), totalSlotCount(s), warmUpSlotCount(s), countsSets(s.workout)]).toEqual([
      0,
      0,
      0,
      false,
    ]);
    // With no entry to look at, the set counts as timed, and stepping back still gives a usable
    // place instead of null.
    expect(s.isTimedEntry).toBe(true);
    expect(previousPosition(s)).toEqual({ sectionIndex: 0, exerciseIndex: 0, roundIndex: 1 });
  });

  it('and no workout at all counts nothing either', () => {
    const s = PlayerState.initial;
    expect([
      completedSlots(s),
      totalSlotCount(s),
      mainSlotCount(null),
      mainSlotsDone(s),
      countsSets(null),
    ]).toEqual([0, 0, null, null, false]);
  });
});

describe('slot counts', () => {
  const warmUp: SectionShape = { type: 'warmup', entries: [{}, {}, {}] };
  const coolDown: SectionShape = { type: 'cooldown', entries: [{}] };

  it.each<[string, PlayerPhase, number]>([
    ['exercise', 'exercise', 4],
    ['rest', 'rest', 5],
    ['sectionComplete', 'sectionComplete', 5],
  ])('completedSlots at b1 in %s', (_name, phase, expected) => {
    // All four slots of A lie behind b1. While b1 runs it is not counted, giving 4; in the rest or
    // the section end after it, it is, giving 5.
    expect(completedSlots(at([A, B], { sectionIndex: 1, phase }))).toBe(expected);
  });

  it('leaves a skipped warm-up out of every count but keeps it when chosen', () => {
    const skip = at([warmUp, A, B], { sectionIndex: 2, warmUpChoice: 'skip' });
    const withWarmUp = skip.copyWith({ warmUpChoice: 'withWarmUp' });
    // Section 2 is B, so A's 4 slots are done out of 5. Choosing the warm-up adds its 3 entries to
    // both numbers, 7 of 8. The main count takes the workout alone, so the choice cannot change
    // it.
    expect([completedSlots(skip), totalSlotCount(skip), warmUpSlotCount(skip)]).toEqual([4, 5, 0]);
    expect([completedSlots(withWarmUp), totalSlotCount(withWarmUp), warmUpSlotCount(withWarmUp)]).toEqual([
      7, 8, 3,
    ]);
    expect(mainSlotCount(skip.workout)).toBe(5);
  });

  it.each<[string, PlayerStateChanges, number]>([
    [
      'the end fork over the rest after the last slot of A counts that slot',
      { sectionIndex: 1, exerciseIndex: 1, roundIndex: 2, phase: 'endFork', phaseBeforeEnd: 'rest' },
      4,
    ],
    [
      'the end fork over that slot itself does not',
      { sectionIndex: 1, exerciseIndex: 1, roundIndex: 2, phase: 'endFork', phaseBeforeEnd: 'exercise' },
      3,
    ],
    ['a warm-up section adds nothing', { sectionIndex: 0 }, 0],
    ['the cool-down means every main slot', { sectionIndex: 3 }, 5],
  ])('mainSlotsDone: %s', (_case, changes, expected) => {
    // The fork hides whether the current slot was finished, so `phaseBeforeEnd` decides: on a2 of
    // round 2 three slots lie behind, and a rest before the fork makes it 4. In the cool-down the
    // answer is 4 + 1 = 5, as its own slot is not a main one.
    expect(mainSlotsDone(at([warmUp, A, B, coolDown], changes))).toBe(expected);
  });

  it('countsSets only for a main section of two rounds or more', () => {
    expect(countsSets(playerWorkout({ sections: [A] }))).toBe(true);
    // A still has two rounds here, but as a warm-up it does not count, and B has a single round.
    expect(countsSets(playerWorkout({ sections: [{ ...A, type: 'warmup' }, B] }))).toBe(false);
  });
});

describe('labels', () => {
  // Names run from e1 to en; `shape` is spread after the name and can replace it.
  const entries = (n: number, shape: EntryShape = {}): EntryShape[] =>
    Array.from({ length: n }, (_v, i) => ({ name: `e${i + 1}`, ...shape }));

  it.each<[string, SectionShape, PlayerStateChanges, string]>([
    ['1 round × 1 entry: the title', { title: 'Разминка', entries: entries(1) }, {}, 'Разминка'],
    [
      '1 × 3, second entry',
      { title: 'Блок', entries: entries(3) },
      { exerciseIndex: 1 },
      'Блок · упражнение 2 из 3',
    ],
    ['3 × 1, round 2', { rounds: 3, entries: entries(1) }, { roundIndex: 2 }, 'Подход 2 из 3'],
    ['3 × 2, first entry', { rounds: 3, entries: entries(2) }, {}, 'Упражнение 1 из 2 · круг 1 из 3'],
  ])('sectionLabel %s', (_case, section, changes, expected) => {
    // `exerciseIndex` is 0-based and gets 1 added, so index 1 reads "2 из 3", while `roundIndex`
    // is already 1-based and is shown as it stands. The form depends on whether the section has
    // several rounds, several entries or both.
    expect(sectionLabel(at([section], changes))).toBe(expected);
  });

  it('the footer of a one-entry section names the next round, then the next exercise', () => {
    const layout: SectionShape[] = [
      { rounds: 3, entries: [{ name: 'Присед', exerciseId: 7 }] },
      { entries: [{ name: 'Планка', durationSec: 45 }] },
    ];
    // Another round of the same exercise gives an empty target. Once round 3 of 3 is reached, the
    // line moves to the next section and shows its 45 s as 00:45.
    expect(nextUpLabel(at(layout, { roundIndex: 2 }))).toEqual({
      heading: 'Далее',
      line: 'Подход 3 из 3',
      target: '',
    });
    expect(nextUpLabel(at(layout, { roundIndex: 3 }))).toEqual({
      heading: 'Далее',
      line: 'Планка',
      target: '00:45',
    });
    // No label during a rest, nor on the last slot of the workout, where nothing follows.
    expect(nextUpLabel(at(layout, { roundIndex: 2, phase: 'rest' }))).toBeNull();
    expect(nextUpLabel(at(layout, { sectionIndex: 1 }))).toBeNull();
  });

  it.each<[number | null, string]>([
    [3, '3 повторения'],
    [21, '21 повторение'],
    [12, '12 повторений'],
    [null, '0 повторений'],
  ])('entryTargetText of %s reps', (reps, expected) => {
    // A null duration makes this a repetition set. The rows cover the three Russian plural forms:
    // 21 takes the singular, 12 the "many" form although it ends in 2, and null reps are shown as
    // 0.
    const set = playerWorkout({ sections: [{ entries: [{ reps, durationSec: null }] }] }).sections[0]!
      .entries[0]!.set;
    expect(entryTargetText(set)).toBe(expected);
  });

  it.each([
    [-5, '00:00'],
    [0, '00:00'],
    [45, '00:45'],
    [90, '01:30'],
    [725, '12:05'],
    [3600, '60:00'],
  ])('formatMinSec(%i) = %s', (seconds, expected) => {
    // Negative time is held at zero, and minutes do not roll over into hours: 725 = 12 × 60 + 5,
    // and 3600 stays 60:00.
    expect(formatMinSec(seconds)).toBe(expected);
  });
});

describe('swaps and equality', () => {
  const layout: SectionShape[] = [{ entries: [{ name: 'Присед' }, { name: 'Выпады' }] }];
  const replacement = (): Exercise => {
    const row = playerWorkout({ id: 9, sections: [{ entries: [{ name: 'Зашагивания' }] }] }).sections[0]!
      .entries[0]!;
    return row.exercise;
  };

  it('entryAt applies the swap of its own position only, keeping the set', () => {
    const base = at(layout, {});
    const swapped = replacement();
    const s = base.copyWith({ swappedExercises: new Map([[positionKey(0, 1), swapped]]) });
    const own = base.entryAt(0, 1)!;
    expect(s.entryAt(0, 1)).toEqual({ set: own.set, exercise: swapped });
    expect(s.entryAt(0, 1)?.set).toBe(own.set);
    // Without a swap the workout's own entry object is returned, not a copy. A swap builds a new
    // entry around the same set object. Indexes past the end or below zero give null.
    expect(s.entryAt(0, 0)).toBe(base.entryAt(0, 0));
    expect([s.entryAt(0, 2), s.entryAt(1, 0), s.entryAt(-1, 0)]).toEqual([null, null, null]);
  });

  it('compares the maps and the workout by identity and everything else by value', () => {
    const map = new Map<PositionKey, string>();
    const a = at(layout, { swapReasons: map, exerciseStartedAt: new Date(5000) });
    const same = a.copyWith({ exerciseStartedAt: new Date(5000) });
    expect(PlayerState.equals(a, same)).toBe(true);
    // Both states hold this same map, so a change in place cannot make them differ. A copy with
    // equal contents does, which is why a swap has to store a new map.
    map.set(positionKey(0, 0), 'equipment_availability'); // changed in place: nobody can tell
    expect(PlayerState.equals(a, same)).toBe(true);
    expect(PlayerState.equals(a, a.copyWith({ swapReasons: new Map(map) }))).toBe(false);
    expect(PlayerState.equals(a, a.copyWith({ workout: playerWorkout({ sections: layout }) }))).toBe(false);
    // Two dates are compared by their time, so separate objects for 5000 ms are equal; a date
    // against null falls back to `===` and differs.
    expect(PlayerState.equals(a, a.copyWith({ exerciseStartedAt: new Date(6000) }))).toBe(false);
    expect(PlayerState.equals(a, a.copyWith({ exerciseStartedAt: null }))).toBe(false);
  });

  it('copyWith keeps what is not given and clearPhaseBeforeEnd wins', () => {
    const s = PlayerState.initial.copyWith({ phase: 'endFork', phaseBeforeEnd: 'rest', workoutLogId: 4 });
    expect(s.copyWith({ phase: 'rest', clearPhaseBeforeEnd: true })).toMatchObject({
      phase: 'rest',
      phaseBeforeEnd: null,
      workoutLogId: 4,
    });
    // The clearing runs after the given fields are copied, so it wins even when both are passed.
    expect(s.copyWith({ phaseBeforeEnd: 'exercise', clearPhaseBeforeEnd: true }).phaseBeforeEnd).toBeNull();
    // `copyWith` and `equals` walk the keys of the initial fields, so a new field must be given a
    // start value there and this count raised.
    expect(Object.keys(PlayerState.initial)).toHaveLength(23);
    expect(PlayerState.initial).toMatchObject({
      phase: 'loading',
      roundIndex: 1,
      currentSide: 1,
      countdown: 3,
    });
  });
});
