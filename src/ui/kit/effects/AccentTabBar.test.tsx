/*
 * Drives the tab bar on a hand-moved clock to pin when `onChanged` fires: after a move has ended,
 * and not for a fallback selection or a changed tab count.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { AccentTabBar } from './AccentTabBar';

afterEach(() => cleanup());

const labels = ['Все', 'Сила', 'HIIT'];
const selectedTab = (c: HTMLElement) => c.querySelector('[aria-selected="true"]')?.textContent;

describe('AccentTabBar', () => {
  it('selects the first tab for an unknown selection without calling onChanged', async () => {
    const { clock, wrap } = kitTestScope();
    const changed = vi.fn();
    const { container } = render(
      wrap(<AccentTabBar labels={labels} selected="Кардио" onChanged={changed} />),
    );
    // Far longer than the 300 ms move, so a late call would have shown up.
    await act(() => clock.advance(1_000));
    expect(selectedTab(container)).toBe('Все');
    expect(changed).not.toHaveBeenCalled();
    const bar = container.querySelector<HTMLElement>('[data-indicator]')!;
    expect(bar.style.height).toBe('2px');
    expect(bar.style.background).toBe('#f4729b');
  });

  it('a tap calls onChanged once, after the indicator settles', async () => {
    const { clock, wrap } = kitTestScope();
    const changed = vi.fn();
    const { container, getByText } = render(
      wrap(<AccentTabBar labels={labels} selected="Все" onChanged={changed} />),
    );
    fireEvent.click(getByText('Сила'));
    expect(selectedTab(container)).toBe('Сила');
    // Halfway through the 300 ms move: the tab already reads as selected, but the report waits for
    // the end.
    await act(() => clock.advance(150));
    expect(changed).not.toHaveBeenCalled();
    await act(() => clock.advance(400));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith('Сила');
    // The tab is now current and at rest, so `animateTo` returns early and the count stays at 1.
    fireEvent.click(getByText('Сила'));
    await act(() => clock.advance(400));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('follows a selection changed from outside, then reports it; a new tab count moves without a call', async () => {
    const { clock, wrap } = kitTestScope();
    const changed = vi.fn();
    const view = render(wrap(<AccentTabBar labels={labels} selected="Все" onChanged={changed} />));
    // A copied array with equal labels is no change in itself; only `selected` starts this move.
    view.rerender(wrap(<AccentTabBar labels={[...labels]} selected="HIIT" onChanged={changed} />));
    await act(() => clock.advance(400));
    expect(changed.mock.calls).toEqual([['HIIT']]);
    const more = [...labels, 'Кардио'];
    // Three tabs become four, so the bar jumps to the new selection with no move to report.
    view.rerender(wrap(<AccentTabBar labels={more} selected="Кардио" onChanged={changed} />));
    expect(selectedTab(view.container)).toBe('Кардио');
    await act(() => clock.advance(400));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
