// Which kind of session a workout is played in, from its freshly fetched reply, or from the snapshot when
// the fetch failed; and which snapshot each kind's page may receive.
import type { WorkoutDetail } from '#/content/WorkoutDetail';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';

export type SessionKind = 'strength' | 'cardio' | 'restDay' | 'notReady';

/** The kind of a workout that arrived: its type and whether any section has sets. */
export function sessionKindOf(detail: Pick<WorkoutDetail, 'workoutType' | 'sections'>): SessionKind {
  const sets = detail.sections.reduce((n, s) => n + s.exerciseSets.length, 0);
  const type = detail.workoutType;
  if (sets === 0 && (type === 'recovery' || type === 'cardio_hiit' || type === '')) return 'cardio';
  if (sets === 0 && (type === 'resistance' || type === 'challenge')) return 'notReady';
  if (type === 'resistance' || type === 'recovery' || type === 'challenge' || type === 'cardio_hiit') {
    return 'strength';
  }
  if (type === 'cardio_liss') return 'cardio';
  if (type === 'rest') return 'restDay';
  return 'strength';
}

/** The kind of a session whose workout could not be fetched: the snapshot's, or none (the error view). */
export function offlineSessionKind(snapshot: PlayerSnapshot | null): SessionKind | null {
  if (snapshot === null) return null;
  return snapshot.kind === 'liss' ? 'cardio' : 'strength';
}

/** The snapshot a kind's page receives: cardio only `liss`, the strength page any other, the rest day none. */
export function snapshotFor(kind: SessionKind, snapshot: PlayerSnapshot | null): PlayerSnapshot | null {
  if (snapshot === null) return null;
  if (kind === 'cardio') return snapshot.kind === 'liss' ? snapshot : null;
  if (kind === 'strength') return snapshot.kind === 'liss' ? null : snapshot;
  return null;
}
