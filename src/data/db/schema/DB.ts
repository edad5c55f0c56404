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
  workout_logs: KyselyTableOf<typeof workoutLogColumns>;
  exercise_logs: KyselyTableOf<typeof exerciseLogColumns>;
  user_profiles: KyselyTableOf<typeof userProfileColumns>;
  favorites_local: KyselyTableOf<typeof favoritesLocalColumns>;
  sync_queue: KyselyTableOf<typeof syncQueueColumns>;
  one_rm_assessments: KyselyTableOf<typeof oneRmAssessmentColumns>;
  remote_cache: KyselyTableOf<typeof remoteCacheColumns>;
};
