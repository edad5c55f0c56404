// The summary of one on-demand workout (catalogue, collections, search, a trainer's workouts).
import { readMedia } from '#/content/media/mediaReference';
import {
  isJsonObject,
  type JsonMap,
  readBool,
  readInt,
  readIntOrNull,
  readNumberAsInt,
  readText,
  readTextOrNull,
  refuseErrorEnvelope,
} from '#/core/json/jsonRead';

/** A JSON list of texts (every element must be a text); any other value, or none, gives []. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v, i) => {
    if (typeof v !== 'string') throw new TypeError(`list[${i}]: expected a text, got ${typeof v}`);
    return v;
  });
}

/** The {slug, fullName} reference of a workout's or programme's trainer. */
export class TrainerRef {
  constructor(
    readonly slug: string | null,
    readonly fullName: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): TrainerRef {
    return new TrainerRef(readTextOrNull(json, 'slug'), readTextOrNull(json, 'fullName'));
  }
}

export class OnDemandWorkout {
  constructor(
    readonly id: number,
    readonly serverId: string | null,
    readonly name: string,
    readonly estimatedMinutes: number,
    readonly estimatedDurationSec: number | null,
    readonly workoutType: string,
    readonly difficulty: string,
    readonly equipment: readonly string[],
    readonly targetMuscles: readonly string[],
    readonly thumbnailUrl: string | null,
    readonly categoryLabel: string,
    readonly isOnDemand: boolean,
    readonly exerciseCount: number,
    readonly isNew: boolean,
    readonly subcategoryType: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A wrongly typed key throws, failing the reply that holds the workout; so does an error envelope or an
   * "id" that is not a positive number once converted (it is what "/workout/:id" opens).
   */
  static fromJson(this: void, json: JsonMap): OnDemandWorkout {
    refuseErrorEnvelope(json);
    const id = readNumberAsInt(json, 'id') ?? 0;
    if (id < 1) throw new TypeError(`"id": expected a positive number, got ${JSON.stringify(json.id)}`);
    const serverId = readTextOrNull(json, 'serverId');
    const name = readText(json, 'name', '');
    readTextOrNull(json, 'subtitle');
    const estimatedMinutes = readInt(json, 'estimatedMinutes', 0);
    const estimatedDurationSec = readIntOrNull(json, 'estimatedDurationSec');
    const workoutType = readText(json, 'workoutType', '');
    const difficulty = readText(json, 'difficulty', '');
    const equipment = Object.freeze(readStringList(json.equipment));
    const targetMuscles = Object.freeze(readStringList(json.targetMuscles));
    const thumbnailUrl = readMedia(json, 'thumbnailUrl');
    if (isJsonObject(json.trainer)) TrainerRef.fromJson(json.trainer);
    const categoryLabel = readText(json, 'categoryLabel', '');
    readTextOrNull(json, 'location');
    const isOnDemand = readBool(json, 'isOnDemand', true);
    const exerciseCount = readInt(json, 'exerciseCount', 0);
    readIntOrNull(json, 'circuitCount');
    const isNew = readBool(json, 'isNew', false);
    const subcategoryType = readTextOrNull(json, 'subcategoryType');
    return new OnDemandWorkout(
      id,
      serverId,
      name,
      estimatedMinutes,
      estimatedDurationSec,
      workoutType,
      difficulty,
      equipment,
      targetMuscles,
      thumbnailUrl,
      categoryLabel,
      isOnDemand,
      exerciseCount,
      isNew,
      subcategoryType,
    );
  }
}
