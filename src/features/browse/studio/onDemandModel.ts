// What the studio, the search and the collection page derive from one on-demand workout, and the studio's
// filtered collections and entrance delays.
import type { OnDemandCollection } from '#/content/replies/contentReplies';
import type { OnDemandWorkout } from '#/content/replies/OnDemandWorkout';
import { onDemandLocation, workoutLocation } from '#/core/router/locations';
import { workoutCardSubtitle, workoutKindBadge } from '#/features/home/public';
import type { Argb } from '#/ui/kit/theme/color';
import type { WorkoutKindColors } from '#/ui/kit/theme/WorkoutKindColors';
import type { OnDemandFilters } from '#/features/browse/filters/OnDemandFilters';

export const onDemandKindColor = (w: OnDemandWorkout, kinds: WorkoutKindColors): Argb =>
  kinds.forBadge(w.categoryLabel);

export const onDemandSubtitle = (w: OnDemandWorkout): string =>
  workoutCardSubtitle(w.exerciseCount, w.estimatedMinutes, w.estimatedDurationSec, w.workoutType);

/** The subcategory's badge, else the category label; null when both are empty. */
export function onDemandBadge(w: OnDemandWorkout): string | null {
  const text = workoutKindBadge(w.subcategoryType) ?? w.categoryLabel;
  return text === '' ? null : text;
}

/** "/workout/<id>", with "onDemand=1" for a workout of the on-demand catalogue. */
export function onDemandWorkoutLocation(w: OnDemandWorkout): string {
  const location = workoutLocation(w.id);
  return w.isOnDemand ? onDemandLocation(location) : location;
}

export const onDemandHeroTag = (codeName: string, workoutId: number): string =>
  `wk:od:${codeName}:${workoutId}`;

/** The collections with only their matching workouts; a collection left without any is dropped. */
export function filterCollections(
  collections: readonly OnDemandCollection[],
  filters: OnDemandFilters,
): OnDemandCollection[] {
  return collections.flatMap((c) => {
    const workouts = c.workouts.filter((w) => filters.matches(w));
    if (workouts.length === 0) return [];
    return [workouts.length === c.workouts.length ? c : Object.freeze({ ...c, workouts })];
  });
}

/** 60 ms per position after the header (counted from 1), at most 300 ms. */
export const studioEntranceDelay = (position: number): number => Math.min(position, 5) * 60;

/** The carousel grows with the text: 172 + 88 × the text scale. */
export const studioCarouselHeight = (scale: number): number => 172 + 88 * scale;

export const studioCardWidth = 258;
