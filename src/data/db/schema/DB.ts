/*
 * Builds the compile-time map from SQL table names to row shapes that types the Kysely queries.
 * Everything here is a type, so nothing of it exists at run time. Each entry is computed from the
 * table's column list, so a column added to or changed in that list changes the query types with
 * no edit here. The keys also feed `TableName`, which limits the names a `TableInfo` can be
 * declared with.
 */
import type { exerciseColumns } from '#/data/db/tables/columns/exerciseColumns';
import type { exerciseSetColumns } from '#/data/db/tables/columns/exerciseSetColumns';
import type { programColumns } from '#/data/db/tables/columns/programColumns';
import type { videoSegmentColumns } from '#/data/db/tables/columns/videoSegmentColumns';
import type { weekColumns } from '#/data/db/tables/columns/weekColumns';
import type { workoutColumns } from '#/data/db/tables/columns/workoutColumns';
import type { workoutSectionColumns } from '#/data/db/tables/columns/workoutSectionColumns';
import type { workoutSegmentColumns } from '#/data/db/tables/columns/workoutSegmentColumns';
import type { workoutWeekAssignmentColumns } from '#/data/db/tables/columns/workoutWeekAssignmentColumns';
import type { exerciseLogColumns } from '#/data/db/tables/columns/exerciseLogColumns';
import type { favoritesLocalColumns } from '#/data/db/tables/columns/favoritesLocalColumns';
import type { oneRmAssessmentColumns } from '#/data/db/tables/columns/oneRmAssessmentColumns';
import type { remoteCacheColumns } from '#/data/db/tables/columns/remoteCacheColumns';
import type { syncQueueColumns } from '#/data/db/tables/columns/syncQueueColumns';
import type { userProfileColumns } from '#/data/db/tables/columns/userProfileColumns';
import type { workoutLogColumns } from '#/data/db/tables/columns/workoutLogColumns';
import type { KyselyTableOf } from './columns';

/** Kysely's view of the schema: snake_case names, stored types. Each table adds its entry here. */
export type DB = {
  /**
   * The key must be spelled exactly as the SQL table name, since `TableInfo` uses the same string
   * in its statements. Values have stored types: in a `where` callback a bool column compares with
   * a number, 0 or 1, and a datetime column with Unix seconds, not a `Date`.
   */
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
  /**
   * Pair the key with the same column list that its `TableInfo` gets: the type parameters there do
   * not tie the name to the columns, so the compiler would not notice a mismatch.
   */
  remote_cache: KyselyTableOf<typeof remoteCacheColumns>;
};
