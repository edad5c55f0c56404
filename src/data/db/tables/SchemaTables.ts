/*
 * Gathers the sixteen table objects and two indexes of the schema under fixed names. The imports
 * are type-only and vanish at run time, so depending on this type loads none of the table modules
 * and cannot close an import cycle.
 */
import type { SchemaIndex } from '#/data/db/schema/SchemaIndex';
import type { ExerciseLogs } from './ExerciseLogs';
import type { Exercises } from './Exercises';
import type { ExerciseSets } from './ExerciseSets';
import type { FavoritesLocal } from './FavoritesLocal';
import type { OneRmAssessments } from './OneRmAssessments';
import type { Programs } from './Programs';
import type { RemoteCache } from './RemoteCache';
import type { SyncQueue } from './SyncQueue';
import type { UserProfiles } from './UserProfiles';
import type { VideoSegments } from './VideoSegments';
import type { Weeks } from './Weeks';
import type { WorkoutLogs } from './WorkoutLogs';
import type { Workouts } from './Workouts';
import type { WorkoutSections } from './WorkoutSections';
import type { WorkoutSegments } from './WorkoutSegments';
import type { WorkoutWeekAssignments } from './WorkoutWeekAssignments';

/**
 * The table objects of the schema and its indexes. `AppDatabase` provides them; upgrade steps take this
 * rather than the database, so the steps do not import the class that runs them.
 */
export type SchemaTables = {
  readonly exercises: Exercises;
  /**
   * Readable like the others, but its insert and upsert reject, as do those of `weeks` and
   * `videoSegments`.
   */
  readonly programs: Programs;
  readonly weeks: Weeks;
  readonly workouts: Workouts;
  /**
   * Its rows also go when their workout or week is deleted, which `tableUpdateRules` mirrors for
   * change reports.
   */
  readonly workoutWeekAssignments: WorkoutWeekAssignments;
  readonly workoutSections: WorkoutSections;
  readonly exerciseSets: ExerciseSets;
  readonly videoSegments: VideoSegments;
  readonly workoutSegments: WorkoutSegments;
  readonly workoutLogs: WorkoutLogs;
  readonly exerciseLogs: ExerciseLogs;
  readonly userProfiles: UserProfiles;
  readonly favoritesLocal: FavoritesLocal;
  readonly syncQueue: SyncQueue;
  readonly oneRmAssessments: OneRmAssessments;
  readonly remoteCache: RemoteCache;
  /**
   * From here on the entries are indexes, not tables.
   */
  readonly exerciseLogsExerciseSetId: SchemaIndex;
  readonly workoutLogsCompletedStartedAt: SchemaIndex;
};
