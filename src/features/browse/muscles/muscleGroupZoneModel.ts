// The group zone's geometry as pure functions of the masks: which muscles a side shows, which side the zone
// takes, the zoomed window on them, the figure's size, the count line and the tap rule.
import type { MuscleGroup } from '#/content/muscleVocabulary';
import type { AtlasSide } from '#/features/browse/atlas/AtlasSide';
import type { AtlasMasks } from '#/features/browse/atlas/atlasGeometry';
import type { AtlasRect } from '#/features/browse/atlas/MuscleMask';
import { atlasSideWindow } from '#/features/browse/atlas/atlasViewport';

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A muscle shows on a side with 100 cells there making a quarter of its mask. */
const minSideCells = 100;
const minSideShare = 0.25;

/** The group's muscles a side shows, top first by the centre of their side box (ties keep the group order). */
export function zoneVisibleMuscles(group: MuscleGroup, side: AtlasSide, masks: AtlasMasks): string[] {
  const kept: { key: string; centre: number }[] = [];
  for (const key of group.muscleKeys) {
    const mask = masks.get(key);
    if (mask === undefined || mask.pixelCount === 0) continue;
    const n = mask.sidePixelCount(side);
    if (n < minSideCells || n / mask.pixelCount < minSideShare) continue;
    const box = mask.sideBounds(side);
    kept.push({ key, centre: box.top + (box.bottom - box.top) / 2 });
  }
  return kept.sort((a, b) => a.centre - b.centre).map((k) => k.key);
}

/** The override; else the given side when it shows a muscle; else the back only with strictly more back cells. */
export function zoneSide(
  group: MuscleGroup,
  masks: AtlasMasks,
  preferred: AtlasSide | undefined,
  override: AtlasSide | undefined,
): AtlasSide {
  if (override !== undefined) return override;
  if (preferred !== undefined && zoneVisibleMuscles(group, preferred, masks).length > 0) return preferred;
  let front = 0;
  let back = 0;
  for (const key of group.muscleKeys) {
    const mask = masks.get(key);
    if (mask === undefined) continue;
    front += mask.sidePixelCount('front');
    back += mask.sidePixelCount('back');
  }
  return back > front ? 'back' : 'front';
}

/** The side a barely visible muscle turns the zone to: the back when it has fewer front cells than back. */
export function ownSideOf(masks: AtlasMasks, key: string): AtlasSide | undefined {
  const mask = masks.get(key);
  if (mask === undefined) return undefined;
  return mask.sidePixelCount('front') < mask.sidePixelCount('back') ? 'back' : 'front';
}

/** True when picking the muscle should turn the zone: fewer than 100 of its cells on the zone's side. */
export function needsOwnSide(masks: AtlasMasks, key: string, side: AtlasSide): boolean {
  const mask = masks.get(key);
  return mask !== undefined && mask.sidePixelCount(side) < minSideCells;
}

/** The visible muscles' boxes, widened, a one-muscle group kept at least 0.34 × 0.26, clamped to the half. */
export function zoneWindow(group: MuscleGroup, side: AtlasSide, masks: AtlasMasks): AtlasRect {
  const visible = zoneVisibleMuscles(group, side, masks);
  if (visible.length === 0) return atlasSideWindow(side);
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const key of visible) {
    const box = masks.get(key)!.sideBounds(side);
    left = Math.min(left, box.left);
    top = Math.min(top, box.top);
    right = Math.max(right, box.right);
    bottom = Math.max(bottom, box.bottom);
  }
  top -= 0.03;
  bottom += 0.04;
  left -= 0.03;
  right += 0.03;
  if (group.muscleKeys.length === 1) {
    if (bottom - top < 0.34) {
      const cy = (top + bottom) / 2;
      top = cy - 0.17;
      bottom = cy + 0.17;
    }
    if (right - left < 0.26) {
      const cx = (left + right) / 2;
      left = cx - 0.13;
      right = cx + 0.13;
    }
  }
  const [lo, hi] = side === 'front' ? [0, 0.5] : [0.5, 1];
  return {
    left: clamp(left, lo, hi),
    top: clamp(top, 0, 1),
    right: clamp(right, lo, hi),
    bottom: clamp(bottom, 0, 1),
  };
}

/**
 * The figure box for the available width W: the width left beside the labels (160 … W; W itself below 160),
 * at most 0.3 of the screen high (200 … 320), the window's aspect (width / height) kept.
 */
export function zoneFigureSize(
  availableWidth: number,
  labelWidth: number,
  aspect: number,
  screenHeight: number,
): { width: number; height: number } {
  const W = availableWidth;
  const width = W < 160 ? W : clamp(W - (labelWidth - 30) * 2, 160, W);
  const maxHeight = clamp(0.3 * screenHeight, 200, 320);
  if (width / aspect > maxHeight) return { width: maxHeight * aspect, height: maxHeight };
  return { width, height: width / aspect };
}

/** "1 мышца", "3 мышцы", "5 мышц": the header's own rule (1, 2 to 4, otherwise). */
export function groupMuscleCount(n: number): string {
  return `${n} ${n === 1 ? 'мышца' : n >= 2 && n <= 4 ? 'мышцы' : 'мышц'}`;
}

/** A row's or callout's tap: light a muscle not lit yet in a group of two or more, else open it. */
export function zoneTapAction(
  group: MuscleGroup,
  key: string,
  highlighted: string | undefined,
): 'highlight' | 'open' {
  return group.muscleKeys.length > 1 && key !== highlighted ? 'highlight' : 'open';
}

/** The key of the figure's highlight layer: the lit muscle, else one per side and group. */
export function zoneHighlightKey(
  group: MuscleGroup,
  side: AtlasSide,
  highlighted: string | undefined,
): string {
  return highlighted ?? `sheet-${side}-${group.key}`;
}
