// What a logged session held, from its exercise logs and the imported workout: one line per exercise
// group, and how many of the workout's main exercises the groups reached.
import type { DetailExerciseLog } from '#/data/db/dao/DiaryEntry';
import type { WorkoutLogDao } from '#/data/db/dao/WorkoutLogDao';

export type LoggedExerciseLine = Readonly<{
  name: string;
  /** Exercise logs in the group. */
  setCount: number;
  replacementName: string | null;
  reasonLabel: string | null;
}>;

export type WorkoutLogDetail = Readonly<{
  /** Distinct exercises of the workout's main sections; null without a local workout. */
  totalExercises: number | null;
  /** Groups that match one of those exercises; null without a local workout. */
  completedExercises: number | null;
  lines: readonly LoggedExerciseLine[];
}>;

/** The group of an exercise log: its set key, else its exercise's server id, else its set. */
export function logDetailGroupKey(log: DetailExerciseLog): string {
  if (log.exerciseSetKey !== null) return `slot:${log.exerciseSetKey}`;
  if (log.exerciseServerId !== null) return log.exerciseServerId;
  return `set:${log.exerciseSetId}`;
}

const reasonLabels: Readonly<Record<string, string>> = {
  equipment_availability: 'нет инвентаря',
  too_easy: 'слишком легко',
  too_difficult: 'слишком сложно',
  low_impact: 'без прыжков',
  preference: 'предпочтение',
  other: 'другая причина',
};

/** The label of a substitution reason; null for a reason not known here. */
export function substitutionReasonLabel(reason: string | null): string | null {
  return reason !== null && Object.hasOwn(reasonLabels, reason) ? (reasonLabels[reason] ?? null) : null;
}

/** Reads and builds the detail of the log `clientId` (of the local workout `workoutId`, when known). */
export async function readWorkoutLogDetail(
  dao: WorkoutLogDao,
  clientId: string,
  workoutId: number | null,
): Promise<WorkoutLogDetail> {
  const logs = await dao.detailExerciseLogs(clientId);
  const groups = new Map<string, DetailExerciseLog[]>();
  for (const log of logs) {
    const key = logDetailGroupKey(log);
    const group = groups.get(key);
    if (group) group.push(log);
    else groups.set(key, [log]);
  }

  const serverIds = new Set<string>();
  const setKeys = new Set<string>();
  const bareSetIds = new Set<number>();
  for (const log of logs) {
    if (log.exerciseServerId !== null) serverIds.add(log.exerciseServerId);
    if (log.substitutedExerciseServerId !== null) serverIds.add(log.substitutedExerciseServerId);
    if (log.exerciseSetKey !== null) setKeys.add(log.exerciseSetKey);
    if (log.exerciseSetKey === null && log.exerciseServerId === null) bareSetIds.add(log.exerciseSetId);
  }
  // One read after another: a split read runs in a transaction of its own.
  const byServerId =
    serverIds.size > 0 ? await dao.exerciseNamesByServerIds([...serverIds]) : new Map<string, string>();
  const bySetKey =
    setKeys.size > 0 ? await dao.exerciseNamesBySetKeys([...setKeys]) : new Map<string, string>();
  const bySetId =
    bareSetIds.size > 0 ? await dao.exerciseNamesBySetIds([...bareSetIds]) : new Map<number, string>();

  const lines = [...groups.values()].map((group): LoggedExerciseLine => {
    const first = group[0]!;
    let name: string | undefined;
    if (first.exerciseSetKey !== null) name = bySetKey.get(first.exerciseSetKey);
    if (name === undefined && first.exerciseServerId !== null) name = byServerId.get(first.exerciseServerId);
    if (name === undefined && first.exerciseSetKey === null && first.exerciseServerId === null) {
      name = bySetId.get(first.exerciseSetId);
    }
    const replacement = group.find(
      (l) => l.substitutedExerciseServerId !== null,
    )?.substitutedExerciseServerId;
    const reason = group.find((l) => l.substitutionReason !== null)?.substitutionReason ?? null;
    return {
      name: name ?? 'Упражнение',
      setCount: group.length,
      replacementName:
        replacement === undefined || replacement === null
          ? null
          : (byServerId.get(replacement) ?? 'другое упражнение'),
      reasonLabel: substitutionReasonLabel(reason),
    };
  });

  if (workoutId === null) return { totalExercises: null, completedExercises: null, lines };
  const triples = await dao.mainExerciseTriples(workoutId);
  const matchKeys = new Set<string>();
  for (const t of triples) {
    if (t.exerciseServerId !== null) matchKeys.add(t.exerciseServerId);
    matchKeys.add(`set:${t.setId}`);
  }
  let completed = 0;
  for (const key of groups.keys()) if (!key.startsWith('slot:') && matchKeys.has(key)) completed += 1;
  return {
    totalExercises: new Set(triples.map((t) => t.exerciseId)).size,
    completedExercises: completed,
    lines,
  };
}
