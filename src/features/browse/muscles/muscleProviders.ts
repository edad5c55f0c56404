// The muscle pages' data, one auto-dropping family per value, keyed by the muscle key.
import { muscleKeyAliases } from '#/content/muscleVocabulary';
import { musclesApiProvider } from '#/content/MusclesApi';
import type { MuscleShowcase } from '#/content/replies/muscleReplies';
import { ApiError } from '#/core/errors/ApiError';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { autoDropFamily } from '#/core/providers/autoDropFamily';
import { exerciseDaoProvider } from '#/data/db/dao/exerciseDaoProvider';
import type { Exercise } from '#/data/db/tables/Exercises';
import {
  compareByUsageThenName,
  distinctExercises,
  exerciseIdentityKey,
  exercisePrimaryFor,
} from './muscleRules';
import { equipmentRank, muscleNameSet } from './muscleTables';

/**
 * The server's showcase of the muscle; null when the request fails in any way (offline, 404, a 5xx, the
 * session's end), so the pages fall back on local data. A reply of the wrong shape is the provider's error.
 */
export const muscleShowcaseProvider = autoDropFamily((key: string) =>
  asyncProvider<MuscleShowcase | null>(async (get) => {
    try {
      return await get(musclesApiProvider).showcase(key);
    } catch (error) {
      if (error instanceof ApiError) return null;
      throw error;
    }
  }),
);

/**
 * Up to three local exercises to start the muscle with, when the showcase offers none: primary for the
 * muscle, neither warm-up nor cool-down, with a picture, not a placeholder; one per name (the better-ranked
 * equipment, in the first one's place); the most used first, then by name.
 */
export const muscleTopExercisesProvider = autoDropFamily((key: string) =>
  asyncProvider<readonly Exercise[]>(async (get) => {
    const dao = get(exerciseDaoProvider);
    const aliases = muscleKeyAliases(key);
    const rows = await dao.exercisesByTargetMuscles(aliases);
    const counts = await dao.countWorkoutsPerExercise(rows.map((r) => r.id));
    const keys = new Set(aliases);
    const placeholders = muscleNameSet();
    const kept: Exercise[] = [];
    const indexOfName = new Map<string, number>();
    for (const row of rows) {
      if (!exercisePrimaryFor(row, keys)) continue;
      if (row.category === 'warmup' || row.category === 'cooldown') continue;
      if (row.thumbnailUrl === null || placeholders.has(row.name.trim())) continue;
      const at = indexOfName.get(row.name);
      if (at === undefined) {
        indexOfName.set(row.name, kept.length);
        kept.push(row);
      } else if (equipmentRank(row.equipment) < equipmentRank(kept[at]!.equipment)) {
        kept[at] = row;
      }
    }
    return Object.freeze(kept.sort((a, b) => compareByUsageThenName(a, b, counts)).slice(0, 3));
  }),
);

/**
 * How many exercises the muscle's pages show: the showcase's total (0 included), else the distinct local
 * rows by name and equipment; null without either.
 */
export const muscleExerciseCountProvider = autoDropFamily((key: string) =>
  asyncProvider<number | null>(async (get) => {
    const showcase = await get(muscleShowcaseProvider(key));
    if (showcase !== null) return showcase.total;
    const rows = await get(exerciseDaoProvider).exercisesByTargetMuscles(muscleKeyAliases(key));
    return rows.length === 0 ? null : distinctExercises(rows, exerciseIdentityKey).length;
  }),
);
