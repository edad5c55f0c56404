// The atlas's geometry over the 256 × 256 mask grids, as the app applies it: visibility of a muscle on a side,
// label anchors, group centres and the hit test. The check runs the art through these rules.
import { muscleImageFiles } from '#/features/browse/atlas/muscleImageFiles';
import type { MuscleMapSide } from '#/features/browse/atlas/MuscleMapSide';
import type { MuscleGroup } from '#/content/muscleVocabulary';

/**
 * Side of the grid. Cell (r, c) is at index r * N + c, and one row holds both views: columns 0 to
 * 127 front, 128 to 255 back.
 */
const N = 256;
/** A grid cell belongs to a mask when its alpha is above this. */
export const maskThreshold = 40;

/**
 * A position in fractions of the picture, 0 to 1 from the top left, not in cells.
 */
export type Point = { readonly x: number; readonly y: number };
/**
 * Also in fractions; right and bottom lie one cell past the last filled one.
 */
export type Rect = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/**
 * The counts are taken once from alpha and the array is not copied, so writing to alpha afterwards
 * leaves them out of date.
 */
export type MuscleMask = {
  readonly alpha: Uint8Array;
  readonly pixelCount: number;
  readonly frontPixelCount: number;
};

export function muscleMaskOf(alpha: Uint8Array): MuscleMask {
  let pixelCount = 0;
  let frontPixelCount = 0;
  for (let j = 0; j < alpha.length; j += 1) {
    if (alpha[j]! <= maskThreshold) continue;
    pixelCount += 1;
    if (j % N < N / 2) frontPixelCount += 1;
  }
  return { alpha, pixelCount, frontPixelCount };
}

/**
 * The back count is whatever is not front, so the two sides add up to pixelCount.
 */
export function sidePixelCount(mask: MuscleMask, side: MuscleMapSide): number {
  return side === 'front' ? mask.frontPixelCount : mask.pixelCount - mask.frontPixelCount;
}

const columnsOf = (side: MuscleMapSide): [number, number] => (side === 'front' ? [0, 127] : [128, 255]);

/**
 * Smallest box around the filled cells of one side. A side with no cells gives that whole half, so
 * a box alone does not prove the muscle is there.
 */
export function sideBounds(mask: MuscleMask, side: MuscleMapSide): Rect {
  const [c0, c1] = columnsOf(side);
  let minR = N;
  let maxR = -1;
  let minC = N;
  let maxC = -1;
  for (let r = 0; r < N; r += 1) {
    for (let c = c0; c <= c1; c += 1) {
      if (mask.alpha[r * N + c]! <= maskThreshold) continue;
      minR = Math.min(minR, r);
      maxR = Math.max(maxR, r);
      minC = Math.min(minC, c);
      maxC = Math.max(maxC, c);
    }
  }
  if (maxR < 0)
    return side === 'front'
      ? { left: 0, top: 0, right: 0.5, bottom: 1 }
      : { left: 0.5, top: 0, right: 1, bottom: 1 };
  // The added 1 takes in the full width of the last cell: columns 60 to 69 give 60/256 to 70/256.
  return { left: minC / N, top: minR / N, right: (maxC + 1) / N, bottom: (maxR + 1) / N };
}

/** Centroid of the mask's cells in one half of a side (split at column 64 or 192), or none under 12 %. */
export function halfCentroid(mask: MuscleMask, side: MuscleMapSide, leftHalf: boolean): Point | undefined {
  const [c0, c1] = columnsOf(side);
  const middle = side === 'front' ? 64 : 192;
  const inHalf = (c: number): boolean => (leftHalf ? c < middle : c >= middle);
  let total = 0;
  let count = 0;
  let sumR = 0;
  let sumC = 0;
  for (let r = 0; r < N; r += 1) {
    for (let c = c0; c <= c1; c += 1) {
      if (mask.alpha[r * N + c]! <= maskThreshold) continue;
      total += 1;
      if (!inHalf(c)) continue;
      count += 1;
      sumR += r;
      sumC += c;
    }
  }
  // The share is of this side's cells, not of the whole mask. The test for zero has to stand
  // apart: 0 < 0 is false, and the means would then divide by zero.
  if (total === 0 || count < 0.12 * total) return undefined;
  const mr = sumR / count;
  const mc = sumC / count;
  // The mean of a curved mask can fall in its hollow, where a label would miss the muscle; the
  // nearest filled cell of the same half is taken then.
  if (mask.alpha[Math.floor(mr) * N + Math.floor(mc)]! > maskThreshold) return { x: mc / N, y: mr / N };
  let best = Infinity;
  let at: Point | undefined;
  for (let r = 0; r < N; r += 1) {
    for (let c = c0; c <= c1; c += 1) {
      if (!inHalf(c) || mask.alpha[r * N + c]! <= maskThreshold) continue;
      const d = (c - mc) ** 2 + (r - mr) ** 2;
      // Strictly less, so among equally near cells the first in row order stays.
      if (d < best) {
        best = d;
        at = { x: c / N, y: r / N };
      }
    }
  }
  return at;
}

/**
 * dy is a share of the side box's height and outward a share of its width. A pinned label starts
 * from the middle of the box and ignores outward; others start from the half's centroid.
 */
type Nudge = { pinned: boolean; dy: number; outward: number };

