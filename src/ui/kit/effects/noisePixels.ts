/*
 * Fills a pixel buffer with a vertical fade whose ramp carries seeded noise. The generator starts
 * from the same seed on each call, so equal parameters give equal bytes.
 */
import { seededRandom } from './random';

export const NOISE_WIDTH = 1024;
export const NOISE_HEIGHT = 2048;
export const NOISE_SEED = 47710;

export type NoiseTextureParams = Readonly<{
  start: number;
  end: number;
  maxOpacity: number;
  width: number;
  height: number;
}>;

/** Black RGBA pixels, row by row from the top: clear above `start`, a grainy ramp, flat `maxOpacity` below `end`. */
export function noiseGradientPixels(p: NoiseTextureParams): Uint8ClampedArray<ArrayBuffer> {
  const { width, height, start, end, maxOpacity } = p;
  const out = new Uint8ClampedArray(new ArrayBuffer(width * height * 4));
  const next = seededRandom(NOISE_SEED);
  const flat = Math.round(maxOpacity * 255);
  for (let j = 0; j < height; j++) {
    // Runs from 0 in the first row to exactly 1 in the last, so the height must be at least 2.
    const f = j / (height - 1);
    const row = j * width * 4;
    if (f < start) continue;
    if (f > end) {
      for (let i = 0; i < width; i++) out[row + i * 4 + 3] = flat;
      continue;
    }
    const g = ((f - start) / (end - start)) * maxOpacity;
    for (let i = 0; i < width; i++) {
      // Shifts the ramp by up to ±0.025: g = 0.5 ends between 0.475 and 0.525. Near 0 and 1 the
      // limits cut the grain.
      const v = Math.min(1, Math.max(0, g + (next() - 0.5) * 0.05));
      out[row + i * 4 + 3] = Math.round(v * 255);
    }
  }
  return out;
}
