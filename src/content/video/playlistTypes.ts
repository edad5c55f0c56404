/** One video segment of a timed workout. */
export type HlsSegment = Readonly<{
  /** The phase it shows (a timed workout names every segment). */
  name?: string;
  /** An absolute URL, an "assets/…" path or a media key (already through `mediaUrl` when the session was built). */
  mediaReference: string;
  /** Whole seconds. */
  durationSec: number;
}>;

/** One exercise shown inside a segment: [startSec, endSec) from the segment's start. */
export type PoseMarker = Readonly<{
  segmentIndex: number;
  startSec: number;
  endSec: number;
  /** The exercise's Russian name. */
  name: string;
  /** Shown under the name in italics. */
  cue: string | null;
}>;

/** A marker's text form, for diagnostics. */
export function poseMarkerText(m: PoseMarker): string {
  return `PoseMarker(${m.name} @ seg=${m.segmentIndex}, ${m.startSec}-${m.endSec}s)`;
}
