import type { exerciseColumns } from '#/data/db/tables/Exercises';
import type { exerciseSetColumns } from '#/data/db/tables/ExerciseSets';
import type { programColumns } from '#/data/db/tables/Programs';
import type { videoSegmentColumns } from '#/data/db/tables/VideoSegments';
import type { weekColumns } from '#/data/db/tables/Weeks';
import type { workoutColumns } from '#/data/db/tables/Workouts';
import type { workoutSectionColumns } from '#/data/db/tables/WorkoutSections';
import type { workoutSegmentColumns } from '#/data/db/tables/WorkoutSegments';
import type { workoutWeekAssignmentColumns } from '#/data/db/tables/WorkoutWeekAssignments';
import type { exerciseLogColumns } from '#/data/db/tables/ExerciseLogs';
import type { favoritesLocalColumns } from '#/data/db/tables/FavoritesLocal';
import type { oneRmAssessmentColumns } from '#/data/db/tables/OneRmAssessments';
import type { remoteCacheColumns } from '#/data/db/tables/RemoteCache';
import type { syncQueueColumns } from '#/data/db/tables/SyncQueue';
import type { userProfileColumns } from '#/data/db/tables/UserProfiles';
import type { workoutLogColumns } from '#/data/db/tables/WorkoutLogs';
import type { KyselyTableOf } from './columns';

/** Kysely's view of the schema: snake_case names, stored types. Each table adds its entry here. */
export type DB = {
  exercises: KyselyTableOf<typeof exerciseColumns>;
  programs: KyselyTableOf<typeof programColumns>;
  weeks: KyselyTableOf<typeof weekColumns>;
  workouts: KyselyTableOf<typeof workoutColumns>;
  workout_week_assignments: KyselyTableOf<typeof workoutWeekAssignmentColumns>;
  workout_sections: KyselyTableOf<typeof workoutSectionColumns>;
  exercise_sets: KyselyTableOf<typeof exerciseSetColumns>;
  video_segments: KyselyTableOf<typeof videoSegmentColumns>;
  workout_segments: KyselyTableOf<typeof workoutSegmentColumns>;
  workout_logs: KyselyTableOf<typeof workoutLogColumns>;
  exercise_logs: KyselyTableOf<typeof exerciseLogColumns>;
  user_profiles: KyselyTableOf<typeof userProfileColumns>;
  favorites_local: KyselyTableOf<typeof favoritesLocalColumns>;
  sync_queue: KyselyTableOf<typeof syncQueueColumns>;
  one_rm_assessments: KyselyTableOf<typeof oneRmAssessmentColumns>;
  remote_cache: KyselyTableOf<typeof remoteCacheColumns>;
};
