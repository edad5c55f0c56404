/*
 * Checks the zoom at chosen clock times by reading the scale from the wrapper's inline transform,
 * and checks that a disabled or reduced-motion pulse adds neither a wrapper nor a timer.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { AttentionPulse } from './AttentionPulse';

afterEach(() => cleanup());

const scaleOf = (c: HTMLElement): number | null => {
  const el = c.querySelector<HTMLElement>('[data-attention-pulse]');
  const m = el?.style.transform.match(/scale\(([\d.]+)\)/);
  return m ? Number(m[1]) : null;
};

describe('AttentionPulse', () => {
  it('zooms 1.0 → 1.035 and back over 24 s while active', async () => {
    const { clock, wrap } = kitTestScope();
    const { container } = render(
      wrap(
        <AttentionPulse enabled active>
          <img alt="t" />
        </AttentionPulse>,
      ),
    );
    await act(() => clock.advance(20));
    expect(scaleOf(container)).toBeCloseTo(1, 3);
    // The 20 ms already spent are taken off, so this reads the loop at 6 s: half of the 12 s way
    // out, 1 + 0.035 × 0.5 = 1.0175.
    await act(() => clock.advance(6_000 - 20));
    expect(scaleOf(container)).toBeCloseTo(1.0175, 3);
    await act(() => clock.advance(6_000));
    expect(scaleOf(container)).toBeCloseTo(1.035, 3);
    // Another 12 s is the way back, which ends the 24 s cycle at scale 1.
    await act(() => clock.advance(12_000));
    expect(scaleOf(container)).toBeCloseTo(1, 3);
  });

  it('plays the 600 ms settle from 1.05 when made inactive, the loop running on unseen', async () => {
    const { clock, wrap } = kitTestScope();
    const view = render(
      wrap(
        <AttentionPulse enabled active>
          <img alt="t" />
        </AttentionPulse>,
      ),
    );
    await act(() => clock.advance(3_000));
    view.rerender(
      wrap(
        <AttentionPulse enabled active={false}>
          <img alt="t" />
        </AttentionPulse>,
      ),
    );
    // Read before any time passes: the settle starts at 1.05 whatever the loop's scale was.
    expect(scaleOf(view.container)).toBeCloseTo(1.05, 3);
    await act(() => clock.advance(300));
    const mid = scaleOf(view.container)!;
    expect(mid).toBeGreaterThan(1);
    // To be below 1.01 the easing must have passed 0.8 of its course, as 1.05 - 0.05 × 0.8 = 1.01.
    expect(mid).toBeLessThan(1.01); // ease-out: mostly settled by half time
    // 300 + 400 ms runs past the 600 ms settle, so the scale is exactly 1.
    await act(() => clock.advance(400));
    expect(scaleOf(view.container)).toBe(1);
    expect(clock.pending).toBeGreaterThan(0); // the loop's frames still run
  });

  it.each([
    { enabled: true, reduced: true },
    { enabled: false, reduced: false },
  ])('leaves the child unchanged and starts nothing (%o)', async ({ enabled, reduced }) => {
    const { clock, wrap } = kitTestScope({ reducedMotion: reduced });
    const { container } = render(
      wrap(
        <AttentionPulse enabled={enabled} active>
          <img alt="t" />
        </AttentionPulse>,
      ),
    );
    await act(() => clock.advance(1_000));
    expect(container.innerHTML).toBe('<img alt="t">');
    expect(clock.pending).toBe(0);
  });
});
