import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { PullToRefresh } from './PullToRefresh';

afterEach(() => cleanup());

function mount() {
  let finish = () => {};
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  const { wrap } = kitTestScope();
  const view = render(
    wrap(
      <PullToRefresh onRefresh={onRefresh}>
        <div style={{ height: '2000px' }} />
      </PullToRefresh>,
    ),
  );
  const scroller = view.container.querySelector<HTMLElement>('[data-pull-to-refresh]')!;
  const indicator = () =>
    view.container.querySelector('[data-pull-indicator]')?.getAttribute('data-pull-indicator') ?? null;
  // The refresh ends; its settling reaches the view within the act.
  const end = () =>
    act(async () => {
      finish();
      await Promise.resolve();
    });
  return { onRefresh, scroller, indicator, finish: end };
}

/**
 * Down, `steps` moves to `dy` below, then up (or cancelled: the browser took the gesture): each event after
 * the last one's render, or all before any.
 */
function drag(el: HTMLElement, dy: number, steps: number, rendered: boolean, cancel = false) {
  const events = () => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 100 });
    for (let i = 1; i <= steps; i++)
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: 100 + (dy * i) / steps });
    const end = { pointerId: 1, clientX: 100, clientY: 100 + dy };
    if (cancel) fireEvent.pointerCancel(el, end);
    else fireEvent.pointerUp(el, end);
  };
  if (rendered) events();
  // A fast hand: the browser delivers the moves and the release before React draws in between.
  else act(events);
}

describe('PullToRefresh', () => {
  it.each([
    ['rendered between events', true],
    ['faster than the renders', false],
  ])('a pull past the trigger refreshes, spins until done, then rests (%s)', async (_, rendered) => {
    const p = mount();
    drag(p.scroller, 220, 12, rendered);
    expect(p.onRefresh).toHaveBeenCalledTimes(1);
    expect(p.indicator()).toBe('refreshing');
    await p.finish();
    expect(p.indicator()).toBeNull();
    // And the next pull refreshes again.
    drag(p.scroller, 220, 12, rendered);
    expect(p.onRefresh).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a short pull', 100, false, true],
    ['a short pull faster than the renders', 100, false, false],
    ['a cancelled pull', 220, true, true],
    ['a cancelled pull faster than the renders', 220, true, false],
  ])('%s springs back without refreshing', (_, dy, cancel, rendered) => {
    const p = mount();
    drag(p.scroller, dy, 4, rendered, cancel);
    expect(p.onRefresh).not.toHaveBeenCalled();
    expect(p.indicator()).toBeNull();
  });
});
