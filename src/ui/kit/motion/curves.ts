// Cubic Bézier easing curves from (0, 0) to (1, 1), as CSS `cubic-bezier()` defines them.
export type Curve = ((t: number) => number) & { readonly css: string };

export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const bez = (a: number, b: number, t: number): number => {
    const u = 1 - t;
    return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
  };
  const slope = (a: number, b: number, t: number): number => {
    const u = 1 - t;
    return 3 * u * u * a + 6 * u * t * (b - a) + 3 * t * t * (1 - b);
  };
  const fn = (x: number): number => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps, then bisection when the slope is too flat to trust.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bez(x1, x2, t) - x;
      if (Math.abs(err) < 1e-7) return bez(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = bez(x1, x2, t);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return bez(y1, y2, t);
  };
  return Object.assign(fn, { css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` });
}

/** The kit's entrance curve. */
export const emphasized = cubic(0.16, 1, 0.3, 1);
export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeOutSoft = cubic(0, 0, 0.58, 1);

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
/** Where v stands inside [a, b], clamped to 0..1. */
export const interval = (v: number, a: number, b: number): number => clamp01((v - a) / (b - a));
