// The atlas's geometry over the mask grids: which muscle or group lies under a point, which muscles of a
// group a side shows, a group's centre and where a label line ends. The art check runs the art through these.
import { type MuscleGroup, muscleGroups } from '#/content/muscleVocabulary';
import type { AtlasSide } from './AtlasSide';
import { type AtlasPoint, type MuscleMask, maskGrid, maskThreshold } from './MuscleMask';
import { muscleImageFiles } from './muscleImageFiles';

const N = maskGrid;

export type AtlasMasks = ReadonlyMap<string, MuscleMask>;

/** Where a muscle's label line ends, as fractions of its side box: pinned to the box, or off its centroid. */
export type AtlasLabelNudge = { readonly pinned: boolean; readonly dy: number; readonly outward: number };

export const atlasLabelNudges: ReadonlyMap<string, AtlasLabelNudge> = new Map([
  ['rectus_abdominis', { pinned: true, dy: -0.06, outward: 0 }],
  ['trapezius', { pinned: true, dy: 0.15, outward: 0 }],
  ['deltoid_side', { pinned: false, dy: -0.15, outward: 0 }],
  ['gluteus_medius', { pinned: false, dy: -0.42, outward: 0.22 }],
  ['biceps', { pinned: false, dy: 0.05, outward: 0 }],
]);

const noNudge: AtlasLabelNudge = { pinned: false, dy: 0, outward: 0 };
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const clamp01 = (v: number): number => clamp(v, 0, 1);

/** The end of one muscle's label line on a side, or none. */
export function atlasLabelAnchor(
  muscleKey: string,
  mask: MuscleMask,
  side: AtlasSide,
  leftHalf: boolean,
): AtlasPoint | undefined {
  const nudge = atlasLabelNudges.get(muscleKey) ?? noNudge;
  const box = mask.sideBounds(side);
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  const cx = (box.left + box.right) / 2;
  if (nudge.pinned) return { x: cx, y: clamp01(box.top + (nudge.dy + 0.5) * h) };
  const p = mask.halfCentroid(side, leftHalf);
  if (p === undefined) return undefined;
  if (nudge.dy === 0 && nudge.outward === 0) return p;
  const s = cx <= p.x ? 1 : -1;
  return { x: clamp01(p.x + s * nudge.outward * w), y: clamp01(p.y + nudge.dy * h) };
}

/** The group's muscles a side shows: 100 cells there and a quarter of the mask; each file once. */
export function visibleMusclesOfGroup(group: MuscleGroup, side: AtlasSide, masks: AtlasMasks): string[] {
  const out: string[] = [];
  const files = new Set<string>();
  for (const key of group.muscleKeys) {
    const mask = masks.get(key);
    if (mask === undefined) continue;
    const n = mask.sidePixelCount(side);
    if (mask.pixelCount === 0 || n < 100 || n / mask.pixelCount < 0.25) continue;
    const file = muscleImageFiles.get(key) ?? key;
    if (files.has(file)) continue;
    files.add(file);
    out.push(key);
  }
  return out;
}

/** The mean of the group's visible muscles' anchors in the preferred half, else the other half. */
export function atlasGroupAnchor(
  group: MuscleGroup,
  side: AtlasSide,
  masks: AtlasMasks,
  preferLeft: boolean,
): AtlasPoint | undefined {
  const keys = visibleMusclesOfGroup(group, side, masks);
  for (const flag of [preferLeft, !preferLeft]) {
    const points = keys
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

/** The centre of the group's side boxes, weighted by their cells (muscles under 30 cells left out). */
export function atlasGroupCentre(
  group: MuscleGroup,
  side: AtlasSide,
  masks: AtlasMasks,
): AtlasPoint | undefined {
  let weight = 0;
  let sx = 0;
  let sy = 0;
  for (const key of group.muscleKeys) {
    const mask = masks.get(key);
    if (mask === undefined) continue;
    const n = mask.sidePixelCount(side);
    if (n < 30) continue;
    const box = mask.sideBounds(side);
    weight += n;
    sx += (n * (box.left + box.right)) / 2;
    sy += (n * (box.top + box.bottom)) / 2;
  }
  return weight === 0 ? undefined : { x: sx / weight, y: sy / weight };
}

/** The smallest mask under the point (a small muscle over a large one stays reachable); the first on a tie. */
export function hitMuscleAt(masks: AtlasMasks, x: number, y: number): string | undefined {
  const c = clamp(Math.floor(x * N), 0, N - 1);
  const r = clamp(Math.floor(y * N), 0, N - 1);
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

/** The first group whose muscle list holds the key exactly. */
export function groupOfMuscle(muscleKey: string): MuscleGroup | undefined {
  return muscleGroups.find((g) => g.muscleKeys.includes(muscleKey));
}

const ringRadii = [0.015, 0.03, 0.045, 0.06, 0.075];
const ringAngles = Array.from({ length: 12 }, (_, a) => (a * Math.PI) / 6);

/** The group under a point of a side, else of the first hit on rings around it (innermost first, by angle). */
export function groupAtPoint(
  masks: AtlasMasks,
  side: AtlasSide,
  x: number,
  y: number,
): MuscleGroup | undefined {
  const [x0, x1] = side === 'front' ? [0, 0.4999] : [0.5, 1];
  const probe = (px: number, py: number): string | undefined =>
    hitMuscleAt(masks, clamp(px, x0, x1), clamp01(py));
  const direct = probe(x, y);
  if (direct !== undefined) return groupOfMuscle(direct);
  for (const r of ringRadii) {
    for (const a of ringAngles) {
      const hit = probe(x + r * Math.cos(a), y + r * Math.sin(a));
      if (hit !== undefined) return groupOfMuscle(hit);
    }
  }
  return undefined;
}
