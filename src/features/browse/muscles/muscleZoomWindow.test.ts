import { describe, expect, it } from 'vitest';
import { MuscleMask, maskGrid } from '#/features/browse/atlas/MuscleMask';
import { atlasSideWindow } from '#/features/browse/atlas/atlasViewport';
import { muscleZoomWindow } from './MuscleZoomFigure';

/** A mask with opaque cells in the given rectangles (columns c0..c1, rows r0..r1, inclusive). */
function maskOf(...rects: [c0: number, r0: number, c1: number, r1: number][]): MuscleMask {
  const alpha = new Uint8Array(maskGrid * maskGrid);
  for (const [c0, r0, c1, r1] of rects)
    for (let r = r0; r <= r1; r += 1) for (let c = c0; c <= c1; c += 1) alpha[r * maskGrid + c] = 255;
  return new MuscleMask(alpha);
}

describe('muscleZoomWindow', () => {
  it('takes the view with more cells, the front on a tie', () => {
    // 300 cells on each side: 30 × 10 at the front, 30 × 10 at the back.
    expect(muscleZoomWindow(maskOf([40, 100, 69, 109], [180, 100, 209, 109])).side).toBe('front');
    expect(muscleZoomWindow(maskOf([40, 100, 69, 108], [180, 100, 209, 109])).side).toBe('back');
  });

  it('pads the box by 55 %, fits the tile by the larger scale and centres the origin', () => {
    // Box: columns 64..95, rows 96..159 → left 0.25, width 0.125, top 0.375, height 0.25.
    const z = muscleZoomWindow(maskOf([64, 96, 95, 159]));
    const pw = 0.125 * 2.1;
    const ph = 0.25 * 2.1;
    const scale = Math.max(44 / pw, 52 / ph);
    expect(z.scale).toBeCloseTo(scale, 9);
    expect(z.originX).toBeCloseTo(0.25 - 0.55 * 0.125 + pw / 2 - 44 / scale / 2, 9);
    expect(z.originY).toBeCloseTo(0.375 - 0.55 * 0.25 + ph / 2 - 52 / scale / 2, 9);
  });

  it('clamps the padded box to the view and the origin inside it', () => {
    // A muscle at the front view's top-left corner: the padding stops at the window and at the top.
    const L = atlasSideWindow('front').left;
    const z = muscleZoomWindow(maskOf([6, 0, 20, 10]));
    expect(z.originX).toBeGreaterThanOrEqual(L);
    expect(z.originY).toBe(0);
    // A back muscle at the right edge: the origin leaves the tile within L + 0.5.
    const back = muscleZoomWindow(maskOf([240, 200, 255, 255]));
    const R = atlasSideWindow('back').left + 0.5;
    expect(back.originX + 44 / back.scale).toBeLessThanOrEqual(R + 1e-9);
    expect(back.originY + 52 / back.scale).toBeLessThanOrEqual(1 + 1e-9);
  });

  it('shows the whole view when the padded box has no width left inside it', () => {
    // Front cells only left of the front window's left edge: clamped to L .. R the box has no width.
    const z = muscleZoomWindow(maskOf([0, 100, 2, 120]));
    const L = atlasSideWindow('front').left;
    expect(z.side).toBe('front');
    expect(z.scale).toBeCloseTo(Math.max(44 / 0.5, 52 / 1), 9);
    expect(z.originX).toBeCloseTo(L, 9);
  });
});
