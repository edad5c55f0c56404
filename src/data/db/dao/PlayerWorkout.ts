import type { Exercise } from '#/data/db/tables/Exercises';
import type { ExerciseSet } from '#/data/db/tables/ExerciseSets';
import type { Workout } from '#/data/db/tables/Workouts';
import type { WorkoutSection } from '#/data/db/tables/WorkoutSections';

/** One set of a section with the exercise it names (media resolved); a swap may replace the exercise. */
export type PlayerEntry = Readonly<{ set: ExerciseSet; exercise: Exercise }>;

/** One section with its entries in set order (possibly none). */
export type PlayerSection = Readonly<{ section: WorkoutSection; entries: readonly PlayerEntry[] }>;

/** The player's bundle of one workout: the row (media resolved) and its sections in order. */
export type PlayerWorkout = Readonly<{ workout: Workout; sections: readonly PlayerSection[] }>;
