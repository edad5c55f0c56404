/*
 * Turns the seed into finished replies once, at `init`, and afterwards answers requests from maps
 * keyed by workout id. `init` indexes the exercises by slug first, because `workoutReply` joins
 * every set to its exercise. The stored replies are shared by all users, so `workoutReplyFor`
 * derives a user's view by copying and must not write into them. The API route and the fixture
 * route both read the id through `idOf`, so a malformed id ends in the same 404 as an unknown one.
 */
import { defineArea } from '../area';
import { type Account, meJson } from '../accountStore';
import { sendError } from '../errorBody';
import { type AuthState, bearerUser } from './auth';

// GET "workouts/:id" over the seed (workouts.json, exercises.json): the full reply, every key present.
// Control: "/__standin/workouts/ids", and "/__standin/workouts/:id/timed-fixture", the seed-only video
// segments and set offsets of a follow-along workout, which the app's development route writes locally.
// The seed's substitutions ("autoSubstitutedFromServerId") are answered only while the bearer user's
// "autoExerciseSubstitutions" is on.

type SeedExercise = Record<string, unknown> & { slug: string };
/**
 * `exercise` holds the slug of an exercise, not its id; it is resolved when the reply is built.
 */
type SeedSet = Record<string, unknown> & { exercise: string; autoSubstitutedFromServerId?: string };
type SeedSection = Record<string, unknown> & { sets: SeedSet[] };
type SeedWorkout = Record<string, unknown> & { id: number; sections: SeedSection[] };

export type TimedFixture = {
  segments: {
    serverId: string;
    name: string;
    sourcePath: string;
    durationSec: number;
    orderIndex: number;
    phaseName: string | null;
  }[];
  offsets: { sectionOrder: number; setOrder: number; startSec: number; endSec: number }[];
};

/**
 * `timedFixtures` has an entry only for workouts with video segments, so a missing key there does
 * not mean that the workout is unknown.
 */
export type WorkoutsState = {
  workouts: Map<number, Record<string, unknown>>;
  timedFixtures: Map<number, TimedFixture>;
};

/**
 * A field of the seed reaches the reply only if it is listed here; a listed field that the seed
 * lacks is answered as null.
 */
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

/**
 * Null rather than undefined, since JSON serialisation would drop an undefined key. `??` leaves 0,
 * false and empty strings as they are.
 */
