/** One row of the workout diary, as the page read gives it. */
export type DiaryEntry = Readonly<{
  clientId: string;
  /** Completed, else started. */
  date: Date;
  title: string;
  durationSec: number | null;
  distanceMeters: number | null;
  isNaturalCompletion: boolean;
  weekNumber: number | null;
  /** The local workout the log points to; null when none is known here. */
  workoutId: number | null;
  isManual: boolean;
  noteText: string | null;
  /** The `rpe` column, else the notes' "rpe" (not range-checked: the card shows only 1 to 5). */
  rpe: number | null;
}>;

/** One exercise log as the log detail reads it, in completion order. */
export type DetailExerciseLog = Readonly<{
  exerciseSetId: number;
  exerciseServerId: string | null;
  exerciseSetKey: string | null;
  substitutedExerciseServerId: string | null;
  substitutionReason: string | null;
}>;

/** One (exercise, set) of a workout's main sections. */
export type MainExerciseTriple = Readonly<{
  exerciseId: number;
  exerciseServerId: string | null;
  setId: number;
}>;
