// The catalogue's programme card in the DOM: the badge, the figures, the stub, the picture's box and hero
// frame, and the one button that runs the card's action.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgramListItem } from '#/content/replies/programReplies';
import { contentScope } from '#/content/testing/contentScope';
import { type MediaImageBackend, mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { appColors } from '#/ui/kit/theme/AppColors';
import { workoutKindColors } from '#/ui/kit/theme/WorkoutKindColors';
import { cssColor } from '#/ui/kit/theme/color';
import { ProgramCard, programCardBadge, programCardFigures } from './ProgramCard';

// Unmounts the card after each test, since the queries through screen search the whole document
// and would find earlier cards too.
afterEach(() => cleanup());

/**
 * The given fields are spread last, so a test can add to the base programme or replace any part of
 * it. Going through fromJson lets the parser fill in whatever is left out.
 */
const item = (fields: Record<string, unknown> = {}) =>
  ProgramListItem.fromJson({ id: 1, slug: 'base', name: 'Сильная база', difficulty: 'beginner', ...fields });

/**
 * Renders one card in a store of its own and returns the view with the list of taps, so a test can
 * check how often the action ran and not just that it ran.
 */
function mount(
  fields: Record<string, unknown>,
  options: { isCurrent?: boolean; reducedMotion?: boolean; backend?: MediaImageBackend } = {},
) {
  const s = contentScope('http://127.0.0.1:9/api/v1/');
  // Both atoms are set before the render, so the very first frame is already drawn with them.
  // Motion is allowed unless a test says otherwise, and tests that look for data-hero depend on
  // this.
  s.store.set(reducedMotionAtom, options.reducedMotion ?? false);
  if (options.backend !== undefined) s.store.set(mediaImageBackendAtom, options.backend);
  const taps: string[] = [];
  const wrap = (node: ReactNode) => <Provider store={s.store}>{node}</Provider>;
  const view = render(
    wrap(
      <ProgramCard
        program={item(fields)}
        heroTag="pg:catalog:base"
        isCurrent={options.isCurrent ?? false}
        onTap={() => taps.push('tap')}
      />,
    ),
  );
  return { view, taps };
}

describe('ProgramCard', () => {
  // The first row is the one that fixes the precedence: with both flags set, the user's own
  // programme wins over the new mark.
  it.each<[string, boolean, boolean, 'current' | 'new' | null]>([
    ['current and new', true, true, 'current'],
    ['current', true, false, 'current'],
    ['new', false, true, 'new'],
    ['neither', false, false, null],
  ])('badge of %s', (_name, isCurrent, isNew, badge) => {
    // The rule is checked twice, as a plain function and in the rendered card, so a card that
    // stopped using the function would fail too.
    expect(programCardBadge(isCurrent, isNew)).toBe(badge);
    const { view } = mount({ isNew }, { isCurrent });
    const shown = view.container.querySelectorAll<HTMLElement>('[data-program-badge]');
    expect([...shown].map((b) => b.textContent)).toEqual(
      badge === null ? [] : [badge === 'current' ? 'МОЯ ПРОГРАММА' : 'НОВОЕ'],
    );
    // The row without a badge ends here, as there is no element whose place and colour could be
    // read.
    if (badge === null) return;
    expect([shown[0]!.style.top, shown[0]!.style.left]).toEqual(['12px', '12px']);
    const pill = shown[0]!.querySelector<HTMLElement>('[style*="background"]')!;
    const colour = badge === 'current' ? appColors.accent : workoutKindColors.strength;
    expect(pill.style.background).toBe(cssColor(colour));
  });

  // The rows cover the Russian plural forms: 1 takes the singular, 3 and 22 the form for few, 0
  // and 8 the form for many. A rhythm of 0 drops the second half together with its dot.
  it.each([
    [0, 0, '0 недель'],
    [8, 3, '8 недель · 3 тренировки в неделю'],
    [1, 1, '1 неделя · 1 тренировка в неделю'],
    [22, 0, '22 недели'],
  ])('figures of %i weeks, %i a week: %s', (weeks, perWeek, text) => {
    expect(programCardFigures(weeks, perWeek)).toBe(text);
  });

  it('a stub: the picture in greys, the coming-soon icon and "Скоро", and the tap still runs its action', () => {
    const { view, taps } = mount({ isStub: true, totalWeeks: 8, estimatedWorkoutsPerWeek: 3 });
    // The grey filter sits on the box around the hero frame, hence the step to the parent element.
    const picture = view.container.querySelector<HTMLElement>('[data-hero]')!.parentElement!;
    expect(picture.style.filter).toBe('saturate(0)');
    const soon = view.container.querySelector<HTMLElement>('[data-coming-soon]')!;
    expect(soon.querySelector('[aria-hidden], svg, span')).not.toBeNull();
    const label = screen.getByText('Скоро');
    expect(label.style.fontWeight).toBe('700');
    expect(view.container.querySelector('[data-program-card-figures]')!.textContent).toBe(
      '8 недель · 3 тренировки в неделю',
    );
    fireEvent.click(label);
    expect(taps).toEqual(['tap']);
  });

  it('one button that holds the programme’s name; a tap anywhere runs the action once', () => {
    const { view, taps } = mount({ discipline: 'HIIT', category: 'cardio' });
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]!.textContent).toContain('Сильная база');
    // Clicking the figures, not the button, shows that a tap on inner text rises to the single
    // handler.
    fireEvent.click(view.container.querySelector('[data-program-card-figures]')!);
    // fireEvent sends the bare key event and no click follows from it, so the second tap in the
    // list must come from the card's own handling of Enter.
    fireEvent.keyDown(buttons[0]!, { key: 'Enter' });
    expect(taps).toEqual(['tap', 'tap']);
    expect(view.container.querySelector('[data-program-card]')!.textContent).toContain('HIIT');
  });

  // The failing case swaps in a backend whose load always rejects and whose peek knows nothing, so
  // no picture can turn up at any point.
  it.each<[string, Record<string, unknown>, MediaImageBackend | undefined]>([
    ['no URL', {}, undefined],
    [
      'a picture that fails to load',
      { cardImageUrl: 'https://cdn.example/p.png' },
      { peek: () => undefined, load: () => Promise.reject(new Error('404')), localFileUrl: () => undefined },
    ],
  ])('%s: a plain box in the border colour', async (_name, fields, backend) => {
    const { view } = mount(fields, backend === undefined ? {} : { backend });
    // Lets the rejected load reach the component inside act, so the checks below see the state
    // after the failure.
    await act(() => Promise.resolve());
    const frame = view.container.querySelector<HTMLElement>('[data-hero]')!;
    expect(frame.querySelector('img')).toBeNull();
    expect((frame.firstElementChild as HTMLElement).style.background).toBe(cssColor(appColors.border));
  });

  // The colon is written as _3a_, its hexadecimal code between underscores, so "pg:catalog:base"
  // becomes pg_3a_catalog_3a_base after the prefix. With reduced motion there is no data-hero
  // element at all, and the query's undefined is turned into null for the comparison.
  it.each([
    [false, 'hero-pg_3a_catalog_3a_base'],
    [true, null],
  ])('reduced motion %s: the picture framed under the hero tag %s', (reducedMotion, id) => {
    const { view } = mount({}, { reducedMotion });
    expect(view.container.querySelector('[data-hero]')?.getAttribute('data-hero') ?? null).toBe(id);
  });
});
