// A muscle's showcase (GET "muscles/<key>/showcase"), read strictly: a value of the wrong type fails the read.
import { readMedia } from '#/content/media/mediaReference';
import {
  type JsonMap,
  readInt,
  readIntOrNull,
  readNumberOrNull,
  readStrictEntries,
  readText,
  readTextOrNull,
  refuseErrorEnvelope,
} from '#/core/json/jsonRead';

/** One exercise the server suggests starting the muscle with. */
export class ShowcaseExercise {
  constructor(
    readonly serverId: string | null,
    readonly name: string,
    readonly equipment: string,
    /** Resolved media URL. */
    readonly thumbnailUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): ShowcaseExercise {
    return new ShowcaseExercise(
      readTextOrNull(json, 'serverId'),
      readText(json, 'name', ''),
      readText(json, 'equipment', 'none'),
      readMedia(json, 'thumbnailUrl'),
    );
  }
}

/** A programme that trains the muscle; kept, though no screen shows it yet. */
export class ShowcaseProgram {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly position: number,
    readonly moves: number,
    readonly weeklySets: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): ShowcaseProgram {
    const slug = readText(json, 'slug', '');
    const name = readText(json, 'name', '');
    readIntOrNull(json, 'totalWeeks');
    return new ShowcaseProgram(
      slug,
      name,
      readInt(json, 'position', 0),
      readInt(json, 'moves', 0),
      readNumberOrNull(json, 'weeklySets') ?? 0,
    );
  }
}

export class MuscleShowcase {
  constructor(
    /** How many exercises the server holds for the muscle. */
    readonly total: number,
    readonly startHere: readonly ShowcaseExercise[],
    readonly programmes: readonly ShowcaseProgram[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): MuscleShowcase {
    refuseErrorEnvelope(json);
    readTextOrNull(json, 'slug');
    const total = readInt(json, 'total', 0);
    readIntOrNull(json, 'primary');
    return new MuscleShowcase(
      total,
      Object.freeze(readStrictEntries(json, 'startHere', ShowcaseExercise.fromJson)),
      Object.freeze(readStrictEntries(json, 'programmes', ShowcaseProgram.fromJson)),
    );
  }
}
