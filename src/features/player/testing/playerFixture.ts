// Test support: a workout described in a few lines, as the player's bundle in memory or as rows in the
// real database (read back with the bundle query).
import type { AppDatabase } from '#/data/db/AppDatabase';
import type { PlayerWorkout } from '#/data/db/dao/PlayerWorkout';
import { WorkoutContentDao } from '#/data/db/dao/WorkoutContentDao';
import { Exercise } from '#/data/db/tables/Exercises';
import { ExerciseSet } from '#/data/db/tables/ExerciseSets';
import { Workout } from '#/data/db/tables/Workouts';
import { WorkoutSection } from '#/data/db/tables/WorkoutSections';

/**
 * Expands a short description of a workout into table rows, with defaults for what a test leaves
 * out. Both exported functions start from `rowsOf`: one joins the rows into a bundle in memory,
 * the other inserts them and returns what the real query loads. Row ids come from the workout's
 * id, positions and a counter, so the same shape gives the same ids each time.
 */
export type EntryShape = Readonly<{
  name?: string;
  /** Null for a repetition set. */
  durationSec?: number | null;
  reps?: number | null;
  restAfterSec?: number;
  /**
   * Stored as a count on the set's row: 3 still makes one row, not three.
   */
  sets?: number;
  bilateral?: boolean;
  /** Entries naming the same exercise id share one exercise row. */
  exerciseId?: number;
  /**
   * Left out, it becomes `ex-` and the exercise's id; an explicit null is kept, which gives an
   * exercise without a server id.
   */
  serverId?: string | null;
}>;

export type SectionShape = Readonly<{
  type?: string;
  title?: string;
  rounds?: number;
  restBetweenRoundsSec?: number;
  entries?: readonly EntryShape[];
}>;

export type WorkoutShape = Readonly<{
  /**
   * Defaults to 1 and is the base of the derived ids, so two workouts seeded into one database
   * need different ids.
   */
  id?: number;
  name?: string;
  workoutType?: string | null;
  serverId?: string | null;
  /** Stored media references of the workout row. */
  thumbnailUrl?: string | null;
  heroImageUrl?: string | null;
  sections: readonly SectionShape[];
}>;

/**
 * A fixed time for `updatedAt`, so the rows don't depend on when a test runs.
 */
const epoch = new Date(0);

/**
 * Exercises are kept apart from the sets because several sets may point at one exercise row
 * through `exerciseId`.
 */
type Rows = {
  workout: Workout;
  sections: { section: WorkoutSection; sets: ExerciseSet[] }[];
  exercises: Exercise[];
};

