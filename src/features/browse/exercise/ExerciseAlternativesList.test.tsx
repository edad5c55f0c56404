/*
 * Renders the alternatives list with a stub router and checks the resulting DOM. The stub collects
 * every pushed location in an array, so a test can click rows first and then compare the
 * navigation as plain strings. The cases cover rows with and without a usable server id, and the
 * empty list.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExerciseAlternative } from '#/content/replies/contentReplies';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { ExerciseAlternativesList } from './ExerciseAlternativesList';

// Unmounts the rendered tree, so the next test's document-wide screen queries do not find old
// rows.
afterEach(() => cleanup());

/**
 * The stub has push alone, hence the cast through unknown; a row calling another router method
 * would throw here.
 */
function show(alternatives: ExerciseAlternative[]) {
  const s = kitTestScope();
  const pushed: string[] = [];
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  const { container } = render(
    s.wrap(
      <PageContext.Provider value={{ router, pageKey: null }}>
        <ExerciseAlternativesList alternatives={alternatives} />
      </PageContext.Provider>,
    ),
  );
  return { container, pushed };
}

describe('ExerciseAlternativesList', () => {
  it('rows with hairlines between; one with a server id pushes its page, one without none or empty ignores taps', () => {
    const { container, pushed } = show([
      new ExerciseAlternative('a/b?c', 'Выпад', 'dumbbells', null),
      new ExerciseAlternative(null, 'Мост', 'none', null),
      new ExerciseAlternative('', 'Присед', 'mat', null),
    ]);
    expect([...container.querySelectorAll('[data-role="title"]')].map((t) => t.textContent)).toEqual([
      'Выпад',
      'Мост',
      'Присед',
    ]);
    // Takes the first match, so this checks the first row's subtitle alone.
    expect(container.querySelector('[data-role="subtitle"]')!.textContent).toBe('Гантели');
    const hairlines = [...container.querySelectorAll<HTMLElement>('[data-hairline]')];
    expect(hairlines.map((h) => [h.style.height, h.style.background])).toEqual([
      ['0.5px', '#3a3a3c'],
      ['0.5px', '#3a3a3c'],
    ]);
    // A row without an id has no button role, so one button is left of three rows.
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    fireEvent.click(buttons[0]!);
    for (const title of ['Мост', 'Присед']) fireEvent.click(screen.getByText(title));
    // The slash and the question mark are escaped as %2F and %3F, which keeps the id one path
    // segment. The single entry also proves that the other two taps pushed nothing.
    expect(pushed).toEqual(['/exercises/a%2Fb%3Fc']);
  });

  it('reads "Альтернатив не найдено" without any', () => {
    const { container } = show([]);
    expect(container.textContent).toBe('Альтернатив не найдено');
  });
});
