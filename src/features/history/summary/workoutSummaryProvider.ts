// The summary of one workout log, recomputed when the dashboard or the on-demand catalogue it read gives a
// new value, and rebuilt in place by `invalidateWorkoutSummary` (a retry, a saved edit). The screen tells
// the two apart with `summaryInputsChanged`: only a change of what the value was built from starts the
// page again.
import { atom, type Atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { OnDemandCatalog } from '#/content/replies/contentReplies';
import { onDemandProvider } from '#/content/readers/contentReaders';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { type AsyncProvider, asyncProvider } from '#/core/providers/asyncProvider';
import type { StoreLike } from '#/core/providers/rootScope';
import { exerciseDaoProvider } from '#/data/db/dao/exerciseDaoProvider';
import { workoutContentDaoProvider } from '#/data/db/dao/workoutContentDaoProvider';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import { type Dashboard, dashboardProvider } from '#/features/home/public';
import { type WorkoutSummary, buildWorkoutSummary, exerciseIdsOf } from './WorkoutSummary';

// The latest values, not their loading states: a reload that has not landed changes nothing here.
const latestDashboardAtom: Atom<Dashboard | null> = atom(
  (get) => latestValue(get(asyncValueAtom(dashboardProvider))) ?? null,
);
const latestCatalogueAtom: Atom<OnDemandCatalog | null> = atom(
  (get) => latestValue(get(asyncValueAtom(onDemandProvider))) ?? null,
);

/** What a summary was built from; `catalogue` is undefined when no step asked for it. */
type Inputs = Readonly<{ dashboard: Dashboard | null; catalogue?: OnDemandCatalog | null }>;
const inputsOf = new WeakMap<WorkoutSummary, Inputs>();

async function computeSummary(get: Getter, logId: number): Promise<WorkoutSummary> {
  const logs = get(workoutLogDaoProvider);
  const content = get(workoutContentDaoProvider);
  const exercisesDao = get(exerciseDaoProvider);

  const log = await logs.workoutLogById(logId);
  if (log === null) throw new Error(`WorkoutLog not found: ${logId}`);
  // Watched only once there is a log: a missing log's error page stays still when the dashboard reloads.
  const dashboard = get(latestDashboardAtom);
  const workout = await content.workoutById(log.workoutId);
  let sections = null;
  let exerciseLogs: Awaited<ReturnType<typeof logs.liveExerciseLogsOf>> = [];
  let exercises: Awaited<ReturnType<typeof exercisesDao.exercisesByServerIds>> = [];
  if (workout !== null) {
    sections = (await content.loadPlayerWorkout(workout.id))?.sections ?? null;
    exerciseLogs = await logs.liveExerciseLogsOf(log.clientId);
    if (exerciseLogs.length > 0)
      exercises = await exercisesDao.exercisesByServerIds(exerciseIdsOf(exerciseLogs));
  }

  const inputs: { dashboard: Dashboard | null; catalogue?: OnDemandCatalog | null } = { dashboard };
  const summary = buildWorkoutSummary(
    { log, workout, sections, exerciseLogs, exercises, dashboard },
    // Watched only when a suggestion step needs it, so a summary inside the week sends no catalogue call.
    () => (inputs.catalogue = get(latestCatalogueAtom)),
  );
  inputsOf.set(summary, inputs);
  return summary;
}

/** The summary of a workout log by its id; fails with "WorkoutLog not found: <id>" when there is no row. */
export const workoutSummaryProvider = atomFamily((logId: number): AsyncProvider<WorkoutSummary> =>
  asyncProvider((get) => computeSummary(get, logId)),
);

/** Builds the summary again; the screen keeps the shown value until the new one arrives. */
export function invalidateWorkoutSummary(store: Pick<StoreLike, 'set'>, logId: number): void {
  store.set(workoutSummaryProvider(logId));
}

/** Whether the dashboard or catalogue that `summary` was built from has since given a new value. */
export function summaryInputsChanged(get: Getter, summary: WorkoutSummary): boolean {
  const used = inputsOf.get(summary);
  if (used === undefined) return false;
  if (get(latestDashboardAtom) !== used.dashboard) return true;
  return used.catalogue !== undefined && get(latestCatalogueAtom) !== used.catalogue;
}

const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;
function idOf(value: object | null | undefined): string {
  if (value === null || value === undefined) return '-';
  let id = objectIds.get(value);
  if (id === undefined) objectIds.set(value, (id = nextObjectId++));
  return String(id);
}

/** Names what `summary` was built from: the same key for a rebuild in place, a new one after a change. */
export function summaryInputsKey(summary: WorkoutSummary): string {
  const used = inputsOf.get(summary);
  return `${idOf(used?.dashboard)}:${used?.catalogue === undefined ? 'x' : idOf(used.catalogue)}`;
}
