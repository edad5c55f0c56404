// A muscle's whole exercise list: the server's catalogue, written through to the device and merged with the
// device's rows, or the device's rows alone when the server cannot be reached.
import { type CatalogExercise, encodeMuscleList } from '#/content/CatalogExercise';
import { musclesApiProvider } from '#/content/MusclesApi';
import { muscleKeyAliases } from '#/content/muscleVocabulary';
import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { autoDropFamily } from '#/core/providers/autoDropFamily';
import type { ExerciseDao } from '#/data/db/dao/ExerciseDao';
import { exerciseDaoProvider } from '#/data/db/dao/exerciseDaoProvider';
import type { Exercise } from '#/data/db/tables/Exercises';
import { distinctExercises, exerciseIdentityKey } from './muscleRules';

export type MuscleExerciseCatalog = Readonly<{
  exercises: readonly Exercise[];
  /** True when the server's list was fetched in this build; false when only the device's rows show. */
  online: boolean;
}>;

const hasServerId = (row: Exercise): boolean => row.serverId !== null;

/** The device's rows, those with a server id ("" counts) first, each name and equipment once. */
export function orderLocalCatalog(rows: readonly Exercise[]): Exercise[] {
  const ordered = [...rows.filter(hasServerId), ...rows.filter((r) => !hasServerId(r))];
  return distinctExercises(ordered, exerciseIdentityKey);
}

/**
 * The server's items in its order, each as the device's row that stands for it (by server id, else by name
 * and equipment) or as a server-only row with id -1, -2, …; then the device's rows no item matched; each
 * name and equipment once, the first kept.
 */
export function mergeCatalogExercises(
  items: readonly CatalogExercise[],
  rows: readonly Exercise[],
): Exercise[] {
  const byServerId = new Map<string, Exercise>();
  const byIdentity = new Map<string, Exercise>();
  for (const row of rows) {
    if (row.serverId !== null && row.serverId !== '' && !byServerId.has(row.serverId)) {
      byServerId.set(row.serverId, row);
    }
    const identity = exerciseIdentityKey(row);
    if (!byIdentity.has(identity)) byIdentity.set(identity, row);
  }
  const merged: Exercise[] = [];
  const matched = new Set<number>();
  let nextServerOnlyId = -1;
  for (const item of items) {
    const match =
      (item.serverId !== null && item.serverId !== '' ? byServerId.get(item.serverId) : undefined) ??
      byIdentity.get(exerciseIdentityKey(item));
    if (match !== undefined) {
      merged.push(match);
      matched.add(match.id);
    } else {
      merged.push(item.toExerciseRow(nextServerOnlyId));
      nextServerOnlyId -= 1;
    }
  }
  merged.push(...orderLocalCatalog(rows.filter((r) => !matched.has(r.id))));
  return distinctExercises(merged, exerciseIdentityKey);
}

/** Writes the fetched items through to the device (a side step: a failure is logged, never thrown). */
export async function cacheCatalogExercises(
  dao: ExerciseDao,
  items: readonly CatalogExercise[],
): Promise<void> {
  try {
    await dao.cacheCatalogExercises(
      items.map((item) => ({
        serverId: item.serverId,
        slug: item.slug,
        name: item.name,
        category: item.category,
        targetMuscles: encodeMuscleList(item.targetMuscles),
        equipment: item.equipment,
        primaryMuscleGroup: item.primaryMuscleGroup,
        thumbnailUrl: item.thumbnailUrl,
        videoUrl: item.videoUrl,
      })),
    );
  } catch (error) {
    logger.debug(`atlas catalog: cache-through failed — ${String(error)}`);
  }
}

/**
 * The catalogue of a canonical muscle key. A server that fails (any `ApiError`) is covered by the device's
 * rows; without any, or on a failure that is not an `ApiError` (a reply of the wrong shape), the provider
 * fails.
 */
export const muscleExerciseCatalogProvider = autoDropFamily((key: string) =>
  asyncProvider<MuscleExerciseCatalog>(async (get) => {
    const dao = get(exerciseDaoProvider);
    const api = get(musclesApiProvider);
    let local: Exercise[];
    try {
      local = await dao.exercisesByTargetMuscles(muscleKeyAliases(key));
    } catch (error) {
      logger.debug(`atlas catalog: local cache unreadable for ${key} — ${String(error)}`);
      local = [];
    }
    try {
      const items = await api.allExercises(key);
      await cacheCatalogExercises(dao, items);
      return Object.freeze({ exercises: Object.freeze(mergeCatalogExercises(items, local)), online: true });
    } catch (error) {
      if (!(error instanceof ApiError) || local.length === 0) throw error;
      return Object.freeze({ exercises: Object.freeze(orderLocalCatalog(local)), online: false });
    }
  }),
);

/** Exercise id → the distinct workouts using it, for the catalogue's rows; fails with the catalogue. */
export const exerciseWorkoutCountsProvider = autoDropFamily((key: string) =>
  asyncProvider<ReadonlyMap<number, number>>(async (get) => {
    const catalog = await get(muscleExerciseCatalogProvider(key));
    // Server-only rows (negative ids) are never stored, so they have no count to ask for.
    const ids = catalog.exercises.map((e) => e.id).filter((id) => id > 0);
    return get(exerciseDaoProvider).countWorkoutsPerExercise(ids);
  }),
);
