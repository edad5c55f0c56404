// A follow-along workout built from the local tables: its video segments in order and the captions its
// sets give them.
import { resolveMedia } from '#/content/media/mediaReference';
import type { HlsSegment, PoseMarker } from '#/content/video/playlistTypes';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { TimedWorkoutDao } from '#/data/db/dao/TimedWorkoutDao';
import type { TimedWorkout } from './TimedWorkout';

/** The workout's timed form; a workout without video segments has none (and no markers). */
export async function loadTimedWorkout(dao: TimedWorkoutDao, workoutId: number): Promise<TimedWorkout> {
  const name = await dao.workoutNameOf(workoutId);
  if (name === null) throw new Error(`Workout ${workoutId} not found`);
  const rows = await dao.segmentsOf(workoutId);
  // A workout segment's order index → its position in play order (a later one of the same index wins).
  const positionOf = new Map<number, number>();
  const segments: HlsSegment[] = rows.map((r, j) => {
    positionOf.set(r.orderIndex, j);
    return {
      name: r.phaseName ?? r.name,
      mediaReference: resolveMedia(r.sourcePath).url ?? r.sourcePath,
      durationSec: r.durationSec,
    };
  });
  const markers: PoseMarker[] = [];
  if (segments.length > 0) {
    const sections = await dao.sectionsOf(workoutId);
    for (const section of sections) {
      // Sections meet their videos by order index; without a match the index is the position itself.
      const k = positionOf.get(section.orderIndex) ?? section.orderIndex;
      if (k < 0 || k >= segments.length) continue;
      for (const set of await dao.captionSetsOf(section.id)) {
        markers.push({
          segmentIndex: k,
          startSec: set.startOffsetSec,
          endSec: set.endOffsetSec,
          name: set.name,
          cue: set.nameEn === null || set.nameEn === set.name ? null : set.nameEn,
        });
      }
    }
  }
  return { workoutId, name, segments, markers };
}

/** The loader over a database. */
export function timedWorkoutOf(db: AppDatabase, workoutId: number): Promise<TimedWorkout> {
  return loadTimedWorkout(new TimedWorkoutDao(db), workoutId);
}
