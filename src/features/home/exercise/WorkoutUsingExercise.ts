/** A stored workout that contains an exercise, as the exercise's page lists it. */
export type WorkoutUsingExercise = Readonly<{
  /** The local workout id (equal to its server id). */
  workoutId: number;
  name: string;
  thumbnailUrl: string | null;
  estimatedMinutes: number;
  /** One of the workouts of the dashboard's current week. */
  inCurrentWeek: boolean;
}>;
