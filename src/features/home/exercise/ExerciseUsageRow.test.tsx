/*
 * Mounts the row in a test scope whose router and image backend are fakes that only write down
 * what they are asked for. The tests then find elements by their data attributes, compare inline
 * styles, and look at the recorded pushes and decode sizes. The row reads its router from the page
 * context, so it has to be rendered through the `wrap` of `scope()`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { type DecodeSize, mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { ExerciseUsageRow } from './ExerciseUsageRow';
import type { WorkoutUsingExercise } from './WorkoutUsingExercise';

// Unmounts the row after each test, so `getByRole('button')` finds one button and not those of
// earlier tests.
afterEach(() => cleanup());

function scope() {
  const s = kitTestScope();
  const pushed: string[] = [];
  const decoded: DecodeSize[] = [];
  s.store.set(mediaImageBackendAtom, {
    peek: () => undefined,
    load: (_url: string, size: DecodeSize) => {
      decoded.push(size);
      // A promise that never settles: the picture stays loading, and no late update reaches the
      // row during the checks.
      return new Promise<string>(() => undefined);
    },
    localFileUrl: () => undefined,
  });
  // Only `push` exists behind the cast; a row that called another router method would throw here.
  const router = {
    push: (location: string) => {
      pushed.push(location);
      return Promise.resolve(undefined);
    },
  } as unknown as StackRouter;
  const wrap = (node: ReactNode) =>
    s.wrap(<PageContext.Provider value={{ router, pageKey: null }}>{node}</PageContext.Provider>);
  return { pushed, decoded, wrap };
}

const workout = (fields: Partial<WorkoutUsingExercise> = {}): WorkoutUsingExercise => ({
  workoutId: 42,
  name: 'Ноги и ягодицы',
  thumbnailUrl: null,
  estimatedMinutes: 35,
  inCurrentWeek: false,
  ...fields,
});

describe('ExerciseUsageRow', () => {
  it.each([
    ['of the current week', true, 'твоя неделя · 35 мин', '#d4af37'],
    ['outside it', false, '35 мин', '#a8a8a8'],
  ])('a workout %s reads its meta line in its colour', (_, inCurrentWeek, text, color) => {
    const s = scope();
    const { container } = render(s.wrap(<ExerciseUsageRow workout={workout({ inCurrentWeek })} />));
    const meta = container.querySelector<HTMLElement>('[data-role="meta"]')!;
    expect([meta.textContent, meta.style.color]).toEqual([text, color]);
  });

  it('without a thumbnail shows the raised box, ends in the chevron and pushes the overview', () => {
    const s = scope();
    const { container } = render(s.wrap(<ExerciseUsageRow workout={workout()} />));
    // 8 px below each row.
    const row = container.querySelector<HTMLElement>('[data-exercise-usage-row="42"]')!;
    expect(row.style.paddingBottom).toBe('8px');
    const box = container.querySelector<HTMLElement>('[data-thumbnail]')!;
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['62px', '44px', '8px']);
    expect(box.querySelector<HTMLElement>('[data-usage-placeholder]')!.style.background).toBe('#3a3a3c');
    const icons = [...container.querySelectorAll<HTMLElement>('[data-code-point]')];
    // The chevron is found as the last icon in document order, so an icon placed after it would be
    // checked in its place.
    const chevron = icons[icons.length - 1]!;
    expect([chevron.dataset.codePoint, chevron.style.fontSize, chevron.style.color]).toEqual([
      'e13a',
      '20px',
      '#9e9e9e',
    ]);
    fireEvent.click(screen.getByRole('button'));
    expect(s.pushed).toEqual(['/workout/42']);
  });

  it('decodes its thumbnail at 124 wide', () => {
    const s = scope();
    render(s.wrap(<ExerciseUsageRow workout={workout({ thumbnailUrl: 'https://m.test/w.webp' })} />));
    // The box is 62 px wide, so 124 is two image pixels for each CSS pixel; no height is asked
    // for.
    expect(s.decoded).toEqual([{ width: 124 }]);
  });
});