const pick = (from: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> =>
  Object.fromEntries(keys.map((k) => [k, from[k] ?? null]));

/** The reply of one seeded workout, nulls where the seed has none. */
export function workoutReply(
  w: SeedWorkout,
  exercises: ReadonlyMap<string, SeedExercise>,
): Record<string, unknown> {
  // One counter runs through all sections, so set ids do not restart. Workout 12 gets section ids
  // 1200, 1201 and set ids 12001, 12002 onwards. Ids stay distinct between workouts while one has
  // at most 100 sections and fewer than 1000 sets.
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
        // Thrown while `init` builds the state, so a mistyped slug in the seed surfaces there and
        // not as an incomplete reply later.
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

type SeedSegment = {
  serverId: string;
  name: string;
  sourcePath: string;
  durationSec: number;
  orderIndex: number;
  phaseName?: string | null;
};

/** The seed's video segments and set offsets of a workout, or null when it has no segments. */
export function timedFixtureOf(w: SeedWorkout): TimedFixture | null {
  // The cast checks nothing about the entries; only an absent, non-array or empty list is handled,
  // by returning null.
  const segments = w.videoSegments as SeedSegment[] | undefined;
  if (!Array.isArray(segments) || segments.length === 0) return null;
  const offsets: TimedFixture['offsets'] = [];
  w.sections.forEach((s, si) => {
    // The same fallback as `orderIndex` in `workoutReply`, so an offset names its section by the
    // number the reply gives it.
    const sectionOrder = typeof s.orderIndex === 'number' ? s.orderIndex : si;
    s.sets.forEach((set, setOrder) => {
      // A set missing either offset is left out, but still counts in `setOrder`: if only the
      // second set has offsets, its entry says 1, matching its `orderIndex` in the reply. Testing
      // the type and not truthiness keeps a start of 0.
      if (typeof set.startOffsetSec === 'number' && typeof set.endOffsetSec === 'number') {
        offsets.push({ sectionOrder, setOrder, startSec: set.startOffsetSec, endSec: set.endOffsetSec });
      }
    });
  });
  return {
    segments: segments.map((v) => ({
      serverId: v.serverId,
      name: v.name,
      sourcePath: v.sourcePath,
      durationSec: v.durationSec,
      orderIndex: v.orderIndex,
      phaseName: v.phaseName ?? null,
    })),
    offsets,
  };
}

/** The reply as the user sees it: without substitutions while the user's setting is off (or no user). */
export function workoutReplyFor(
  workout: Record<string, unknown>,
  user: Account | undefined,
): Record<string, unknown> {
  // Only an explicit false turns substitutions off for a known user. Otherwise the stored object
  // itself is returned, uncopied.
  if (user !== undefined && meJson(user).autoExerciseSubstitutions !== false) return workout;
  const sections = workout.sections as { exerciseSets: { exercise: Record<string, unknown> }[] }[];
  // Copies every level down to the exercise, because writing the null in place would remove the
  // substitution from the shared reply for every user until the state is rebuilt.
  return {
    ...workout,
    sections: sections.map((s) => ({
      ...s,
      exerciseSets: s.exerciseSets.map((set) => ({
        ...set,
        exercise: { ...set.exercise, autoSubstitutedFromServerId: null },
      })),
    })),
  };
}

/**
 * Accepts plain decimal digits without sign or leading zero, so "1.5", "0" and "01" give null. The
 * pattern allows 16 digits, which can exceed what a number holds exactly: "9999999999999999"
 * matches but fails the safe-integer check.
 */
const idOf = (text: string): number | null => {
  const id = /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(id) ? id : null;
};

export const area = defineArea<WorkoutsState>({
  name: 'workouts',
  init(seed) {
    // An absent seed file reads as an empty list. If two exercises share a slug, the later one
    // wins.
    const exercises = new Map(seed.json<SeedExercise[]>('exercises', []).map((e) => [e.slug, e] as const));
    const seeded = seed.json<SeedWorkout[]>('workouts', []);
    const workouts = new Map(seeded.map((w) => [w.id, workoutReply(w, exercises)] as const));
    const timedFixtures = new Map<number, TimedFixture>();
    for (const w of seeded) {
      const fixture = timedFixtureOf(w);
      // Workouts without segments are not stored, which is what makes the fixture route answer 404
      // for them.
      if (fixture !== null) timedFixtures.set(w.id, fixture);
    }
    return { workouts, timedFixtures };
  },
  routes(api, ctx) {
    api.get('/workouts/:id', (c) => {
      const auth = ctx.stateOf<AuthState | undefined>('auth');
      // If there is no auth state, `user` stays undefined and the request ends in the 401 below.
      // The bearer is checked before the id, so a caller without one cannot tell which workouts
      // exist.
      const user = auth && bearerUser(auth, c.req.header('Authorization'), ctx.now());
      if (!user) return sendError(c, 401, 'AUTH_TOKEN_INVALID');
      const id = idOf(c.req.param('id'));
      const workout = id === null ? undefined : ctx.state().workouts.get(id);
      if (!workout) return sendError(c, 404, 'WORKOUT_NOT_FOUND');
      return c.json(workoutReplyFor(workout, user));
    });
  },
  control(app, ctx) {
    // A map keeps insertion order, so the ids come in the order of the seed.
    app.get('/ids', (c) => c.json([...ctx.state().workouts.keys()]));
    app.get('/:id/timed-fixture', (c) => {
      const id = idOf(c.req.param('id'));
      const fixture = id === null ? undefined : ctx.state().timedFixtures.get(id);
      // Covers a malformed id, an unknown workout and a workout without segments alike.
      if (!fixture) return sendError(c, 404, 'WORKOUT_NOT_FOUND');
      return c.json(fixture);
    });
  },
});
