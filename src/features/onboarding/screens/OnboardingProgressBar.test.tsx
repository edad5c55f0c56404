/*
 * Checks the progress bar by moving a test clock by hand: fill and glow are read from the data
 * attributes the bar puts on its elements, so no pixels are measured. A separate table checks the
 * glow's side and opacity as plain numbers.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { glowAt, OnboardingProgressBar } from './OnboardingProgressBar';

afterEach(() => cleanup());

function mount(reducedMotion: boolean) {
  const scope = kitTestScope({ reducedMotion });
  const view = render(scope.wrap(<OnboardingProgressBar step={0} />));
  const bar = () => view.container.querySelector('[role="progressbar"]') as HTMLElement;
  const glow = () => view.container.querySelector('[data-glow]');
  const to = (step: number) => act(() => view.rerender(scope.wrap(<OnboardingProgressBar step={step} />)));
  const advance = (ms: number) => act(() => scope.clock.advance(ms));
  return { bar, glow, to, advance, fraction: () => Number(bar().dataset.fraction) };
}

describe('OnboardingProgressBar', () => {
  it('fills from the previous fraction on the cubic curve in 450 ms; the glow runs 750 ms on a step forward', async () => {
    const m = mount(false);
    // The first showing is no change of step, so neither clock starts.
    expect(m.fraction()).toBeCloseTo(1 / 3, 4);
    expect(m.glow()).toBeNull();

    m.to(1);
    expect(m.fraction()).toBeCloseTo(1 / 3, 4);
    await m.advance(225);
    // Half the time: 0.875 of the way on cubic (0.215, 0.61, 0.355, 1).
    expect(m.fraction()).toBeCloseTo(1 / 3 + (1 / 3) * 0.875, 1);
    expect(m.glow()).not.toBeNull();
    // 465 ms in all: the 450 ms fill is done, the 750 ms glow is not; the next 300 ms take it past
    // its end.
    await m.advance(240);
    expect(m.fraction()).toBeCloseTo(2 / 3, 4);
    expect(m.glow()).not.toBeNull();
    await m.advance(300);
    expect(m.glow()).toBeNull();

    // A step back moves the fill, without a glow.
    m.to(0);
    // 100 ms into the way from 2/3 down to 1/3; the 400 ms after it complete the fill.
    await m.advance(100);
    expect(m.fraction()).toBeGreaterThan(1 / 3);
    expect(m.glow()).toBeNull();
    await m.advance(400);
    expect(m.fraction()).toBeCloseTo(1 / 3, 4);
  });

  it('under reduced motion the fill jumps and no glow shows', async () => {
    const m = mount(true);
    m.to(2);
    expect(m.fraction()).toBe(1);
    await m.advance(100);
    expect(m.glow()).toBeNull();
  });

  it.each([
    [0, 18, 0],
    [0.125, 19.25, 0.5],
    [0.25, 20.5, 1],
    [1, 28, 0],
  ])('the glow at %s: side %s, opacity %s', (v, side, opacity) => {
    // Opacity climbs over the first quarter, 0.125 / 0.25 = 0.5, then fades to 0; the side grows
    // evenly, 18 + 10 * 0.125 = 19.25.
    const g = glowAt(v);
    expect(g.side).toBeCloseTo(side, 5);
    expect(g.opacity).toBeCloseTo(opacity, 5);
  });
});
