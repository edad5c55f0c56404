import { FieldValue } from '#/data/db/schema/FieldValue';
import type { Exercise } from '#/data/db/tables/Exercises';
import type { MediaResolver } from './mediaResolverAtom';

/** A copy whose media fields hold URLs; both are always replaced, so a blank reference becomes null. */
export function resolveExerciseMediaUrls(row: Exercise, mediaUrl: MediaResolver): Exercise {
  return row.copyWith({
    videoUrl: FieldValue.of(mediaUrl(row.videoUrl)),
    thumbnailUrl: FieldValue.of(mediaUrl(row.thumbnailUrl)),
  });
}
