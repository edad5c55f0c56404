/*
 * Tests the medal on three levels: the rendered component under a clock advanced by hand, the pure
 * entrance and seeding functions, and the painter through a recording context. Because painting
 * depends on the two times passed in, single moments can be checked without playing the animation.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { haptics } from '#/platform/haptics';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { appColorValues } from '#/ui/kit/theme/AppColors';
import { MEDAL_LABEL, MedalLoop, medalEntrance, medalSet, paintMedalLayer } from './MedalLoop';
import { seededRandom } from './random';

afterEach(() => cleanup());

/**
 * Reading any property of this context yields a function that logs the property's name when
 * called, so drawing shows up as a list of calls. Names starting with `create` return a gradient
 * stub, because the painter adds colour stops to the result.
 */
function recorder() {
  const log: string[] = [];
  const grad = { addColorStop: () => undefined };
  const ctx = new Proxy(
    {},
    {
      get: (_t, k: string) => () => (log.push(k), k.startsWith('create') ? grad : undefined),
      // The trap has to return true, or assignments such as `fillStyle` would throw in strict
      // mode; writes are not logged.
      set: () => true,
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, log };
}

describe('MedalLoop', () => {
  it('under reduced motion is the still poster, centred, with no haptic and no particles', async () => {
    const played: string[] = [];
    const stop = haptics.listen((k) => played.push(k));
    const { clock, wrap } = kitTestScope({ reducedMotion: true });
    const { container, getByAltText } = render(wrap(<MedalLoop size={164} rich={false} />));
    await act(() => clock.advance(1_000));
    stop();
    expect(container.querySelector('[data-medal="still"]')).not.toBeNull();
    expect(getByAltText(MEDAL_LABEL)).toBeTruthy();
    expect(container.querySelector('canvas')).toBeNull();
    expect(played).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  it('plays one light haptic after the first frame and lets the medal enter', async () => {
    const played: string[] = [];
    const stop = haptics.listen((k) => played.push(k));
    const { clock, wrap } = kitTestScope();
    const { container, getByRole } = render(wrap(<MedalLoop size={164} rich />));
    // Still empty after mounting: the haptic sits in a frame callback and waits for the clock to
    // move.
    expect(played).toEqual([]);
    const entrance = container.querySelector<HTMLElement>('[data-medal-entrance]')!;
    expect(entrance.style.opacity).toBe('0');
    await act(() => clock.advance(40));
    expect(played).toEqual(['lightImpact']);
    // Runs past the end of the 5 s burst while the 18 s loop is still going, to show that the
    // haptic is not repeated.
    await act(() => clock.advance(6_000));
    stop();
    expect(played).toEqual(['lightImpact']);
    const win = container.querySelector<HTMLElement>('[data-medal-window]')!;
    // The scale is 164 / 113 ≈ 1.4513, so the 180 × 223.75 window becomes about 261.24 × 324.73.
    expect(parseFloat(win.style.width)).toBeCloseTo(261.24, 1);
    expect(parseFloat(win.style.height)).toBeCloseTo(324.73, 1);
    expect(entrance.style.opacity).toBe('1');
    expect(entrance.style.transform).toBe('scale(1)');
    // The clip never loads here, so the looping video keeps its placeholder: the poster, inside the label.
    const medal = getByRole('img', { name: MEDAL_LABEL });
    expect(medal.querySelector('img')?.getAttribute('src')).toContain('medal_loop_poster');
    expect(container.querySelector('canvas[data-effect="medal-layer"]')).not.toBeNull();
  });

  it('enters after 150 ms: scale 0.92 → 1 over 550 ms, fade over 400 ms', () => {
    expect(medalEntrance(150)).toEqual({ scale: 0.92, opacity: 0 });
    expect(medalEntrance(350).opacity).toBeCloseTo(0.5, 5);
    expect(medalEntrance(700)).toEqual({ scale: 1, opacity: 1 });
  });

  it('builds the standard and rich sets once, the same on every run', () => {
    expect(medalSet(false).dots).toHaveLength(22);
    expect(medalSet(false).petals).toHaveLength(10);
    expect(medalSet(true).dots).toHaveLength(44);
    expect(medalSet(true).petals).toHaveLength(18);
    // Compares identity, so a set rebuilt with equal contents would fail.
    expect(medalSet(true)).toBe(medalSet(true));
    const next = seededRandom(7);
    // Dots are seeded before petals and `x` takes the first draw, so this pins the order in which
    // random numbers are used.
    expect(medalSet(false).dots[0]!.x).toBe(next());
    expect(medalSet(false).petals[9]!.delay).toBe(450 + 160 * 9);
  });

  it('between 5 s and 18 s shows only the loop glints, in their two pairs', () => {
    const draw = (a: number, t: number) => {
      const { ctx, log } = recorder();
      paintMedalLayer(ctx, appColorValues as never, 300, 320, a, t, false);
      return log.filter((k) => k === 'stroke' || k === 'fill');
    };
    // With both times at 0 the painter returns before drawing. In the table, 6600 is 100 ms into
    // the first glint of a pair and 50 ms before the second; at 6700 both are visible.
    expect(draw(0, 0)).toEqual([]);
    // After the burst (a = 5000): two strokes per glint, never a fill (no flash, dots or petals).
    for (const [t, glints] of [
      [3000, 0],
      [6600, 1],
      [6700, 2],
      [11_000, 0],
      [15_600, 1],
      [15_700, 2],
      [17_000, 0],
    ] as const) {
      expect(draw(5000, t), `t = ${t}`).toEqual(Array<string>(2 * glints).fill('stroke'));
    }
    expect(draw(1000, 1000)).toContain('fill');
  });
});
