// A page of a muscle's catalogue exercises, its items, and an item as an in-memory `Exercise` row.
import { mediaUrl } from '#/content/media/mediaReference';
import { Exercise } from '#/data/db/tables/Exercises';
import {
  type JsonMap,
  readBool,
  readIntOrNull,
  readRequiredEntries,
  readStrictTexts,
  readText,
  readTextOrNull,
  refuseErrorEnvelope,
} from '#/core/json/jsonRead';

export class CatalogExercise {
  constructor(
    readonly serverId: string | null,
    readonly slug: string,
    readonly name: string,
    readonly equipment: string,
    readonly category: string,
    readonly targetMuscles: readonly string[],
    readonly primaryMuscleGroup: string | null,
    /** Stored references, resolved only when a row is made. */
    readonly thumbnailUrl: string | null,
    readonly videoUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): CatalogExercise {
    return new CatalogExercise(
      readTextOrNull(json, 'serverId'),
      readText(json, 'slug', ''),
      readText(json, 'name', ''),
      readText(json, 'equipment', 'none'),
      readText(json, 'category', 'main'),
      Object.freeze(readStrictTexts(json, 'targetMuscles')),
      readTextOrNull(json, 'primaryMuscleGroup'),
      readTextOrNull(json, 'thumbnailUrl'),
      readTextOrNull(json, 'videoUrl'),
    );
  }

  /** The row shown for an item without a local row; the caller picks the (negative) id. */
  toExerciseRow(id: number): Exercise {
    return new Exercise({
      id,
      name: this.name,
      nameEn: null,
      category: this.category,
      targetMuscles: JSON.stringify(this.targetMuscles),
      equipment: this.equipment,
      exerciseType: 'exercise',
      defaultDurationSec: 45,
      defaultReps: 0,
      isBilateral: false,
      instructions: null,
      videoUrl: mediaUrl(this.videoUrl),
      thumbnailUrl: mediaUrl(this.thumbnailUrl),
      slug: this.slug === '' ? null : this.slug,
      cautionText: null,
      alternativeExerciseIdsJson: '[]',
      primaryMuscleGroup: this.primaryMuscleGroup,
      secondaryMuscleGroup: null,
      contentVersion: 'catalog_v1',
      isPlaceholder: false,
      serverId: this.serverId,
      updatedAt: new Date(0),
    });
  }
}

export class CatalogExercisePage {
  constructor(
    readonly hasMore: boolean,
    readonly exercises: readonly CatalogExercise[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): CatalogExercisePage {
    refuseErrorEnvelope(json);
    readTextOrNull(json, 'slug');
    for (const key of ['total', 'primary', 'offset', 'limit']) readIntOrNull(json, key);
    const hasMore = readBool(json, 'hasMore', false);
    const exercises = readRequiredEntries(json, 'exercises', CatalogExercise.fromJson);
    return new CatalogExercisePage(hasMore, Object.freeze(exercises));
  }
}

/** Muscle keys for the `target_muscles` column: trimmed, without empty ones and "unknown", as a JSON array. */
export function encodeMuscleList(keys: readonly string[]): string {
  return JSON.stringify(keys.map((k) => k.trim()).filter((k) => k !== '' && k !== 'unknown'));
}
