// The import on the road of every workout screen: fetch, import, hand the reply on.
import { asyncProvider } from '#/core/providers/asyncProvider';
import { autoDropFamily } from '#/core/providers/autoDropFamily';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { importWorkoutDetail, readAutoSubstitutedSets } from './catalogImport';
import type { WorkoutDetail } from './WorkoutDetail';
import { workoutsApiProvider } from './WorkoutsApi';

/** Fetches and imports the workout; yields the reply. */
export const workoutImportProvider = autoDropFamily((id: number) =>
  asyncProvider<WorkoutDetail>(async (get) => {
    const detail = await get(workoutsApiProvider).getWorkout(id);
    await importWorkoutDetail(get(appDatabaseProvider), detail);
    return detail;
  }),
);

/** The key of a set in `AutoSubstitutedSets`: "<section order>#<set order>". */
export const substitutedSetKey = (sectionOrder: number, setOrder: number): string =>
  `${sectionOrder}#${setOrder}`;

/** (section order, set order) → server id of the exercise the server replaced there. */
export type AutoSubstitutedSets = ReadonlyMap<string, string>;

/** The automatically substituted sets of a workout, from the tables, also when the fetch failed. */
export const autoSubstitutedSetsProvider = autoDropFamily((id: number) =>
  asyncProvider<AutoSubstitutedSets>(async (get) => {
    try {
      await get(workoutImportProvider(id));
    } catch {
      // Offline or refused: the tables still answer.
    }
    const sets = await readAutoSubstitutedSets(get(appDatabaseProvider), id);
    const map = new Map<string, string>();
    for (const s of sets) {
      if (s.serverId !== '') map.set(substitutedSetKey(s.sectionOrder, s.setOrder), s.serverId);
    }
    return map;
  }),
);
