/*
 * Pins the wording and the muscle chips that the exercise page derives from raw server values.
 * Tables of cases cover the equipment line, the chip labels and the counted texts, while the chip
 * parsing and the relative day have tests of their own. All functions under test are pure, so the
 * cases need no setup and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  alternativesCountText,
  equipmentLineText,
  historyLineText,
  moreWorkoutsText,
  muscleChipLabel,
  muscleChipsOf,
} from './exerciseLabels';

describe('equipmentLineText', () => {
  it.each([
    ['dumbbells', true, 'Гантели · На каждую сторону'],
    ['none', false, 'Без инвентаря'],
    ['none', true, 'Без инвентаря · На каждую сторону'],
    ['hover_board', false, 'hover_board'],
  ])('%s, bilateral %s → %s', (slug, bilateral, text) => {
    expect(equipmentLineText(slug, bilateral)).toBe(text);
  });
});

describe('muscle chips', () => {
  it('drops blank and "unknown" entries, keeps order and duplicates (also of the primary)', () => {
    // The list splits into four entries, of which the blank one and "unknown" fall out after
    // trimming; the "unknown" primary adds no chip either.
    expect(muscleChipsOf('unknown', ' glutes, ,core,unknown')).toEqual([
      { key: 'glutes', primary: false },
      { key: 'core', primary: false },
    ]);
    expect(muscleChipsOf('glutes', 'glutes,glutes')).toEqual([
      { key: 'glutes', primary: true },
      { key: 'glutes', primary: false },
      { key: 'glutes', primary: false },
    ]);
    expect(muscleChipsOf(null, null)).toEqual([]);
    // Splitting an empty string still yields one empty entry, so only the blank check keeps the
    // result empty.
    expect(muscleChipsOf('', '')).toEqual([]);
  });

  it.each([
    ['glutes', 'Ягодицы'],
    ['core', 'Пресс'],
    ['latissimus_dorsi', 'Широчайшие'],
    ['neck', 'neck'],
  ])('labels the raw key %s as %s', (key, label) => {
    expect(muscleChipLabel(key)).toBe(label);
  });
});

describe('counted texts', () => {
  // 11 takes the plural form although it ends in 1, while 21 goes back to the singular.
  it.each([
    [1, '1 вариант', 'Ещё 1 тренировка', 'раз выполняла'],
    [2, '2 варианта', 'Ещё 2 тренировки', 'раза выполняла'],
    [3, '3 варианта', 'Ещё 3 тренировки', 'раза выполняла'],
    [5, '5 вариантов', 'Ещё 5 тренировок', 'раз выполняла'],
    [11, '11 вариантов', 'Ещё 11 тренировок', 'раз выполняла'],
    [21, '21 вариант', 'Ещё 21 тренировка', 'раз выполняла'],
    [22, '22 варианта', 'Ещё 22 тренировки', 'раза выполняла'],
    [25, '25 вариантов', 'Ещё 25 тренировок', 'раз выполняла'],
  ])('%i', (n, alternatives, more, history) => {
    expect(alternativesCountText(n)).toBe(alternatives);
    expect(moreWorkoutsText(n)).toBe(more);
    expect(historyLineText(n, null, new Date(2026, 0, 1))).toBe(history);
  });

  it('adds the local day of the last one', () => {
    // Months count from 0, so this is 28 December, 00:30. The first date lies only 40 minutes
    // earlier yet reads as yesterday: the calendar day decides, not the hours passed.
    const now = new Date(2026, 11, 28, 0, 30);
    expect(historyLineText(3, new Date(2026, 11, 27, 23, 50), now)).toBe(
      'раза выполняла · последняя — вчера',
    );
    expect(historyLineText(1, new Date(2026, 11, 28, 0, 10), now)).toBe(
      'раз выполняла · последняя — сегодня',
    );
  });
});
