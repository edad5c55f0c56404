/*
 * Mounts two of the effects on a fake clock and checks when bursts are visible and when a finished
 * shower gives up its canvas.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { AmbientSparkles, createBurstTrigger, SparkleBursts } from './sparkles';

afterEach(() => cleanup());

/**
 * Gives -1 when the counting element is absent, so a missing layer is not taken for zero bursts.
 */
const live = (c: HTMLElement) => Number(c.querySelector<HTMLElement>('[data-bursts]')?.dataset.bursts ?? -1);

describe('SparkleBursts on fake time', () => {
  it('bursts 0.7 s after start and at each trigger; reduced motion is an empty box', async () => {
    const { clock, wrap } = kitTestScope();
    const trigger = createBurstTrigger();
    const { container } = render(wrap(<SparkleBursts trigger={trigger} />));
    await act(() => clock.advance(690));
    expect(live(container)).toBe(0);
    // At 810 ms the first burst, due at 700, has some opacity. A burst of age 0 would not be
    // counted, which is also why 20 ms follow the trigger below.
    await act(() => clock.advance(120));
    expect(live(container)).toBe(1);
    // The burst has outlived its 2600 ms, and the next is due about 11 s after the first.
    await act(() => clock.advance(5_000));
    expect(live(container)).toBe(0);
    act(() => trigger.fire());
    await act(() => clock.advance(20));
    expect(live(container)).toBe(1);

    const still = kitTestScope({ reducedMotion: true });
    const empty = render(still.wrap(<SparkleBursts />));
    await act(() => still.clock.advance(1_000));
    expect(empty.container.querySelector('canvas')).toBeNull();
  });
});

describe('AmbientSparkles on fake time', () => {
  it('plays once, then leaves an empty box that a rebuild does not replay', async () => {
    const { clock, wrap } = kitTestScope();
    const view = render(wrap(<AmbientSparkles count={4} duration={3000} seed={5} />));
    await act(() => clock.advance(1_000));
    expect(view.container.querySelector('canvas')).not.toBeNull();
    // 3100 ms in all, leaving room for the frame that starts the clock.
    await act(() => clock.advance(2_100));
    expect(view.container.querySelector('[data-done]')).not.toBeNull();
    view.rerender(wrap(<AmbientSparkles count={4} duration={3000} seed={5} />));
    await act(() => clock.advance(500));
    expect(view.container.querySelector('canvas')).toBeNull();
  });
});
