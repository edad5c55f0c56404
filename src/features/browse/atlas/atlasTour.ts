// The atlas's tour order and the swipe's end speed: pure parts of the atlas screen.
import { type MuscleGroup, muscleGroups } from '#/content/muscleVocabulary';
import type { AtlasSide } from './AtlasSide';
import { type AtlasMasks, atlasGroupCentre, visibleMusclesOfGroup } from './atlasGeometry';

export const tourStepMs = 1800;
export const tourIdleMs = 3000;
/** A drag ending faster than this along its axis turns the body. */
export const flipSpeed = 150;
const sampleWindowMs = 100;

/** The groups with a visible muscle on the side, in their fixed order. */
export function visibleGroups(side: AtlasSide, masks: AtlasMasks): MuscleGroup[] {
  return muscleGroups.filter((g) => visibleMusclesOfGroup(g, side, masks).length > 0);
}

/** The visible groups from head to feet by their centres; one without a centre counts as the bottom. */
export function tourGroupsOf(side: AtlasSide, masks: AtlasMasks): MuscleGroup[] {
  return visibleGroups(side, masks)
    .map((g, i) => ({ g, i, y: atlasGroupCentre(g, side, masks)?.y ?? 1 }))
    .sort((a, b) => a.y - b.y || a.i - b.i)
    .map((t) => t.g);
}

export type DragSample = { readonly x: number; readonly t: number };

/** Horizontal speed in px/s over the samples of the drag's last 100 ms (0 with fewer than two). */
export function dragEndSpeed(samples: readonly DragSample[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const recent = samples.filter((s) => last.t - s.t <= sampleWindowMs);
  const first = recent[0]!;
  const dt = last.t - first.t;
  if (dt <= 0) return 0;
  return ((last.x - first.x) / dt) * 1000;
}
