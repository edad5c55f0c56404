/*
 * Checks the fraction and the Russian line that resumeProgress derives from an unfinished session
 * at a given time. Each case overrides a few fields of a default snapshot, and the clock is passed
 * in as a number, so no timers are faked. The cases cover cardio by time, timed sessions by
 * segment and strength sessions by counts, then the inputs that give null. A last group holds the
 * card's line equal to resumeRemainingLine, so the card and the resume prompt cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { PlayerSnapshot, type PlayerSnapshotInit, resumeRemainingLine } from '#/features/player/public';
import { resumeProgress } from './resumeProgress';

const now = Date.UTC(2026, 2, 10, 18, 0);
const minute = 60_000;
/**
 * The defaults hold no counts and no target, so by themselves they show no progress; whatever a
 * case reports comes from its own fields.
 */
const snapshot = (fields: Partial<PlayerSnapshotInit>) =>
  new PlayerSnapshot({
    workoutId: 12,
    elapsedSec: 0,
    sectionIndex: 0,
    exerciseIndex: 0,
    savedAt: new Date(now),
    ...fields,
  });

// Started 10 minutes before `now`, 120 s of it paused: 480 s run.
const liss = {
  kind: 'liss',
  lissTargetSec: 1800,
  sessionStartedAt: new Date(now - 10 * minute),
  lissPausedSec: 120,
} as const;

describe('resumeProgress', () => {
  // Each row is name, fields, time, fraction and line. At 35 minutes later 2580 s have run, more
  // than 1800, so the fraction stops at 1. A start in the future counts as 0 s, leaving the full
  // 30 minutes. In the player rows the bar follows exercises, (8 - 3) / 8 = 0.625, while the line
  // counts slots, 4 of 10.
  it.each([
    ['liss 480 s of 1800', liss, now, 480 / 1800, 'Осталось 22 минуты'],
    ['liss 35 min later', liss, now + 35 * minute, 1, 'Время вышло — отметь прогулку'],
    ['liss with 1 min left', liss, now + 21 * minute, 1740 / 1800, 'Осталось 1 минута'],
    [
      'paused liss: the stored time',
      { ...liss, sessionPaused: true, elapsedSec: 900 },
      now,
      0.5,
      'Осталось 15 минут',
    ],
    [
      'liss without a start: the stored time',
      { ...liss, sessionStartedAt: null, elapsedSec: 300 },
      now,
      300 / 1800,
      'Осталось 25 минут',
    ],
    [
      'liss started "later" than now',
      { ...liss, sessionStartedAt: new Date(now + minute) },
      now,
      0,
      'Осталось 30 минут',
    ],
    ['hls 2 of 5', { kind: 'hls', hlsSegmentIndex: 2, hlsTotalSegments: 5 }, now, 0.4, 'Часть 3 из 5'],
    ['hls 7 of 5', { kind: 'hls', hlsSegmentIndex: 7, hlsTotalSegments: 5 }, now, 1, 'Часть 5 из 5'],
    [
      'player, sets counted',
      {
        remainingExercises: 3,
        totalExercises: 8,
        remainingMainSlots: 4,
        totalMainSlots: 10,
        countsSets: true,
      },
      now,
      0.625,
      'Осталось 4 из 10 подходов',
    ],
    [
      'player, exercises counted',
      { remainingExercises: 3, totalExercises: 8, remainingMainSlots: 4, totalMainSlots: 10 },
      now,
      0.625,
      'Осталось 4 из 10 упражнений',
    ],
    [
      'player, nothing done yet',
      { remainingExercises: 8, totalExercises: 8, remainingMainSlots: 10, totalMainSlots: 10 },
      now,
      0,
      'Вся тренировка впереди',
    ],
    [
      'player, no slot counts',
      { remainingExercises: 1, totalExercises: 8 },
      now,
      0.875,
      'Осталось 1 упражнение',
    ],
    [
      'hls without a total: the exercise counts',
      { kind: 'hls', hlsSegmentIndex: 1, remainingExercises: 2, totalExercises: 4 },
      now,
      0.5,
      'Осталось 2 упражнения',
    ],
  ] as const)('%s', (_, fields, at, fraction, text) => {
    const shown = resumeProgress(snapshot(fields), at);
    expect(shown?.text).toBe(text);
    // Compared to six decimals because quotients such as 480 / 1800 have no exact binary form.
    expect(shown?.fraction).toBeCloseTo(fraction, 6);
  });

  it.each([
    ['slot counts without exercise counts', { remainingMainSlots: 4, totalMainSlots: 10 }],
    ['no counts at all', {}],
    ['exercises left without a total', { remainingExercises: 3 }],
    ['liss without a target', { kind: 'liss', elapsedSec: 300 }],
  ] as const)('shows no progress with %s', (_, fields) => {
    expect(resumeProgress(snapshot(fields), now)).toBeNull();
  });

  it.each([
    { remainingExercises: 4, totalExercises: 10 },
    {
      remainingExercises: 4,
      totalExercises: 10,
      remainingMainSlots: 12,
      totalMainSlots: 20,
      countsSets: true,
    },
    { remainingExercises: 10, totalExercises: 10, remainingMainSlots: 20, totalMainSlots: 20 },
  ])('says of a strength session what the resume prompt says: %o', (fields) => {
    // The not-null check comes first; without it, two missing lines would fail less clearly than a
    // missing prompt line does here.
    const line = resumeRemainingLine(snapshot(fields));
    expect(line).not.toBeNull();
    expect(resumeProgress(snapshot(fields), now)?.text).toBe(line);
  });
});
