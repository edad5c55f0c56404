// The muscle groups trained this week or month: counted from the completed logs of the period and the
// target muscles stored with each workout, recomputed when the logs, the database or the first weekday change.
import { atomFamily } from 'jotai-family';
import { muscleGroups, type MuscleGroup, canonicalMuscleKey } from '#/content/muscleVocabulary';
import { LocalDate } from '#/core/dates/LocalDate';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { clockAtom } from '#/core/providers/clockAtom';
import type { WorkoutTargets } from '#/data/db/dao/WorkoutContentDao';
import type { CompletedWorkoutRef } from '#/data/db/dao/WorkoutLogDao';
import { workoutContentDaoProvider } from '#/data/db/dao/workoutContentDaoProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { afterLogCountChange, logCountStream } from '#/features/history/stats/logCountStream';
import { statsFirstWeekdayProvider } from '#/features/history/stats/statsProviders';
import { decodeStringList } from '#/ui/kit/text/russianText';

export type RecapPeriod = 'week' | 'month';

export type MuscleGroupCount = Readonly<{ group: MuscleGroup; count: number }>;

export type MuscleHeat = Readonly<{
  /** By count, largest first; ties in the vocabulary's order. */
  groups: readonly MuscleGroupCount[];
  /** The trained keys of the top group, sorted. */
  primary: readonly string[];
  /** The trained keys of the other groups, sorted, without those in `primary`. */
  secondary: readonly string[];
}>;

export const emptyMuscleHeat: MuscleHeat = Object.freeze({ groups: [], primary: [], secondary: [] });

/** The period's first instant in Unix seconds: local midnight of its first day (weeks from `firstWeekday`). */
export function heatPeriodStart(period: RecapPeriod, nowMs: number, firstWeekday: number): number {
  const today = LocalDate.fromInstant(nowMs);
  const w = Math.min(7, Math.max(1, Number.isInteger(firstWeekday) ? firstWeekday : 1));
  const first = period === 'month' ? today.monthStart : today.weekStart(w);
  return first.localMidnight / 1000;
}

/** The heat of the period's workouts, each given as its list of target muscle keys. */
export function muscleHeatOf(lists: readonly (readonly string[])[]): MuscleHeat {
  const counts = muscleGroups.map(() => 0);
  const trained = muscleGroups.map(() => new Set<string>());
  for (const list of lists) {
    const keys = new Set(list.map((k) => canonicalMuscleKey(k) ?? k));
    muscleGroups.forEach((group, g) => {
      const hit = group.muscleKeys.filter((k) => keys.has(k));
      if (hit.length === 0) return;
      counts[g]! += 1;
      for (const k of hit) trained[g]!.add(k);
    });
  }
  const order = muscleGroups.map((_, g) => g).filter((g) => counts[g]! > 0);
  if (order.length === 0) return emptyMuscleHeat;
  // A stable sort keeps the vocabulary's order among equal counts.
  order.sort((a, b) => counts[b]! - counts[a]!);
  const top = order[0]!;
  const primary = [...trained[top]!].sort();
  const inPrimary = new Set(primary);
  const secondary = [
    ...new Set(order.slice(1).flatMap((g) => [...trained[g]!].filter((k) => !inPrimary.has(k)))),
  ].sort();
  return Object.freeze({
    groups: order.map((g) => Object.freeze({ group: muscleGroups[g]!, count: counts[g]! })),
    primary,
    secondary,
  });
}

/**
 * The target-muscle lists of the logs: a log with a server id finds its workout by that id only, one
 * without by its local id. A missing or empty text adds nothing, and so does one that does not decode: one
 * corrupt row must not fail the card.
 */
export function targetListsOf(
  logs: readonly CompletedWorkoutRef[],
  workouts: readonly WorkoutTargets[],
): string[][] {
  const byId = new Map<number, string | null>();
  const byServerId = new Map<string, string | null>();
  for (const w of workouts) {
    byId.set(w.id, w.tm);
    if (w.sid !== null) byServerId.set(w.sid, w.tm);
  }
  const lists: string[][] = [];
  for (const log of logs) {
    const text = log.wsid !== null ? byServerId.get(log.wsid) : byId.get(log.wid);
    if (text === undefined || text === null || text === '') continue;
    let list: string[];
    try {
      list = decodeStringList(text);
    } catch {
      continue;
    }
    if (list.length > 0) lists.push(list);
  }
  return lists;
}

// The heat keeps a stream of its own over the one body the statistics' stream has.
const heatLogCountProvider = logCountStream();

/** The heat of the current week or month. */
export const muscleHeatProvider = atomFamily((period: RecapPeriod) =>
  asyncProvider(async (get): Promise<MuscleHeat> => {
    const firstWeekday = period === 'week' ? get(statsFirstWeekdayProvider) : 1;
    const logDao = get(workoutLogDaoProvider);
    const contentDao = get(workoutContentDaoProvider);
    const now = get(clockAtom).now();
    await afterLogCountChange(get, heatLogCountProvider);
    const logs = await logDao.completedWorkoutRefsSince(heatPeriodStart(period, now, firstWeekday));
    if (logs.length === 0) return emptyMuscleHeat;
    return muscleHeatOf(targetListsOf(logs, await contentDao.workoutTargetMuscles()));
  }),
);
