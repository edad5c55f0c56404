// The catalogue import behind a loading seam: the importer and its DAO (the statements of every content
// table) load with the first import or lookup, not with the entry.
import { lazyFunction } from '#/core/providers/lazyFunction';
import type { AppDatabase } from '#/data/db/AppDatabase';
import type { WorkoutDetail, WorkoutExercise } from './WorkoutDetail';

/** `CatalogImporter.importWorkout` on `db`: the workout's id. */
export const importWorkoutDetail = lazyFunction(() =>
  import('./CatalogImporter').then(
    (m) => (db: AppDatabase, detail: WorkoutDetail) => new m.CatalogImporter(db).importWorkout(detail),
  ),
);

/** `CatalogImportDao.autoSubstitutedSets` on `db`. */
export const readAutoSubstitutedSets = lazyFunction(() =>
  import('#/data/db/dao/CatalogImportDao').then(
    (m) => (db: AppDatabase, workoutId: number) => new m.CatalogImportDao(db).autoSubstitutedSets(workoutId),
  ),
);

/** `CatalogImporter.importExercise` on `db`: the exercise's id. */
export const importExerciseDetail = lazyFunction(() =>
  import('./CatalogImporter').then(
    (m) => (db: AppDatabase, exercise: WorkoutExercise) => new m.CatalogImporter(db).importExercise(exercise),
  ),
);
