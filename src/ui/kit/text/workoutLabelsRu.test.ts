/*
 * Checks that raw level and type texts map to their Russian labels whatever their case, and that a
 * text without a label comes back untouched. Both tables mix English keys, Russian keys and
 * finished labels, so labelling a label again changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { difficultyLabelRu, workoutTypeLabelRu } from './workoutLabelsRu';

describe('difficultyLabelRu', () => {
  it.each([
    ['beginner', 'С нуля'],
    ['Начинающий', 'С нуля'],
    ['С НУЛЯ', 'С нуля'],
    ['Intermediate', 'С опытом'],
    ['средний', 'С опытом'],
    ['ADVANCED', 'На максимум'],
    ['продвинутый', 'На максимум'],
    ['на максимум', 'На максимум'],
    // Unknown texts come back exactly as given, not lower-cased or trimmed.
    ['Expert', 'Expert'],
    [' beginner', ' beginner'],
    ['', ''],
  ])('%j → %j', (input, label) => expect(difficultyLabelRu(input)).toBe(label));
});

describe('workoutTypeLabelRu', () => {
  // Keys match whole: `cardio_liss` begins with a known key but stays as it is. `Stretch` keeps
  // its capital, because lower-casing serves the lookup alone.
  it.each([
    ['strength', 'Силовая'],
    ['Resistance', 'Силовая'],
    ['сила', 'Силовая'],
    ['CARDIO', 'Кардио'],
    ['HIIT', 'HIIT'],
    ['pilates', 'Пилатес'],
    ['Йога', 'Йога'],
    ['rehabilitation', 'Восстановление'],
    ['recovery', 'Восстановление'],
    ['mobility', 'Гибкость'],
    ['мобильность', 'Гибкость'],
    ['core', 'Кор'],
    ['fullbody', 'Всё тело'],
    ['full_body', 'Всё тело'],
    ['Всё тело', 'Всё тело'],
    ['glute', 'Ягодицы'],
    ['glutes', 'Ягодицы'],
    ['legs', 'Ноги'],
    ['Stretch', 'Stretch'],
    ['cardio_liss', 'cardio_liss'],
    ['', ''],
  ])('%j → %j', (input, label) => expect(workoutTypeLabelRu(input)).toBe(label));
});
