import type { AtlasSide } from './AtlasSide';

/** Cells per row and per column of a mask grid. */
export const maskGrid = 256;
/** A grid cell belongs to a mask when its alpha is above this; the one threshold of every rule. */
export const maskThreshold = 40;

export type AtlasPoint = { readonly x: number; readonly y: number };
export type AtlasRect = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

const N = maskGrid;
const minHalfShare = 0.12;
const columnsOf = (side: AtlasSide): readonly [number, number] => (side === 'front' ? [0, 127] : [128, 255]);

/** One muscle's 256 × 256 alpha grid with its counts; its side boxes and half centroids fill lazily. */
export class MuscleMask {
  readonly width = N;
  readonly height = N;
  readonly pixelCount: number;
  readonly frontPixelCount: number;
  readonly sideBoxes = new Map<AtlasSide, AtlasRect>();
  /** Keyed "side|left|share"; a none result is kept too. */
  readonly anchors = new Map<string, AtlasPoint | undefined>();

  /** `alpha`: one byte a cell, row-major (index = row × 256 + column). */
  constructor(readonly alpha: Uint8Array) {
    if (alpha.length !== N * N) throw new Error(`A mask grid holds ${N * N} cells, not ${alpha.length}`);
    let pixelCount = 0;
    let frontPixelCount = 0;
    for (let j = 0; j < alpha.length; j += 1) {
      if (alpha[j]! <= maskThreshold) continue;
      pixelCount += 1;
      if (j % N < N / 2) frontPixelCount += 1;
    }
    this.pixelCount = pixelCount;
    this.frontPixelCount = frontPixelCount;
  }

  /** The mask from decoded RGBA bytes (alpha last); none when there are no bytes. */
  static fromRgba(rgba: ArrayLike<number> | undefined): MuscleMask | undefined {
    if (rgba === undefined || rgba.length === 0) return undefined;
    if (rgba.length !== N * N * 4) throw new Error(`Decoded mask has ${rgba.length} bytes, not ${N * N * 4}`);
    const alpha = new Uint8Array(N * N);
    for (let j = 0; j < alpha.length; j += 1) alpha[j] = rgba[4 * j + 3]!;
    return new MuscleMask(alpha);
  }

  sidePixelCount(side: AtlasSide): number {
    return side === 'front' ? this.frontPixelCount : this.pixelCount - this.frontPixelCount;
  }

  /** The box of the side's cells; the whole half when the side has none. */
  sideBounds(side: AtlasSide): AtlasRect {
    const cached = this.sideBoxes.get(side);
    if (cached !== undefined) return cached;
    const [c0, c1] = columnsOf(side);
    let minR = N;
    let maxR = -1;
    let minC = N;
    let maxC = -1;
    for (let r = 0; r < N; r += 1) {
      for (let c = c0; c <= c1; c += 1) {
        if (this.alpha[r * N + c]! <= maskThreshold) continue;
        if (r < minR) minR = r;
        maxR = r;
        if (c < minC) minC = c;
        if (c > maxC) maxC = c;
      }
    }
    const box =
      maxR < 0
        ? side === 'front'
          ? { left: 0, top: 0, right: 0.5, bottom: 1 }
          : { left: 0.5, top: 0, right: 1, bottom: 1 }
        : { left: minC / N, top: minR / N, right: (maxC + 1) / N, bottom: (maxR + 1) / N };
    this.sideBoxes.set(side, box);
    return box;
  }

  /**
   * Centroid of the side's cells in one half (split at column 64 or 192); none under 12 % of the side's
   * cells. A centroid off the mask (a curved shape) moves to the half's nearest cell.
   */
  halfCentroid(side: AtlasSide, leftHalf: boolean): AtlasPoint | undefined {
    const key = `${side}|${leftHalf}|${minHalfShare}`;
    if (this.anchors.has(key)) return this.anchors.get(key);
    const point = this.computeHalfCentroid(side, leftHalf);
    this.anchors.set(key, point);
    return point;
  }

  private computeHalfCentroid(side: AtlasSide, leftHalf: boolean): AtlasPoint | undefined {
    const [c0, c1] = columnsOf(side);
    const middle = side === 'front' ? 64 : 192;
    const [h0, h1] = leftHalf ? [c0, middle - 1] : [middle, c1];
    let total = 0;
    let count = 0;
    let sumR = 0;
    let sumC = 0;
    for (let r = 0; r < N; r += 1) {
      for (let c = c0; c <= c1; c += 1) {
        if (this.alpha[r * N + c]! <= maskThreshold) continue;
        total += 1;
        if (c < h0 || c > h1) continue;
        count += 1;
        sumR += r;
        sumC += c;
      }
    }
    if (total === 0 || count < minHalfShare * total) return undefined;
    const mr = sumR / count;
    const mc = sumC / count;
    if (this.alpha[Math.floor(mr) * N + Math.floor(mc)]! > maskThreshold) return { x: mc / N, y: mr / N };
    let best = Infinity;
    let at: AtlasPoint | undefined;
    for (let r = 0; r < N; r += 1) {
      for (let c = h0; c <= h1; c += 1) {
        if (this.alpha[r * N + c]! <= maskThreshold) continue;
        const d = (c - mc) ** 2 + (r - mr) ** 2;
        if (d < best) {
          best = d;
          at = { x: c / N, y: r / N };
        }
      }
    }
    return at;
  }
}