function rowsOf(shape: WorkoutShape): Rows {
  const workoutId = shape.id ?? 1;
  const workout = new Workout({
    id: workoutId,
    dayNumber: 1,
    name: shape.name ?? `Тренировка ${workoutId}`,
    estimatedMinutes: 30,
    difficulty: 'beginner',
    equipment: 'none',
    subtitle: null,
    workoutType: shape.workoutType ?? null,
    targetMusclesJson: '[]',
    circuitCount: 1,
    exerciseCount: 0,
    isOptional: false,
    isNew: false,
    targetAudience: null,
    trainingStyle: null,
    heroImageUrl: shape.heroImageUrl ?? null,
    thumbnailUrl: shape.thumbnailUrl ?? null,
    estimatedDurationSec: null,
    serverId: shape.serverId ?? null,
    updatedAt: epoch,
  });
  const exercises = new Map<number, Exercise>();
  // Workout 1 hands out 1001, 1002 and so on, moving on only for entries without an `exerciseId`.
  // An explicit id from that range would make unrelated entries share a row.
  let nextExerciseId = workoutId * 1000;
  const sections = shape.sections.map((s, si) => {
    // The second section of workout 1 gets 101, and its third set 10102. Two digits per level keep
    // ids distinct for up to 100 sections in a workout and 100 sets in a section.
    const sectionId = workoutId * 100 + si;
    const sets = (s.entries ?? []).map((e, ei) => {
      const exerciseId = e.exerciseId ?? ++nextExerciseId;
      // The first entry with an id defines the exercise. A later one still adds its set, but its
      // name, `bilateral` and `serverId` are ignored.
      if (!exercises.has(exerciseId)) {
        exercises.set(
          exerciseId,
          new Exercise({
            id: exerciseId,
            name: e.name ?? `Упражнение ${exerciseId}`,
            nameEn: null,
            category: 'main',
            targetMuscles: '[]',
            equipment: 'none',
            exerciseType: 'exercise',
            defaultDurationSec: 45,
            defaultReps: 0,
            isBilateral: e.bilateral ?? false,
            instructions: null,
            videoUrl: null,
            thumbnailUrl: null,
            slug: null,
            cautionText: null,
            alternativeExerciseIdsJson: '[]',
            primaryMuscleGroup: null,
            secondaryMuscleGroup: null,
            contentVersion: 'stub_v1',
            isPlaceholder: false,
            serverId: e.serverId === undefined ? `ex-${exerciseId}` : e.serverId,
            updatedAt: epoch,
          }),
        );
      }
      // A given length stands, even null. Left out, it depends on `reps`: an empty entry gets 30,
      // `reps: 12` gets null, and `reps: 12` with `durationSec: 40` keeps both.
      const durationSec = e.durationSec === undefined ? (e.reps === undefined ? 30 : null) : e.durationSec;
      return new ExerciseSet({
        id: sectionId * 100 + ei,
        sectionId,
        exerciseId,
        orderIndex: ei,
        durationSec,
        reps: e.reps ?? null,
        restAfterSec: e.restAfterSec ?? 0,
        weight: null,
        sets: e.sets ?? 1,
        startOffsetSec: null,
        endOffsetSec: null,
        oneRmPercentage: null,
        oneRmExerciseServerId: null,
        tempo: null,
        notes: null,
        autoSubstitutedFromServerId: null,
        setKey: `key-${sectionId * 100 + ei}`,
      });
    });
    const section = new WorkoutSection({
      id: sectionId,
      workoutId,
      orderIndex: si,
      title: s.title ?? `Блок ${si + 1}`,
      type: s.type ?? 'main',
      rounds: s.rounds ?? 1,
      restBetweenRoundsSec: s.restBetweenRoundsSec ?? 0,
    });
    return { section, sets };
  });
  return { workout, sections, exercises: [...exercises.values()] };
}

/**
 * The bundle of a shape, built in memory. A set's length defaults to 30 s unless it gives `reps`;
 * rests default to 0, so a shape says every rest it wants.
 */
export function playerWorkout(shape: WorkoutShape): PlayerWorkout {
  const rows = rowsOf(shape);
  // The lookup below can assert a result because `rowsOf` stores an exercise for every set it
  // makes.
  const byId = new Map(rows.exercises.map((e) => [e.id, e]));
  return {
    workout: rows.workout,
    sections: rows.sections.map(({ section, sets }) => ({
      section,
      entries: sets.map((set) => ({ set, exercise: byId.get(set.exerciseId)! })),
    })),
  };
}

/** Writes the shape's rows into the database and reads the bundle back as the player loads it. */
export async function seedPlayerWorkout(db: AppDatabase, shape: WorkoutShape): Promise<PlayerWorkout> {
  const rows = rowsOf(shape);
  // One transaction, with rows written before those that refer to them: the workout, its
  // exercises, then each section followed by its sets. A failed insert leaves no half-written
  // workout behind.
  await db.transaction(async (tx) => {
    await db.workouts.insert(tx, rows.workout);
    for (const e of rows.exercises) await db.exercises.insert(tx, e);
    for (const { section, sets } of rows.sections) {
      await db.workoutSections.insert(tx, section);
      for (const set of sets) await db.exerciseSets.insert(tx, set);
    }
  });
  // The callback returns a media reference unchanged, or null for a missing one, so no address is
  // resolved during the read.
  const bundle = await new WorkoutContentDao(db, (ref) => ref ?? null).loadPlayerWorkout(rows.workout.id);
  // Fails at once with the id, instead of handing a test a null bundle.
  if (bundle === null) throw new Error(`workout ${rows.workout.id} was not stored`);
  return bundle;
}
