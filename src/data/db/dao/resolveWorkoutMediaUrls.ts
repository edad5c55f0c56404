import { FieldValue } from '#/data/db/schema/FieldValue';
import type { Workout } from '#/data/db/tables/Workouts';
import type { MediaResolver } from './mediaResolverAtom';

/** A copy whose media fields hold URLs; both are always replaced, so a blank reference becomes null. */
export function resolveWorkoutMediaUrls(row: Workout, mediaUrl: MediaResolver): Workout {
  return row.copyWith({
    heroImageUrl: FieldValue.of(mediaUrl(row.heroImageUrl)),
    thumbnailUrl: FieldValue.of(mediaUrl(row.thumbnailUrl)),
  });
}
