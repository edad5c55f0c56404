/*
 * Builds the full-size texture for three parameter sets and checks its alpha channel row by row,
 * its colour channels as one sum, and that a second call gives identical bytes.
 */
import { describe, expect, it } from 'vitest';
import { NOISE_HEIGHT, NOISE_WIDTH, noiseGradientPixels } from './noisePixels';

const params = (start: number, end: number, maxOpacity: number) => ({
  start,
  end,
  maxOpacity,
  width: NOISE_WIDTH,
  height: NOISE_HEIGHT,
});
/**
 * Alpha is the fourth byte of each RGBA pixel, hence the offset 3.
 */
const alphaRow = (px: Uint8ClampedArray, j: number) =>
  Array.from({ length: NOISE_WIDTH }, (_, i) => px[(j * NOISE_WIDTH + i) * 4 + 3]!);

describe('noiseGradientPixels', () => {
  it.each([
    [0.5, 1.0, 0.55],
    [0.28, 0.62, 0.97],
    [0.185, 0.325, 0.82],
  ])('(%s, %s, %s): clear first row, black pixels, a grainy ramp, same buffer each time', (s, e, m) => {
    const px = noiseGradientPixels(params(s, e, m));
    expect(px.length).toBe(8_388_608);
    expect(alphaRow(px, 0).every((a) => a === 0)).toBe(true);
    // With an end of 1 the last row still belongs to the ramp and has grain, so the flat check is
    // left out.
    if (e < 1) expect(alphaRow(px, NOISE_HEIGHT - 1).every((a) => a === Math.round(m * 255))).toBe(true);
    let colour = 0;
    for (let i = 0; i < px.length; i += 4) colour += px[i]! + px[i + 1]! + px[i + 2]!;
    expect(colour).toBe(0);
    // Mid-ramp: grain within ±2.5 % around the ramp value, and not flat.
    const j = Math.round(((s + e) / 2) * (NOISE_HEIGHT - 1));
    const g = ((j / (NOISE_HEIGHT - 1) - s) / (e - s)) * m;
    const row = alphaRow(px, j);
    // One more step of 255 is allowed on both sides for rounding.
    expect(Math.min(...row)).toBeGreaterThanOrEqual(Math.round((g - 0.025) * 255) - 1);
    expect(Math.max(...row)).toBeLessThanOrEqual(Math.round((g + 0.025) * 255) + 1);
    expect(new Set(row).size).toBeGreaterThan(5);
    expect(Buffer.from(noiseGradientPixels(params(s, e, m)).buffer).equals(Buffer.from(px.buffer))).toBe(
      true,
    );
  });
});
