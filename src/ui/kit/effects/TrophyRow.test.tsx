/*
 * Renders the row with a first earned count, rerenders it with a second one, and reads from the
 * DOM which trophy is popping as the test clock moves on. Other cases check the solid and outline
 * icons, the empty row and the numbers of the pop curve.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { TrophyRow, trophyPopLook } from './TrophyRow';

afterEach(() => cleanup());

/**
 * Gives -1 when no trophy carries the popping mark, which the cases below use to mean "no pop".
 */
const popping = (c: HTMLElement) =>
  [...c.querySelectorAll('[data-trophy]')].findIndex((e) => e.hasAttribute('data-popping'));

describe('TrophyRow', () => {
  // A rise by several pops just the top one: 2 → 4 marks index 3. A count beyond the total is cut
  // first, so 4 → 9 becomes 4 → 5 and marks index 4.
  it.each([
    { from: 2, to: 3, pops: 2 },
    { from: 2, to: 4, pops: 3 },
    { from: 2, to: 2, pops: -1 },
    { from: 3, to: 1, pops: -1 },
    { from: 4, to: 9, pops: 4 },
  ])('earned $from → $to of 5 pops index $pops', async ({ from, to, pops }) => {
    const { clock, wrap } = kitTestScope();
    const view = render(wrap(<TrophyRow total={5} earned={from} />));
    view.rerender(wrap(<TrophyRow total={5} earned={to} />));
    // 100 ms falls inside the 500 ms pop; the further 500 ms carry the clock past its end.
    await act(() => clock.advance(100));
    expect(popping(view.container)).toBe(pops);
    await act(() => clock.advance(500));
    expect(popping(view.container)).toBe(-1);
  });

  it('pops nothing under reduced motion', async () => {
    const { clock, wrap } = kitTestScope({ reducedMotion: true });
    const view = render(wrap(<TrophyRow total={5} earned={1} />));
    view.rerender(wrap(<TrophyRow total={5} earned={2} />));
    await act(() => clock.advance(100));
    expect(popping(view.container)).toBe(-1);
  });

  it.each([
    { total: 5, earned: 2, kinds: 'solid solid outline outline outline' },
    { total: 3, earned: 7, kinds: 'solid solid solid' },
    { total: 3, earned: -2, kinds: 'outline outline outline' },
  ])('shows $earned of $total', ({ total, earned, kinds }) => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<TrophyRow total={total} earned={earned} />));
    const icons = [...container.querySelectorAll<HTMLElement>('[data-trophy]')];
    expect(icons.map((e) => e.dataset.trophy).join(' ')).toBe(kinds);
    expect(icons.every((e) => e.style.width === '20px' && e.style.height === '20px')).toBe(true);
  });

  it('takes no space with total 0', () => {
    const { wrap } = kitTestScope();
    expect(render(wrap(<TrophyRow total={0} earned={0} />)).container.innerHTML).toBe('');
  });

  it('glows and swells then settles', () => {
    expect(trophyPopLook(0)).toEqual({ glowOpacity: 0.55, blur: 10, spread: 1, scale: 1 });
    const mid = trophyPopLook(0.5);
    // The factor 1 - v is 0.5 here, so the easing must exceed 0.8 to pass 1.1.
    expect(mid.scale).toBeGreaterThan(1.1);
    expect(trophyPopLook(1)).toMatchObject({ glowOpacity: 0, scale: 1 });
  });
});
