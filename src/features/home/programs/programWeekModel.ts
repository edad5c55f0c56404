// Which rows of a programme week carry the done mark, and where a row leads.
import type { ProgramWeekWorkout } from '#/content/replies/programReplies';
import { workoutLocation } from '#/core/router/locations';

const mandatory = (w: ProgramWeekWorkout) => !w.isOptional && w.workoutType !== 'rest';

/**
 * The workouts marked done: per workout id, as many of its occurrences as it has completed logs, the
 * mandatory ones first, each part in list order.
 */
export function doneWorkoutsOfWeek(
  workouts: readonly ProgramWeekWorkout[],
  counts: ReadonlyMap<number, number>,
): Set<ProgramWeekWorkout> {
  const groups = new Map<number, ProgramWeekWorkout[]>();
  for (const w of workouts) {
    const group = groups.get(w.id);
    if (group) group.push(w);
    else groups.set(w.id, [w]);
  }
  const done = new Set<ProgramWeekWorkout>();
  for (const [id, group] of groups) {
    const n = counts.get(id) ?? 0;
    if (!(n >= 1)) continue;
    const ordered = [...group.filter(mandatory), ...group.filter((w) => !mandatory(w))];
    for (const w of ordered.slice(0, n)) done.add(w);
  }
  return done;
}

/** "/workout/42?week=3": the overview of the workout with the programme week attached. */
export function workoutPathWithWeek(workoutId: number, weekNumber: number): string {
  if (!Number.isSafeInteger(weekNumber)) throw new RangeError(`Not a week number: ${String(weekNumber)}`);
  return `${workoutLocation(workoutId)}?${new URLSearchParams({ week: String(weekNumber) }).toString()}`;
}
