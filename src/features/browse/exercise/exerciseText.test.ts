/*
 * Checks two pure text rules: cutting instructions into steps, and ordering workouts while
 * dropping namesakes. The first runs through a table of line endings, markers and empty inputs;
 * the second sorts one mixed list and then looks at the input again.
 */
import { describe, expect, it } from 'vitest';
import type { WorkoutUsingExercise } from '#/features/home/public';
import { sortWorkoutsUsingExercise, splitInstructionSteps } from './exerciseText';

describe('splitInstructionSteps', () => {
  const three = ['Встань прямо', 'Наклонись', 'Вернись'];
  it.each([
    ['CR LF', '1. Встань прямо\r\n2) Наклонись\r\n\r\n• Вернись', three],
    ['LF', '1. Встань прямо\n2) Наклонись\n\n• Вернись', three],
    ['an em dash and a middle dot', '— Держи спину\n·  Дыши', ['Держи спину', 'Дыши']],
    ['markers without whitespace stay', '-5 кг\n1.Встань', ['-5 кг', '1.Встань']],
    ['only the first marker goes', '  1. - Шаг  ', ['- Шаг']],
    ['blank lines only', '\n  \r\n\t\n', []],
    ['empty', '', []],
    ['absent', null, []],
  ])('%s', (_, text, steps) => {
    expect(splitInstructionSteps(text)).toEqual(steps);
  });
});

describe('sortWorkoutsUsingExercise', () => {
  const w = (workoutId: number, name: string, inCurrentWeek = false): WorkoutUsingExercise => ({
    workoutId,
    name,
    thumbnailUrl: null,
    estimatedMinutes: 30,
    inCurrentWeek,
  });

  it('puts the current week first, then names in code-unit order, one per name with the current-week one kept', () => {
    const input = [
      w(1, 'сила'),
      w(2, 'Сила'),
      w(3, 'Кардио'),
      w(4, 'Zeta', true),
      w(5, 'Кардио', true),
      w(6, 'Alpha'),
    ];
    const sorted = sortWorkoutsUsingExercise(input);
    // Latin letters sort before Cyrillic and capitals before small ones, hence 4, 5, then 6, 2, 1.
    // Workout 3 falls out because 5 has already taken its name.
    expect(sorted.map((x) => x.workoutId)).toEqual([4, 5, 6, 2, 1]);
    // Sorting works in place, so this would fail if the function sorted its argument instead of a
    // copy.
    expect(input.map((x) => x.workoutId)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
