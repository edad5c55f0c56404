// A workout as the catalogue import writes it: the reply's values, with its lists already normalised to
// their stored form.

export type ExerciseImport = Readonly<{
  serverId: string | null;
  slug: string;
  name: string;
  thumbnailUrl: string | null;
  videoUrl: string | null;
  /** A compact JSON array of muscle keys, as stored ("[]" when none). */
  targetMusclesJson: string;
  primaryMuscleGroup: string | null;
  instructions: string | null;
  cautionText: string | null;
  exerciseType: string;
  isBilateral: boolean;
}>;

export type ExerciseSetImport = Readonly<{
  orderIndex: number;
  sets: number;
  reps: number | null;
  durationSec: number | null;
  restAfterSec: number;
  tempo: string | null;
  notes: string | null;
  oneRmPercentage: number | null;
  oneRmExerciseServerId: string | null;
  /** The server id of the exercise the server replaced in this set, if it did. */
  autoSubstitutedFromServerId: string | null;
  exercise: ExerciseImport;
}>;

export type WorkoutSectionImport = Readonly<{
  orderIndex: number;
  title: string;
  type: string;
  rounds: number;
  restBetweenRoundsSec: number;
  exerciseSets: readonly ExerciseSetImport[];
}>;

export type WorkoutImport = Readonly<{
  id: number;
  serverId: string | null;
  dayNumber: number;
  name: string;
  subtitle: string | null;
  estimatedMinutes: number;
  estimatedDurationSec: number | null;
  workoutType: string;
  difficulty: string;
  circuitCount: number;
  exerciseCount: number;
  /** Slugs joined with ",", or "none". */
  equipment: string;
  /** A compact JSON array of muscle keys; "[]" keeps the stored list. */
  targetMusclesJson: string;
  heroImageUrl: string | null;
  thumbnailUrl: string | null;
  /** Whether the reply held "thumbnailUrl" at all: absent keeps a stored thumbnail, null clears it. */
  hasThumbnailUrl: boolean;
  sections: readonly WorkoutSectionImport[];
}>;
