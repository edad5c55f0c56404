/*
 * Drives two timed controls on a fake clock and reads their state from the DOM: the ring's arc
 * length from its dash pattern, the button's glow from a data attribute. The cases fix when an
 * animation starts, how long it takes, and that reduced motion either skips it or keeps it from
 * starting.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { CountdownRing } from './CountdownRing';
import { PulsingDoneButton } from './PulsingDoneButton';

afterEach(() => cleanup());

/**
 * The first number of the dash pattern is the length of the drawn stroke. A ring without an arc
 * element counts as 0.
 */
const arcLength = (c: HTMLElement): number => {
  const arc = c.querySelector('[data-ring="arc"]');
  return arc ? Number(arc.getAttribute('stroke-dasharray')!.split(' ')[0]) : 0;
};

describe('CountdownRing', () => {
  // The two cases sit on either side of one hour, where the text gains an hours part and the font
  // shrinks.
  it.each([
    { seconds: 3599, text: '59:59', size: '60px' },
    { seconds: 3600, text: '1:00:00', size: '40px' },
  ])('$seconds s shows $text at $size', ({ seconds, text, size }) => {
    const { wrap } = kitTestScope();
    const { getByText, getByText: caption } = render(
      wrap(<CountdownRing fraction={0.5} seconds={seconds} />),
    );
    // The size may be set on an ancestor of the text, so the search walks up to the nearest
    // element with an inline font size.
    expect(getByText(text).closest<HTMLElement>('[style*="font-size"]')!.style.fontSize).toBe(size);
    expect(caption('осталось')).toBeTruthy();
  });

  it('grows its fill in once over 300 ms, at once under reduced motion', async () => {
    // Half the circumference of a circle of radius 125, about 392.7.
    const full = 2 * Math.PI * 125 * 0.5;
    const { clock, wrap } = kitTestScope();
    const view = render(wrap(<CountdownRing fraction={0.5} seconds={30} />));
    expect(arcLength(view.container)).toBe(0);
    await act(() => clock.advance(100));
    expect(arcLength(view.container)).toBeGreaterThan(0);
    expect(arcLength(view.container)).toBeLessThan(full);
    // 350 ms in total, past the 300 ms growth.
    await act(() => clock.advance(250));
    expect(arcLength(view.container)).toBeCloseTo(full, 3);
    // Once grown, the ring follows a new fraction without animating: 0.25 gives half the earlier
    // length with no clock step in between.
    view.rerender(wrap(<CountdownRing fraction={0.25} seconds={15} />));
    expect(arcLength(view.container)).toBeCloseTo(full / 2, 3);

    const reduced = kitTestScope({ reducedMotion: true });
    const still = render(reduced.wrap(<CountdownRing fraction={0.5} seconds={30} />));
    expect(arcLength(still.container)).toBeCloseTo(full, 3);
  });
});

const glow = (c: HTMLElement) => Number(c.querySelector<HTMLElement>('[data-done-glow]')!.dataset.doneGlow);

describe('PulsingDoneButton', () => {
  it('with 10 reps starts glowing after 30 s on a 1.6 s cycle', async () => {
    const { clock, wrap } = kitTestScope();
    const tap = vi.fn();
    const { container, getByText } = render(wrap(<PulsingDoneButton reps={10} onPressed={tap} />));
    // Ten reps wait 30 s, which is 3 s per rep; this stops 10 ms short of it.
    await act(() => clock.advance(29_990));
    expect(glow(container)).toBe(0);
    // The 10 ms complete the delay, and 800 ms is half of the 1.6 s cycle, where the glow peaks.
    // The next 800 ms bring it back near 0.
    await act(() => clock.advance(10 + 800));
    expect(glow(container)).toBeGreaterThan(0.98);
    expect(container.querySelector<HTMLElement>('[data-done-glow]')!.style.boxShadow).toContain('18px');
    await act(() => clock.advance(800));
    expect(glow(container)).toBeLessThan(0.05);
    fireEvent.click(getByText('ГОТОВО'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it.each([{ reps: 0 }, { reps: undefined }])('never glows with reps $reps', async ({ reps }) => {
    const { clock, wrap } = kitTestScope();
    const { container } = render(wrap(<PulsingDoneButton reps={reps} onPressed={() => undefined} />));
    // Nothing may even be scheduled, which is stricter than seeing no glow.
    expect(clock.pending).toBe(0);
    await act(() => clock.advance(120_000));
    expect(glow(container)).toBe(0);
  });

  it('never glows when reduced motion was on as the delay ended, even if turned off later', async () => {
    const { clock, store, wrap } = kitTestScope({ reducedMotion: true });
    const { container } = render(wrap(<PulsingDoneButton reps={3} onPressed={() => undefined} />));
    // Three reps wait 9 s, so the delay ends while reduced motion is still on. Turning it off
    // afterwards must not start the glow.
    await act(() => clock.advance(9_100));
    act(() => store.set(reducedMotionAtom, false));
    await act(() => clock.advance(5_000));
    expect(glow(container)).toBe(0);
  });
});
