// Imports a `WorkoutDetail` into the content tables: normalises the reply's lists to their stored form,
// then hands the rows to the import's one transaction in the data layer.
import type { AppDatabase } from '#/data/db/AppDatabase';
import { CatalogImportDao } from '#/data/db/dao/CatalogImportDao';
import type { ExerciseImport, WorkoutImport } from '#/data/db/dao/WorkoutImport';
import { normaliseEquipmentText, normaliseMuscleListJson } from './normalisers';
import type { WorkoutDetail, WorkoutExercise } from './WorkoutDetail';

/**
 * Shared by both import paths, so an exercise's muscles are stored in the same form whether it
 * comes inside a workout or alone. Only the muscle list is changed; a non-text item in it throws a
 * `TypeError` here.
 */
function exerciseImport(t: WorkoutExercise): ExerciseImport {
  return {
    serverId: t.serverId,
    slug: t.slug,
    name: t.name,
    thumbnailUrl: t.thumbnailUrl,
    videoUrl: t.videoUrl,
    targetMusclesJson: normaliseMuscleListJson(t.targetMuscles),
    primaryMuscleGroup: t.primaryMuscleGroup,
    instructions: t.instructions,
    cautionText: t.cautionText,
    exerciseType: t.exerciseType,
    isBilateral: t.isBilateral,
  };
}

/**
 * Builds the whole tree in memory. An exercise used in two sets is converted twice; writing it as
 * one row is left to the data layer. `hasThumbnailUrl` travels beside the URL because null alone
 * cannot tell a cleared thumbnail from one the reply left out. The substitution's server id moves
 * from the exercise to its set, so two sets of one exercise can differ in it.
 */
function workoutImport(w: WorkoutDetail): WorkoutImport {
  return {
    id: w.id,
    serverId: w.serverId,
    dayNumber: w.dayNumber,
    name: w.name,
    subtitle: w.subtitle,
    estimatedMinutes: w.estimatedMinutes,
    estimatedDurationSec: w.estimatedDurationSec,
    workoutType: w.workoutType,
    difficulty: w.difficulty,
    circuitCount: w.circuitCount,
    exerciseCount: w.exerciseCount,
    equipment: normaliseEquipmentText(w.equipment),
    targetMusclesJson: normaliseMuscleListJson(w.targetMuscles),
    heroImageUrl: w.heroImageUrl,
    thumbnailUrl: w.thumbnailUrl,
    hasThumbnailUrl: w.hasThumbnailUrl,
    sections: w.sections.map((s) => ({
      orderIndex: s.orderIndex,
      title: s.title,
      type: s.type,
      rounds: s.rounds,
      restBetweenRoundsSec: s.restBetweenRoundsSec,
      exerciseSets: s.exerciseSets.map((e) => ({
        orderIndex: e.orderIndex,
        sets: e.sets,
        reps: e.reps,
        durationSec: e.durationSec,
        restAfterSec: e.restAfterSec,
        tempo: e.tempo,
        notes: e.notes,
        oneRmPercentage: e.oneRmPercentage,
        oneRmExerciseServerId: e.oneRmExerciseServerId,
        autoSubstitutedFromServerId: e.exercise.autoSubstitutedFromServerId,
        exercise: exerciseImport(e.exercise),
      })),
    })),
  };
}

export class CatalogImporter {
  /**
   * The importer does not close the database; that stays with whoever opened it.
   */
  constructor(readonly db: AppDatabase) {}

  /** Every list is normalised before any write, so a bad item fails before the transaction starts. */
  async importWorkout(w: WorkoutDetail): Promise<number> {
    // Inside an async method a throw from the normalisers becomes a rejected promise, so callers
    // handle it like a failed write.
    const workout = workoutImport(w);
    return new CatalogImportDao(this.db).importWorkout(workout);
  }

  /** The single-exercise upsert of the player's swap. */
  async importExercise(t: WorkoutExercise): Promise<number> {
    // Kept ahead of the DAO call for the same reason as in `importWorkout`: a bad muscle list
    // rejects with no row written. The number returned is the exercise row's local id.
    const exercise = exerciseImport(t);
    return new CatalogImportDao(this.db).importExercise(exercise);
  }
}
