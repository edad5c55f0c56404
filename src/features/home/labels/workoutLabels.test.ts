/*
 * Pins the exact Russian strings and nulls that the label functions return, as tables of arguments
 * and expected results. The functions keep no state, so rows can be added or reordered freely. The
 * card subtitle takes its time part from the duration format, so changing the seconds rule breaks
 * rows in both tables.
 */
import { describe, expect, it } from 'vitest';
import {
  formatWorkoutDuration,
  workoutCardSubtitle,
  workoutKindBadge,
  workoutSlotLine,
} from './workoutLabels';

describe('formatWorkoutDuration', () => {
  // Seconds replace the minutes only from 1 to 59: (1, 45) gives "45 с", while 0, -5, 60 and 5400
  // leave the minutes argument as given.
  it.each([
    [0, 0, '0 мин'],
    [1, 60, '1 мин'],
    [0, 59, '59 с'],
    [1, 45, '45 с'],
    [0, 1, '1 с'],
    [5, undefined, '5 мин'],
    [5, null, '5 мин'],
    [0, -5, '0 мин'],
    [90, 5400, '90 мин'],
  ])('(%j, %j) → %j', (minutes, seconds, text) => expect(formatWorkoutDuration(minutes, seconds)).toBe(text));
});

describe('workoutCardSubtitle', () => {
  // Rest is decided first, so (4, 30) loses both duration and count. Cardio with a count of null,
  // 0 or 1 becomes a recommendation; with 3 it reads as an ordinary workout. Counts 21 and 12 pin
  // the noun forms, and -3 drops the count.
  it.each([
    [5, 30, null, 'strength', false, '30 мин · 5 упражнений'],
    [1, 20, null, 'cardio_liss', false, 'Кардио-рекомендация · 20 мин'],
    [null, 25, null, 'cardio_hiit', false, 'Кардио-рекомендация · 25 мин'],
    [0, 15, null, 'cardio', false, 'Кардио-рекомендация · 15 мин'],
    [3, 20, null, 'cardio_liss', false, '20 мин · 3 упражнения'],
    [1, 0, 45, 'cardio_liss', false, 'Кардио-рекомендация · 45 с'],
    [null, 0, null, 'rest', true, 'Без нагрузки · дополнительно'],
    [4, 30, null, 'rest', false, 'Без нагрузки'],
    // Only the exact type is a rest day, and only a type starting with "cardio" is a cardio one.
    [0, 30, null, 'Rest', false, '30 мин'],
    [1, 20, null, 'Cardio', false, '20 мин · 1 упражнение'],
    [21, 40, null, 'strength', false, '40 мин · 21 упражнение'],
    [12, 40, null, 'strength', false, '40 мин · 12 упражнений'],
    [2, 10, 50, null, false, '50 с · 2 упражнения'],
    [-3, 10, null, 'strength', false, '10 мин'],
    [5, 30, null, 'strength', true, '30 мин · 5 упражнений · дополнительно'],
    [1, 20, null, 'cardio_liss', true, 'Кардио-рекомендация · 20 мин · дополнительно'],
  ])('(%j, %j, %j, %j, optional %j) → %j', (count, minutes, seconds, type, optional, text) =>
    expect(workoutCardSubtitle(count, minutes, seconds, type, { optional })).toBe(text),
  );

  it('is not optional unless asked', () => {
    // Omits the options object entirely, which the table above never does.
    expect(workoutCardSubtitle(5, 30, undefined, 'strength')).toBe('30 мин · 5 упражнений');
  });
});

describe('workoutSlotLine', () => {
  // Both ends of the range count: 1 of 1 and 4 of 4 give a line, 0 and 5 of 4 give null. "rest" in
  // either field is enough for null.
  it.each([
    [2, 4, null, 'strength', 'Тренировка 2 из 4'],
    [1, 1, 'liss', undefined, 'Тренировка 1 из 1'],
    [4, 4, null, null, 'Тренировка 4 из 4'],
    [2, 4, 'rest', 'strength', null],
    [2, 4, null, 'rest', null],
    [0, 4, null, 'strength', null],
    [-1, 4, null, 'strength', null],
    [1, 0, null, 'strength', null],
    [5, 4, null, 'strength', null],
  ])('(%j, %j, %j, %j) → %j', (slot, slots, subcategory, type, line) =>
    expect(workoutSlotLine(slot, slots, subcategory, type)).toBe(line),
  );
});

describe('workoutKindBadge', () => {
  // Even "LISS", the badge text itself, finds no badge as a key.
  it.each([
    ['liss', 'LISS'],
    ['hiit', 'HIIT'],
    ['rehabilitation', 'РЕАБИЛИТАЦИЯ'],
    ['mobility', 'МОБИЛЬНОСТЬ'],
    ['pilates', 'ПИЛАТЕС'],
    ['yoga', 'ЙОГА'],
    ['LISS', null],
    ['Hiit', null],
    ['resistance', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (kind, badge) => expect(workoutKindBadge(kind)).toBe(badge));
});
