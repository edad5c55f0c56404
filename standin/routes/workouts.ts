import { defineArea } from '../area';
import { sendError } from '../errorBody';
import { type AuthState, bearerUser } from './auth';

// GET "workouts/:id" over the seed (workouts.json, exercises.json): the full reply, every key present.

type SeedExercise = Record<string, unknown> & { slug: string };
type SeedSet = Record<string, unknown> & { exercise: string; autoSubstitutedFromServerId?: string };
type SeedSection = Record<string, unknown> & { sets: SeedSet[] };
type SeedWorkout = Record<string, unknown> & { id: number; sections: SeedSection[] };

export type WorkoutsState = { workouts: Map<number, Record<string, unknown>> };

const exerciseKeys = [
  'id',
  'serverId',
  'slug',
  'name',
  'thumbnailUrl',
  'videoUrl',
  'targetMuscles',
  'primaryMuscleGroup',
  'instructions',
  'cautionText',
  'exerciseType',
  'isBilateral',
] as const;
const workoutKeys = [
  'id',
  'serverId',
  'dayNumber',
  'name',
  'subtitle',
  'estimatedMinutes',
  'estimatedDurationSec',
  'workoutType',
  'difficulty',
  'circuitCount',
  'exerciseCount',
  'equipment',
  'targetMuscles',
  'heroImageUrl',
  'thumbnailUrl',
] as const;

const pick = (from: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> =>
  Object.fromEntries(keys.map((k) => [k, from[k] ?? null]));

/** The reply of one seeded workout, nulls where the seed has none. */
export function workoutReply(
  w: SeedWorkout,
  exercises: ReadonlyMap<string, SeedExercise>,
): Record<string, unknown> {
  let nextId = w.id * 1000;
  return {
    ...pick(w, workoutKeys),
    sections: w.sections.map((s, si) => ({
      id: w.id * 100 + si,
      orderIndex: s.orderIndex ?? si,
      title: s.title ?? '',
      type: s.type ?? 'main',
      rounds: s.rounds ?? 1,
      restBetweenRoundsSec: s.restBetweenRoundsSec ?? 0,
      exerciseSets: s.sets.map((set, ei) => {
        const exercise = exercises.get(set.exercise);
        if (!exercise) throw new Error(`seed: unknown exercise ${set.exercise}`);
        nextId += 1;
        return {
          id: nextId,
          orderIndex: ei,
          sets: set.sets ?? 1,
          reps: set.reps ?? null,
          durationSec: set.durationSec ?? null,
          restAfterSec: set.restAfterSec ?? 30,
          tempo: set.tempo ?? null,
          notes: set.notes ?? null,
          oneRmPercentage: set.oneRmPercentage ?? null,
          oneRmExerciseServerId: set.oneRmExerciseServerId ?? null,
          exercise: {
            ...pick(exercise, exerciseKeys),
            autoSubstitutedFromServerId: set.autoSubstitutedFromServerId ?? null,
          },
        };
      }),
    })),
  };
}

export const area = defineArea<WorkoutsState>({
  name: 'workouts',
  init(seed) {
    const exercises = new Map(seed.json<SeedExercise[]>('exercises', []).map((e) => [e.slug, e] as const));
    const workouts = new Map(
      seed.json<SeedWorkout[]>('workouts', []).map((w) => [w.id, workoutReply(w, exercises)] as const),
    );
    return { workouts };
  },
  routes(api, ctx) {
    api.get('/workouts/:id', (c) => {
      const auth = ctx.stateOf<AuthState | undefined>('auth');
      if (!auth || !bearerUser(auth, c.req.header('Authorization'), ctx.now())) {
        return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      }
      const text = c.req.param('id');
      const id = /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : NaN;
      const workout = Number.isSafeInteger(id) ? ctx.state().workouts.get(id) : undefined;
      if (!workout) return sendError(c, 404, 'WORKOUT_NOT_FOUND');
      return c.json(workout);
    });
  },
  control(app, ctx) {
    app.get('/ids', (c) => c.json([...ctx.state().workouts.keys()]));
  },
});
