/*
 * Checks the mark's box and when its sweep runs, read from the canvas's style and data attributes
 * rather than its pixels. Each test takes its own scope, whose clock is advanced by hand, so the
 * elapsed time is chosen exactly. Clock advances and store changes go through `act`, so the
 * effects and the state they set are flushed before the attributes are read.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { AnimatedMark } from './AnimatedMark';

afterEach(() => cleanup());

const markOf = (c: HTMLElement) => c.querySelector('canvas')!;

describe('AnimatedMark', () => {
  it('is a 2:1 box hidden from assistive technology', () => {
    const { wrap } = kitTestScope();
    const { container } = render(wrap(<AnimatedMark size={30} duration={3500} motion="loop" />));
    expect(markOf(container).getAttribute('aria-hidden')).toBe('true');
    expect(markOf(container).style.width).toBe('60px');
    expect(markOf(container).style.height).toBe('30px');
  });

  it('loops without end', async () => {
    const { wrap, clock } = kitTestScope();
    const { container } = render(wrap(<AnimatedMark size={30} duration={1000} motion="loop" />));
    expect(markOf(container).dataset.animating).toBe('true');
    await act(() => clock.advance(10_000));
    expect(markOf(container).dataset.animating).toBe('true');
  });

  it('keeps looping, at the new pace, when its duration changes', async () => {
    const { wrap, clock } = kitTestScope();
    const view = render(wrap(<AnimatedMark size={30} duration={1000} motion="loop" />));
    await act(() => clock.advance(300));
    // The sweep stands near 0.3 here, and the new duration starts an endless run from that value.
    // The 5000 ms that follow are just over two sweeps of 2450 ms, past the point where an
    // entrance would end.
    view.rerender(wrap(<AnimatedMark size={30} duration={2450} motion="loop" />));
    expect(markOf(view.container).dataset.duration).toBe('2450');
    expect(markOf(view.container).dataset.animating).toBe('true');
    await act(() => clock.advance(5000));
    expect(markOf(view.container).dataset.animating).toBe('true');
  });

  it('sweeps twice on entrance, then stands still and never replays', async () => {
    const { wrap, clock, store } = kitTestScope();
    const { container } = render(wrap(<AnimatedMark size={30} duration={1000} motion="entrance" />));
    expect(markOf(container).dataset.animating).toBe('true');
    // An entrance is two cycles, 2 × 1000 ms: 1900 ms leaves it at 1.9, and 200 ms more takes it
    // past 2.
    await act(() => clock.advance(1900));
    expect(markOf(container).dataset.animating).toBe('true');
    await act(() => clock.advance(200));
    expect(markOf(container).dataset.animating).toBe('false');
    // Lifting reduced motion runs the effect again, but the entrance is already marked as started,
    // so no frame is requested.
    act(() => store.set(reducedMotionAtom, true));
    act(() => store.set(reducedMotionAtom, false));
    expect(markOf(container).dataset.animating).toBe('false');
    expect(clock.pending).toBe(0);
  });

  it('runs no clock under reduced motion, and plays a held entrance once motion is allowed', async () => {
    const { wrap, clock, store } = kitTestScope({ reducedMotion: true });
    const { container } = render(
      wrap(
        <>
          <AnimatedMark size={30} duration={1000} motion="loop" />
          <AnimatedMark size={30} duration={1000} motion="entrance" />
        </>,
      ),
    );
    const [loop, entrance] = Array.from(container.querySelectorAll('canvas'));
    await act(() => clock.advance(5000));
    expect(loop!.dataset.animating).toBe('false');
    expect(entrance!.dataset.animating).toBe('false');
    expect(clock.pending).toBe(0);
    // The entrance was not marked as started while motion was reduced, so both cycles play now,
    // within the 2100 ms below.
    act(() => store.set(reducedMotionAtom, false));
    expect(entrance!.dataset.animating).toBe('true');
    expect(loop!.dataset.animating).toBe('true');
    await act(() => clock.advance(2100));
    expect(entrance!.dataset.animating).toBe('false');
  });
});
