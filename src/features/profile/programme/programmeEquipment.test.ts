/*
 * Feeds raw equipment values through Dashboard.fromJson into programmeEquipment and compares the
 * resulting lists, order included.
 */
import { describe, expect, it } from 'vitest';
import { Dashboard } from '#/features/home/public';
import { programmeEquipment } from './programmeEquipment';

/**
 * Each argument is one category and each of its items one workout's equipment. Ids stay distinct
 * up to ten workouts a category: the second category starts at 11.
 */
const dashboard = (...categories: unknown[][]) =>
  Dashboard.fromJson({
    categories: categories.map((equipment, i) => ({
      code: `c${i}`,
      workouts: equipment.map((e, j) => ({ id: 10 * i + j + 1, name: 'Т', equipment: e })),
    })),
  });

describe('programmeEquipment', () => {
  it.each([
    ['a comma text, then a list with "none"', [['dumbbells, mat', ['mat', 'none']]], ['dumbbells', 'mat']],
    [
      'across categories, first met first, blanks skipped',
      [[[' bench ', '']], [['dumbbells', 'bench'], ' , none']],
      ['bench', 'dumbbells'],
    ],
    ['no equipment at all', [[null, [], '']], []],
  ])('%s', (_, categories, expected) => {
    expect(programmeEquipment(dashboard(...categories))).toEqual(expected);
  });

  it('is empty without a dashboard', () => {
    expect(programmeEquipment(undefined)).toEqual([]);
  });
});
