/*
 * Checks the draggable sheet at two levels: the pure rule for where a released drag ends, then the
 * mounted sheet driven by pointer events. Drags are sized as fractions of the window height, and
 * the outcome is read from the sheet's `data-fraction` and inline height. Closing also depends on
 * the mounted host's clock, which the test advances by hand.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { mountOverlayHost, preloadOverlayViews } from '#/ui/kit/testing/mountOverlayHost';
import { settleFraction, showDraggableSheet } from './DraggableSheet';

beforeAll(() => preloadOverlayViews());

afterEach(() => cleanup());

const sizes = { initial: 0.58, min: 0.4, max: 0.8 } as const;

describe('settleFraction', () => {
  // Closing is decided before any snapping, so 0.39 closes while 0.4 stays. With a snap at 0.58,
  // 0.45 is 0.05 from the minimum and 0.13 from the snap, so it goes to 0.4.
  it.each([
    [0.58, undefined, 0.58],
    [0.39, undefined, 'close'],
    [0.4, undefined, 0.4],
    [0.95, undefined, 0.8],
    [0.5, [0.58], 0.58],
    [0.45, [0.58], 0.4],
    [0.75, [0.58], 0.8],
  ])('%d with snaps %j → %j', (f, snaps, expected) =>
    expect(settleFraction(f, { ...sizes, ...(snaps ? { snaps } : {}) })).toBe(expected),
  );
});

describe('showDraggableSheet', () => {
  const mount = () => mountOverlayHost();
  const sheet = () => document.querySelector<HTMLElement>('[data-draggable-sheet]')!;
  const h = () => window.innerHeight;

  // Positive `dy` moves down. The pointer id must match throughout, and a total under 6 px counts
  // as a tap and moves nothing.
  function dragBy(dy: number) {
    const el = sheet();
    fireEvent.pointerDown(el, { pointerId: 1, clientY: 400 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 400 + dy / 2 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 400 + dy });
    fireEvent.pointerUp(el, { pointerId: 1, clientY: 400 + dy });
  }

  it('opens at 0.58 and settles back on 0.58 after a small drag', async () => {
    const { ctx } = mount();
    act(() => void showDraggableSheet(ctx(), () => <p>список</p>, { ...sizes, snaps: [0.58] }));
    await act(() => Promise.resolve());
    expect(sheet().style.height).toBe('58%');
    // 0.58 - 0.05 = 0.53, nearer to 0.58 than to 0.4 or 0.8.
    act(() => dragBy(0.05 * h()));
    expect(sheet().dataset.fraction).toBe('0.5800');
  });

  it('stays where it is let go between min and max without snaps', async () => {
    const { ctx } = mount();
    act(() => void showDraggableSheet(ctx(), () => <p>список</p>, sizes));
    await act(() => Promise.resolve());
    act(() => dragBy(-0.1 * h()));
    expect(Number(sheet().dataset.fraction)).toBeCloseTo(0.68, 3);
    // Only 0.12 of room is left above 0.68; the rest of the drag goes to the list's scroll.
    act(() => dragBy(-0.5 * h()));
    expect(sheet().dataset.fraction).toBe('0.8000');
  });

  it('closes with undefined when dragged below its minimum, then leaves the layer', async () => {
    const { ctx, clock } = mount();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = showDraggableSheet(ctx(), () => <p>список</p>, sizes);
    });
    await act(() => Promise.resolve());
    // 0.58 - 0.2 = 0.38, under the 0.4 minimum.
    act(() => dragBy(0.2 * h()));
    await expect(result).resolves.toBeUndefined();
    // The result arrives before the exit ends: the sheet stays mounted until its 260 ms timer
    // fires, which the 300 ms advance covers.
    expect(sheet()).toBeTruthy();
    await act(() => clock.advance(300));
    expect(document.querySelector('[data-draggable-sheet]')).toBeNull();
  });

  it('dragging down scrolls the list back to its top before the sheet shrinks', async () => {
    const { ctx } = mount();
    act(() => void showDraggableSheet(ctx(), () => <p>список</p>, sizes));
    await act(() => Promise.resolve());
    const list = document.querySelector<HTMLElement>('[data-sheet-list]')!;
    list.scrollTop = 30;
    // happy-dom keeps any scrollTop; the first 30 px go to the list.
    act(() => dragBy(30));
    // Each of the two 15 px moves is used up by the scroll, leaving nothing to shrink the sheet.
    expect(list.scrollTop).toBe(0);
    expect(sheet().dataset.fraction).toBe('0.5800');
  });
});