export const atlasLabelNudges: ReadonlyMap<string, Nudge> = new Map([
  ['rectus_abdominis', { pinned: true, dy: -0.06, outward: 0 }],
  ['trapezius', { pinned: true, dy: 0.15, outward: 0 }],
  ['deltoid_side', { pinned: false, dy: -0.15, outward: 0 }],
  ['gluteus_medius', { pinned: false, dy: -0.42, outward: 0.22 }],
  ['biceps', { pinned: false, dy: 0.05, outward: 0 }],
]);

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * Where a muscle's label points on one side, or undefined when the chosen half holds too little of
 * it. A pinned muscle gets a point in either half, even on a side without cells, because it needs
 * the box alone.
 */
export function atlasLabelAnchor(
  muscleKey: string,
  mask: MuscleMask,
  side: MuscleMapSide,
  leftHalf: boolean,
): Point | undefined {
  const nudge = atlasLabelNudges.get(muscleKey) ?? { pinned: false, dy: 0, outward: 0 };
  const box = sideBounds(mask, side);
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  const cx = (box.left + box.right) / 2;
  // The 0.5 moves the start to mid height: a dy of -0.06 lands 0.44 of the way down the box.
  if (nudge.pinned) return { x: cx, y: clamp01(box.top + (nudge.dy + 0.5) * h) };
  const p = halfCentroid(mask, side, leftHalf);
  if (p === undefined) return undefined;
  if (nudge.dy === 0 && nudge.outward === 0) return p;
  // Outward means away from the box's centre: a centroid right of it moves right, one left of it
  // moves left.
  const s = cx <= p.x ? 1 : -1;
  return { x: clamp01(p.x + s * nudge.outward * w), y: clamp01(p.y + nudge.dy * h) };
}

/**
 * Keys of the group to show on a side, in the group's order. A muscle needs at least 100 cells
 * there and at least a quarter of all its cells, so a sliver spilling over from the other view
 * does not count.
 */
export function visibleMusclesOfGroup(
  group: MuscleGroup,
  side: MuscleMapSide,
  masks: ReadonlyMap<string, MuscleMask>,
): string[] {
  const out: string[] = [];
  const files = new Set<string>();
  for (const key of group.muscleKeys) {
    const mask = masks.get(key);
    if (mask === undefined) continue;
    const n = sidePixelCount(mask, side);
    if (mask.pixelCount === 0 || n < 100 || n / mask.pixelCount < 0.25) continue;
    // Keys that share a picture appear once, under the first that passes.
    const file = muscleImageFiles.get(key) ?? key;
    if (files.has(file)) continue;
    files.add(file);
    out.push(key);
  }
  return out;
}

/**
 * Mean of the visible muscles' label anchors, all from one half. The other half is tried when the
 * preferred one yields no anchor at all; the two are never mixed, as their mean would fall between
 * the limbs.
 */
export function atlasGroupAnchor(
  group: MuscleGroup,
  side: MuscleMapSide,
  masks: ReadonlyMap<string, MuscleMask>,
  preferLeft: boolean,
): Point | undefined {
  for (const flag of [preferLeft, !preferLeft]) {
    const points = visibleMusclesOfGroup(group, side, masks)
      .map((k) => atlasLabelAnchor(k, masks.get(k)!, side, flag))
      .filter((p) => p !== undefined);
    if (points.length > 0) {
      return {
        x: points.reduce((s, p) => s + p.x, 0) / points.length,
        y: points.reduce((s, p) => s + p.y, 0) / points.length,
      };
    }
  }
  return undefined;
}

/**
 * Mean of the muscles' box centres, weighted by their cells on the side, so a large muscle pulls
 * harder. The bar of 30 cells is lower than the one for visibility, and muscles sharing a picture
 * each add their weight.
 */
export function atlasGroupCentre(
  group: MuscleGroup,
  side: MuscleMapSide,
  masks: ReadonlyMap<string, MuscleMask>,
): Point | undefined {
  let weight = 0;
  let sx = 0;
  let sy = 0;
  for (const key of group.muscleKeys) {
    const mask = masks.get(key);
    if (mask === undefined) continue;
    const n = sidePixelCount(mask, side);
    if (n < 30) continue;
    const box = sideBounds(mask, side);
    weight += n;
    sx += (n * (box.left + box.right)) / 2;
    sy += (n * (box.top + box.bottom)) / 2;
  }
  return weight === 0 ? undefined : { x: sx / weight, y: sy / weight };
}

/** The smallest mask under the point; the first in map order on a tie. */
export function hitMuscleAt(
  masks: ReadonlyMap<string, MuscleMask>,
  x: number,
  y: number,
): string | undefined {
  // Points outside the picture take the nearest edge cell; x = 1 would otherwise give column 256,
  // which is the next row's first cell.
  const c = Math.min(N - 1, Math.max(0, Math.floor(x * N)));
  const r = Math.min(N - 1, Math.max(0, Math.floor(y * N)));
  // Above the 65,536 cells a full grid can hold, so the first mask hit is accepted.
  let best = 2 ** 30;
  let hit: string | undefined;
  for (const [key, mask] of masks) {
    if (mask.alpha[r * N + c]! <= maskThreshold) continue;
    if (mask.pixelCount < best) {
      best = mask.pixelCount;
      hit = key;
    }
  }
  return hit;
}
