// The wire form of one workout ("workouts/<id>"): immutable values built only by their JSON readers.
import {
  type JsonMap,
  readAny,
  readBool,
  readIdentityInt,
  readInt,
  readIntOrNull,
  readNumberOrNull,
  readObject,
  readStrictEntries,
  readText,
  readTextOrNull,
  refuseErrorEnvelope,
} from '#/core/json/jsonRead';

/**
 * The constructor takes its values by position, and many neighbours share the type string or null.
 * Two swapped arguments would still compile, so a new field must go into the same place here and
 * in fromJson.
 */
export class WorkoutExercise {
  private constructor(
    readonly serverId: string | null,
    readonly slug: string,
    readonly name: string,
    readonly thumbnailUrl: string | null,
    readonly videoUrl: string | null,
    /** As received: a list, a text holding a JSON array, a comma-separated text, or null. */
    readonly targetMuscles: unknown,
    readonly primaryMuscleGroup: string | null,
    readonly instructions: string | null,
    readonly cautionText: string | null,
    readonly exerciseType: string,
    readonly isBilateral: boolean,
    readonly autoSubstitutedFromServerId: string | null,
  ) {
    // The freeze is shallow: the fields can't be reassigned, but this call does not freeze a list
    // held in targetMuscles.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): WorkoutExercise {
    // Read for its check alone: the result is dropped, but an id of the wrong type still fails the
    // reply. The identity kept on the value is serverId.
    readIntOrNull(json, 'id');
    return new WorkoutExercise(
      readTextOrNull(json, 'serverId'),
      readText(json, 'slug', ''),
      readText(json, 'name', ''),
      readTextOrNull(json, 'thumbnailUrl'),
      readTextOrNull(json, 'videoUrl'),
      readAny(json, 'targetMuscles'),
      readTextOrNull(json, 'primaryMuscleGroup'),
      readTextOrNull(json, 'instructions'),
      readTextOrNull(json, 'cautionText'),
      readText(json, 'exerciseType', 'exercise'),
      readBool(json, 'isBilateral', false),
      readTextOrNull(json, 'autoSubstitutedFromServerId'),
    );
  }
}

/**
 * One exercise with its dose. Both reps and durationSec may be null, even together, since nothing
 * here demands that one of them is set; a consumer has to handle that.
 */
export class ExerciseSetDetail {
  private constructor(
    readonly orderIndex: number,
    readonly sets: number,
    readonly reps: number | null,
    readonly durationSec: number | null,
    readonly restAfterSec: number,
    readonly tempo: string | null,
    readonly notes: string | null,
    readonly oneRmPercentage: number | null,
    readonly oneRmExerciseServerId: string | null,
    readonly exercise: WorkoutExercise,
  ) {
    Object.freeze(this);
  }

  /**
   * An entry of just { oneRmPercentage: 70 } becomes 1 set with null reps, 30 seconds of rest and
   * an exercise made wholly of defaults, because an absent or null exercise does not fail. An
   * exercise given as a list does.
   */
  static fromJson(json: JsonMap): ExerciseSetDetail {
    readIntOrNull(json, 'id');
    return new ExerciseSetDetail(
      readInt(json, 'orderIndex', 0),
      readInt(json, 'sets', 1),
      readIntOrNull(json, 'reps'),
      readIntOrNull(json, 'durationSec'),
      readInt(json, 'restAfterSec', 30),
      readTextOrNull(json, 'tempo'),
      readTextOrNull(json, 'notes'),
      readNumberOrNull(json, 'oneRmPercentage'),
      readTextOrNull(json, 'oneRmExerciseServerId'),
      WorkoutExercise.fromJson(readObject(json, 'exercise')),
    );
  }
}

/**
 * A block of sets repeated for a number of rounds. With no rounds given it counts as 1, so a plain
 * section runs once with 0 seconds between rounds.
 */
export class WorkoutSectionDetail {
  private constructor(
    readonly orderIndex: number,
    readonly title: string,
    readonly type: string,
    readonly rounds: number,
    readonly restBetweenRoundsSec: number,
    readonly exerciseSets: readonly ExerciseSetDetail[],
  ) {
    Object.freeze(this);
  }

  /**
   * Each set is built by its own reader, and an error thrown there is not caught here, so one bad
   * set fails the section and the workout above it. The list is frozen separately because freezing
   * the section would leave its array open to change. This method does no sorting by orderIndex.
   */
  static fromJson(json: JsonMap): WorkoutSectionDetail {
    readIntOrNull(json, 'id');
    return new WorkoutSectionDetail(
      readInt(json, 'orderIndex', 0),
      readText(json, 'title', ''),
      readText(json, 'type', 'main'),
      readInt(json, 'rounds', 1),
      readInt(json, 'restBetweenRoundsSec', 0),
      Object.freeze(readStrictEntries(json, 'exerciseSets', (item) => ExerciseSetDetail.fromJson(item))),
    );
  }
}

/**
 * Root of the tree: a workout holds sections, a section holds sets and a set holds one exercise.
 * The id has no default, unlike the other fields, which fall back to a default or null.
 */
export class WorkoutDetail {
  private constructor(
    readonly id: number,
    readonly serverId: string | null,
    readonly dayNumber: number,
    readonly name: string,
    readonly subtitle: string | null,
    readonly estimatedMinutes: number,
    readonly estimatedDurationSec: number | null,
    readonly workoutType: string,
    readonly difficulty: string,
    readonly circuitCount: number,
    readonly exerciseCount: number,
    /** As received: a list of slugs or one comma-separated text (the importer normalises it). */
    readonly equipment: unknown,
    readonly targetMuscles: unknown,
    readonly heroImageUrl: string | null,
    readonly thumbnailUrl: string | null,
    /** Whether the reply held the key "thumbnailUrl" at all: absent keeps a stored thumbnail, null clears it. */
    readonly hasThumbnailUrl: boolean,
    readonly sections: readonly WorkoutSectionDetail[],
  ) {
    Object.freeze(this);
  }

  /** With the id `asked` for, a reply about another workout fails too. */
  static fromJson(json: JsonMap, asked?: { readonly id: number }): WorkoutDetail {
    // Runs before any field is read, so an error envelope is refused as what it is and not judged
    // by the workout fields it lacks.
    refuseErrorEnvelope(json);
    // Without `asked` the id is still required but is compared with nothing. The flag for the
    // thumbnail has to come from the raw json, because the text reader gives null for both an
    // absent and a null key. Calling hasOwnProperty through the prototype keeps a reply key of
    // that name from shadowing it.
    return new WorkoutDetail(
      readIdentityInt(json, 'id', asked?.id),
      readTextOrNull(json, 'serverId'),
      readInt(json, 'dayNumber', 0),
      readText(json, 'name', ''),
      readTextOrNull(json, 'subtitle'),
      readInt(json, 'estimatedMinutes', 0),
      readIntOrNull(json, 'estimatedDurationSec'),
      readText(json, 'workoutType', ''),
      readText(json, 'difficulty', ''),
      readInt(json, 'circuitCount', 1),
      readInt(json, 'exerciseCount', 0),
      readAny(json, 'equipment'),
      readAny(json, 'targetMuscles'),
      readTextOrNull(json, 'heroImageUrl'),
      readTextOrNull(json, 'thumbnailUrl'),
      Object.prototype.hasOwnProperty.call(json, 'thumbnailUrl'),
      Object.freeze(readStrictEntries(json, 'sections', (item) => WorkoutSectionDetail.fromJson(item))),
    );
  }
}
