// A follow-along workout as the timed session plays it.
import type { HlsSegment, PoseMarker } from '#/content/video/playlistTypes';

export type TimedWorkout = Readonly<{
  workoutId: number;
  name: string;
  segments: readonly HlsSegment[];
  markers: readonly PoseMarker[];
}>;
