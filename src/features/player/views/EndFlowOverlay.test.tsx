/*
 * Checks the overlay's inline opacity while a test clock is moved by hand, so the fade is measured
 * at chosen moments without real waiting.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { EndFlowOverlay } from './EndFlowOverlay';

afterEach(() => cleanup());

/**
 * Reads the style on each call, so a value taken after a clock step is the current one.
 */
const opacity = () => Number(document.querySelector<HTMLElement>('[data-end-flow]')!.style.opacity);

describe('EndFlowOverlay', () => {
  it('fades its panel in over 220 ms on the clock, ahead of linear on its curve', async () => {
    const { clock, wrap } = kitTestScope();
    render(wrap(<EndFlowOverlay>панель</EndFlowOverlay>));
    expect(opacity()).toBe(0);
    await act(() => clock.advance(112));
    // cubic(0.16, 1, 0.3, 1) is past 90 % at half time.
    expect(opacity()).toBeGreaterThan(0.9);
    expect(opacity()).toBeLessThan(1);
    // Together with the first step this makes 232 ms, past the 220 ms of the fade, so the
    // completed state is reached.
    await act(() => clock.advance(120));
    expect([opacity(), document.querySelector('[data-end-flow]')!.getAttribute('data-end-flow')]).toEqual([
      1,
      'shown',
    ]);
  });

  it('shows at once under reduced motion', () => {
    const { wrap } = kitTestScope({ reducedMotion: true });
    render(wrap(<EndFlowOverlay>панель</EndFlowOverlay>));
    expect(opacity()).toBe(1);
  });
});
