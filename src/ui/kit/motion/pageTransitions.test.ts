/*
 * Checks the pure frame maths of the page transitions at chosen animation values, without a DOM or
 * a running animation. The curves come first because the frame functions are built on them, and
 * the default transition's expected midpoints are computed from the same entrance curve. The
 * layered frames are then probed where a layer starts, ends or covers the area, on one portrait
 * size that fixes the disc's radius.
 */
import { describe, expect, it } from 'vitest';
import { cubic, emphasized } from './curves';
import {
  appPageTransition,
  appRouteTransition,
  defaultPageTransition,
  sweepReach,
  type TransitionLayers,
} from './pageTransitions';

const size = { width: 390, height: 844 };
/**
 * Narrows the frame union so the tests can read the layers; a plain frame throws here instead of
 * failing later on a missing field.
 */
const layers = (f: ReturnType<typeof appPageTransition>): TransitionLayers => {
  if (f.kind !== 'layers') throw new Error('expected layers');
  return f;
};

describe('curves', () => {
  it('evaluate cubic Bézier easing like CSS', () => {
    const linear = cubic(0, 0, 1, 1);
    // With these control points x and y share one polynomial, so the input comes back, up to the
    // solver's 1e-7 tolerance.
    expect(linear(0.3)).toBeCloseTo(0.3, 5);
    expect(emphasized(0)).toBe(0);
    expect(emphasized(1)).toBe(1);
    // The entrance curve is far along early on.
    expect(emphasized(0.2)).toBeGreaterThan(0.6);
    expect(cubic(0.42, 0, 0.58, 1)(0.5)).toBeCloseTo(0.5, 5);
  });
});

describe('appPageTransition', () => {
  it('returns the page unchanged under reduced motion, at every value', () => {
    for (const v of [0, 0.3, 0.45, 1]) {
      expect(appPageTransition(v, size, true)).toEqual({ kind: 'plain' });
      expect(appRouteTransition(v, 'reverse', size, true)).toEqual({ kind: 'plain' });
      expect(appRouteTransition(v, 'forward', size, true)).toEqual({ kind: 'plain' });
    }
  });

  it('draws nothing at v = 0', () => {
    const f = layers(appPageTransition(0, size, false));
    expect(f.ground?.opacity).toBe(0);
    expect(f.page.opacity).toBe(0);
    // The disc is left out because its growth is 0 here; at v = 1 it is left out because its
    // opacity has reached 0.
    expect(f.sweep).toBeNull();
  });

  it('covers the whole area with the disc at v = 0.45', () => {
    const f = layers(appPageTransition(0.45, size, false));
    expect(f.sweep?.opacity).toBe(1);
    const { radius, centerX, centerY } = f.sweep!;
    // The solid part (72 % of the radius) reaches the farthest corner.
    const corner = Math.hypot(
      Math.max(centerX, size.width - centerX),
      Math.max(centerY, size.height - centerY),
    );
    // The centre is (195, 725.84), so the top corners are farthest, about 751.6 px away; the
    // radius is that divided by 0.72, about 1043.9 px.
    expect(radius * 0.72).toBeCloseTo(corner, 6);
    expect(f.ground?.opacity).toBe(1);
  });

  it('shows only the page, at scale 1, at v = 1', () => {
    const f = layers(appPageTransition(1, size, false));
    expect(f.page).toEqual({ opacity: 1, scale: 1 });
    expect(f.ground?.opacity).toBe(1);
    expect(f.sweep).toBeNull();
  });

  it('settles the page from 98.5 % and fades the disc after 0.45', () => {
    expect(layers(appPageTransition(0.3, size, false)).page).toEqual({ opacity: 0, scale: 0.985 });
    const mid = layers(appPageTransition(0.7, size, false));
    expect(mid.sweep!.opacity).toBeGreaterThan(0);
    expect(mid.sweep!.opacity).toBeLessThan(1);
    // An empty side returns 0 early; going on would divide by the shorter side, here 0.
    expect(sweepReach({ width: 0, height: 100 })).toBe(0);
  });
});

describe('appRouteTransition', () => {
  it('is the page transition going forward', () => {
    expect(appRouteTransition(0.45, 'forward', size, false)).toEqual(appPageTransition(0.45, size, false));
    expect(appRouteTransition(1, 'completed', size, false)).toEqual(appPageTransition(1, size, false));
  });

  it.each([
    [1, 1],
    [0.775, 0.5],
    [0.55, 0],
    [0.2, 0],
  ])('leaving at v = %d shows the page alone at opacity %d', (v, opacity) => {
    // The opacity is (v - 0.55) / 0.45, clamped: 0.775 gives 0.225 / 0.45 = 0.5, while 0.2 would
    // go negative and stops at 0.
    const f = layers(appRouteTransition(v, 'reverse', size, false));
    expect(f.page.opacity).toBeCloseTo(opacity, 6);
    expect(f.page.scale).toBe(1);
    expect(f.sweep).toBeNull();
    expect(f.ground).toBeNull();
    expect(layers(appRouteTransition(v, 'dismissed', size, false)).page.opacity).toBeCloseTo(opacity, 6);
  });
});

describe('defaultPageTransition', () => {
  it('fades in and rises from 0.02 of the height on 0–0.73 forward', () => {
    expect(defaultPageTransition(0, 'forward', false)).toEqual({
      kind: 'fadeRise',
      opacity: 0,
      offsetY: 0.02,
    });
    expect(defaultPageTransition(0.73, 'forward', false)).toEqual({
      kind: 'fadeRise',
      opacity: 1,
      offsetY: 0,
    });
    const mid = defaultPageTransition(0.365, 'forward', false);
    expect(mid.kind === 'fadeRise' && mid.opacity).toBeCloseTo(emphasized(0.5), 6);
  });

  it('runs back on 0.27–1 of the animation', () => {
    expect(defaultPageTransition(0.27, 'reverse', false)).toEqual({
      kind: 'fadeRise',
      opacity: 0,
      offsetY: 0.02,
    });
    // (0.635 - 0.27) / 0.73 = 0.5, the same point on the curve as the forward midpoint at 0.365.
    const mid = defaultPageTransition(0.635, 'reverse', false);
    expect(mid.kind === 'fadeRise' && mid.offsetY).toBeCloseTo(0.02 * (1 - emphasized(0.5)), 6);
  });

  it('does nothing under reduced motion', () => {
    expect(defaultPageTransition(0.1, 'forward', true)).toEqual({ kind: 'plain' });
  });
});
