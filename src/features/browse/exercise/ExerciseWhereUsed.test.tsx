/*
 * Checks how the where-used section shortens a long list and words its «Ещё» button. Generated
 * workouts are rendered with a stub router, and rows are counted by their data attribute. The
 * cases cover expanding the list, the Russian plural forms and the limit of five itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import type { WorkoutUsingExercise } from '#/features/home/public';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { ExerciseWhereUsed } from './ExerciseWhereUsed';

afterEach(() => cleanup());

/**
 * Ids and names count from 1, so every generated workout is distinct.
 */
const workouts = (n: number): WorkoutUsingExercise[] =>
  Array.from({ length: n }, (_, i) => ({
    workoutId: i + 1,
    name: `W${i + 1}`,
    thumbnailUrl: null,
    estimatedMinutes: 30,
    inCurrentWeek: false,
  }));

function show(n: number) {
  const s = kitTestScope();
  const router = { push: () => Promise.resolve(undefined) } as unknown as StackRouter;
  const { container } = render(
    s.wrap(
      <PageContext.Provider value={{ router, pageKey: null }}>
        <ExerciseWhereUsed workouts={workouts(n)} />
      </PageContext.Provider>,
    ),
  );
  // A function rather than a number, so each call counts the rows present at that moment, also
  // after a click.
  const rows = () => container.querySelectorAll('[data-exercise-usage-row]').length;
  return { rows };
}

describe('ExerciseWhereUsed', () => {
  it('lists five of seven; «Ещё 2 тренировки» shows all and goes away', () => {
    const { rows } = show(7);
    expect(screen.getByRole('heading').textContent).toBe('Где это упражнение');
    expect(rows()).toBe(5);
    fireEvent.click(screen.getByRole('button', { name: 'Ещё 2 тренировки' }));
    expect(rows()).toBe(7);
    expect(screen.queryByRole('button', { name: /^Ещё/ })).toBeNull();
  });

  // The label counts the hidden workouts: 6, 8 and 12 less the five shown give 1, 3 and 7, one for
  // each Russian plural form.
  it.each([
    [6, 'Ещё 1 тренировка'],
    [8, 'Ещё 3 тренировки'],
    [12, 'Ещё 7 тренировок'],
  ])('%i workouts: %s', (n, label) => {
    show(n);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  // At exactly five nothing is hidden, so a button offering zero more must not appear.
  it('five or fewer: all listed, no button', () => {
    const { rows } = show(5);
    expect(rows()).toBe(5);
    expect(screen.queryByRole('button', { name: /^Ещё/ })).toBeNull();
  });
});
