// What the resume card says of an unfinished session: how far it got (a bar) and what is left (a line).
import { cardioElapsedSeconds, type PlayerSnapshot, resumeRemainingLine } from '#/features/player/public';
import { pluralRu } from '#/ui/kit/text/russianText';

export type ResumeProgress = Readonly<{ fraction: number; text: string }>;

type Part = Readonly<{ fraction: number; text: string }>;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

type Snapshot = Pick<
  PlayerSnapshot,
  | 'kind'
  | 'sessionPaused'
  | 'elapsedSec'
  | 'sessionStartedAt'
  | 'lissTargetSec'
  | 'lissPausedSec'
  | 'hlsSegmentIndex'
  | 'hlsTotalSegments'
  | 'remainingExercises'
  | 'remainingMainSlots'
  | 'totalMainSlots'
  | 'countsSets'
  | 'progress'
>;

/** Seconds a cardio session has run: the stored figure while paused, else the clock's since its start. */
export function lissElapsedSec(snapshot: Snapshot, nowMs: number): number {
  const started = snapshot.sessionStartedAt;
  if (snapshot.sessionPaused || started === null) return snapshot.elapsedSec;
  return cardioElapsedSeconds(started.getTime(), (snapshot.lissPausedSec ?? 0) * 1000, nowMs);
}

/** The cardio timer's and the timed session's own measure; none for the strength player. */
function kindPart(snapshot: Snapshot, nowMs: number): Part | null {
  if (snapshot.kind === 'hls') {
    const total = snapshot.hlsTotalSegments ?? 0;
    const index = snapshot.hlsSegmentIndex;
    if (total <= 0 || index === null) return null;
    return { fraction: clamp(index / total, 0, 1), text: `Часть ${clamp(index + 1, 1, total)} из ${total}` };
  }
  if (snapshot.kind === 'liss') {
    const target = snapshot.lissTargetSec ?? 0;
    if (target <= 0) return null;
    const elapsed = lissElapsedSec(snapshot, nowMs);
    const minutes = Math.ceil((target - elapsed) / 60);
    return {
      fraction: clamp(elapsed / target, 0, 1),
      text:
        minutes > 0
          ? `Осталось ${minutes} ${pluralRu(minutes, 'минута', 'минуты', 'минут')}`
          : 'Время вышло — отметь прогулку',
    };
  }
  return null;
}

/**
 * The bar and its line, or null when there is nothing to show: a bar needs a fraction, and a line of the
 * session's kind or a count of exercises left.
 */
export function resumeProgress(snapshot: Snapshot, nowMs: number): ResumeProgress | null {
  const own = kindPart(snapshot, nowMs);
  const fraction = own?.fraction ?? snapshot.progress;
  if (fraction === null || (own === null && snapshot.remainingExercises === null)) return null;
  const text = own?.text ?? resumeRemainingLine(snapshot);
  return text === null ? null : { fraction, text };
}
