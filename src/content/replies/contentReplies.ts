// The trainer, exercise detail and on-demand catalogue replies, read strictly key by key.
import { OnDemandWorkout, TrainerRef } from './OnDemandWorkout';
import { readMedia } from '#/content/media/mediaReference';
import {
  isJsonObject,
  type JsonMap,
  readBool,
  readEntries,
  readIntOrNull,
  readIdentityInt,
  readIdentityText,
  readNumberAsInt,
  readRequiredEntries,
  readText,
  readTextOrNull,
  readTexts,
  refuseErrorEnvelope,
} from '#/core/json/jsonRead';

/**
 * A programme as it appears in the on-demand catalogue and in a trainer's reply; both parse their
 * `programs` entries with it.
 */
export class OnDemandProgram {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly acronym: string | null,
    readonly tagline: string | null,
    readonly difficulty: string,
    readonly category: string,
    readonly totalWeeks: number,
    readonly cardImageUrl: string | null,
    readonly heroImageUrl: string | null,
  ) {
    // The freeze is shallow. It suffices here because every field is a primitive or null; classes
    // that hold lists freeze those separately.
    Object.freeze(this);
  }

  /**
   * `this: void` allows the method to be passed bare to the entry readers, as it uses no `this`.
   * It has no check for an error envelope, since that is done on the reply around it.
   */
  static fromJson(this: void, json: JsonMap): OnDemandProgram {
    // The result is dropped on purpose. Reading the key still makes a wrongly typed id fail the
    // reply, as the other unassigned reads in these parsers do for their keys.
    readNumberAsInt(json, 'id');
    const slug = readText(json, 'slug', '');
    const name = readText(json, 'name', '');
    const acronym = readTextOrNull(json, 'acronym');
    const tagline = readTextOrNull(json, 'tagline');
    const difficulty = readText(json, 'difficulty', '');
    const category = readText(json, 'category', '');
    // An absent count becomes 0, so 0 weeks can also mean that the server gave none.
    const totalWeeks = readNumberAsInt(json, 'totalWeeks') ?? 0;
    const cardImageUrl = readMedia(json, 'cardImageUrl');
    const heroImageUrl = readMedia(json, 'heroImageUrl');
    // Only an object is read; any other value is ignored.
    if (isJsonObject(json.trainer)) TrainerRef.fromJson(json.trainer);
    return new OnDemandProgram(
      slug,
      name,
      acronym,
      tagline,
      difficulty,
      category,
      totalWeeks,
      cardImageUrl,
      heroImageUrl,
    );
  }
}

export class Trainer {
  constructor(
    readonly fullName: string,
    readonly avatarUrl: string | null,
    readonly heroUrl: string | null,
    readonly cardUrl: string | null,
    readonly bioShort: string | null,
    readonly bioLong: string | null,
    readonly yearsExperience: number | null,
    readonly specialties: readonly string[],
    readonly mantra: string | null,
    readonly instagramHandle: string | null,
    readonly inspiration: string | null,
    readonly location: string | null,
    readonly programs: readonly OnDemandProgram[],
  ) {
    Object.freeze(this);
  }

  /** With the slug `asked` for, a reply about another trainer fails too. */
  static fromJson(this: void, json: JsonMap, asked?: { readonly slug: string }): Trainer {
    // Comes before the other keys, many of which have defaults, so that an error body is refused
    // as such and not read as a trainer with empty fields.
    refuseErrorEnvelope(json);
    // Checks the slug but does not keep it: a Trainer has no slug field. Called without `asked`,
    // it has no expected slug to compare with.
    readIdentityText(json, 'slug', asked?.slug);
    const fullName = readText(json, 'fullName', '');
    const avatarUrl = readMedia(json, 'avatarUrl');
    const heroUrl = readMedia(json, 'heroUrl');
    const cardUrl = readMedia(json, 'cardUrl');
    const bioShort = readTextOrNull(json, 'bioShort');
    const bioLong = readTextOrNull(json, 'bioLong');
    // Stays null when absent, unlike `totalWeeks` of a programme, so unknown experience is not
    // shown as 0 years.
    const yearsExperience = readNumberAsInt(json, 'yearsExperience');
    // Any value that is not a list gives no specialties instead of failing.
    const specialties = Array.isArray(json.specialties) ? readTexts(json, 'specialties') : [];
    const mantra = readTextOrNull(json, 'mantra');
    const instagramHandle = readTextOrNull(json, 'instagramHandle');
    const inspiration = readTextOrNull(json, 'inspiration');
    const location = readTextOrNull(json, 'location');
    const programs = readEntries(json, 'programs', OnDemandProgram.fromJson);
    // The workouts are checked but not kept. One bad entry, such as a workout with id 0, still
    // fails the whole trainer.
    readEntries(json, 'workouts', OnDemandWorkout.fromJson);
    // The arguments are positional and many neighbours share the type `string | null`. Two swapped
    // ones would compile, so keep this order in step with the constructor.
    return new Trainer(
      fullName,
      avatarUrl,
      heroUrl,
      cardUrl,
      bioShort,
      bioLong,
      yearsExperience,
      Object.freeze(specialties),
      mantra,
      instagramHandle,
      inspiration,
      location,
      Object.freeze(programs),
    );
  }
}

export class ExerciseAlternative {
  constructor(
    readonly serverId: string | null,
    readonly name: string,
    readonly equipment: string,
    readonly thumbnailUrl: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Of the identifiers only `serverId` is kept; `id` and `slug` are read for their types alone.
   */
  static fromJson(this: void, json: JsonMap): ExerciseAlternative {
    readIntOrNull(json, 'id');
    const serverId = readTextOrNull(json, 'serverId');
    readTextOrNull(json, 'slug');
    const name = readText(json, 'name', '');
    // Equipment falls back to 'none' rather than to an empty text, the same default ExerciseDetail
    // uses.
    const equipment = readText(json, 'equipment', 'none');
    const thumbnailUrl = readMedia(json, 'thumbnailUrl');
    readTextOrNull(json, 'primaryMuscleGroup');
    return new ExerciseAlternative(serverId, name, equipment, thumbnailUrl);
  }
}

export class ExerciseDetail {
  constructor(
    readonly name: string,
    readonly equipment: string,
    readonly isBilateral: boolean,
    readonly instructions: string | null,
    readonly cautionText: string | null,
    readonly videoUrl: string | null,
    readonly thumbnailUrl: string | null,
    readonly primaryMuscleGroup: string | null,
    readonly secondaryMuscleGroup: string | null,
    readonly alternatives: readonly ExerciseAlternative[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): ExerciseDetail {
    refuseErrorEnvelope(json);
    // The id must identify an exercise for the reply to be accepted, but the caller already knows
    // which one it asked for by server id, so the value is not kept.
    readIdentityInt(json, 'id');
    readTextOrNull(json, 'slug');
    const name = readText(json, 'name', '');
    readTextOrNull(json, 'nameEn');
    readTextOrNull(json, 'category');
    const equipment = readText(json, 'equipment', 'none');
    const isBilateral = readBool(json, 'isBilateral', false);
    readIntOrNull(json, 'defaultDurationSec');
    readIntOrNull(json, 'defaultReps');
    const instructions = readTextOrNull(json, 'instructions');
    const cautionText = readTextOrNull(json, 'cautionText');
    const videoUrl = readMedia(json, 'videoUrl');
    const thumbnailUrl = readMedia(json, 'thumbnailUrl');
    const primary = readTextOrNull(json, 'primaryMuscleGroup');
    const secondary = readTextOrNull(json, 'secondaryMuscleGroup');
    readTextOrNull(json, 'contentVersion');
    readBool(json, 'isPlaceholder', false);
    // The list may be absent: a reply of just `{ id: 101, name: 'Копия' }` parses. An entry that
    // is present but wrongly typed fails the whole detail.
    const alternatives = readEntries(json, 'alternatives', ExerciseAlternative.fromJson);
    return new ExerciseDetail(
      name,
      equipment,
      isBilateral,
      instructions,
      cautionText,
      videoUrl,
      thumbnailUrl,
      primary,
      secondary,
      Object.freeze(alternatives),
    );
  }
}

export class OnDemandTrainer {
  constructor(
    readonly slug: string,
    readonly fullName: string,
    readonly avatarUrl: string | null,
    readonly cardUrl: string | null,
    readonly bioShort: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): OnDemandTrainer {
    const slug = readText(json, 'slug', '');
    const fullName = readText(json, 'fullName', '');
    const avatarUrl = readMedia(json, 'avatarUrl');
    // Not part of the summary, so the value is dropped, but the reference still passes through the
    // media check.
    readMedia(json, 'heroUrl');
    const cardUrl = readMedia(json, 'cardUrl');
    const bioShort = readTextOrNull(json, 'bioShort');
    return new OnDemandTrainer(slug, fullName, avatarUrl, cardUrl, bioShort);
  }
}

export class OnDemandCollection {
  constructor(
    readonly id: number,
    readonly codeName: string,
    readonly name: string,
    readonly description: string | null,
    readonly imageUrl: string | null,
    readonly cardImageUrl: string | null,
    readonly workouts: readonly OnDemandWorkout[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): OnDemandCollection {
    // A collection without an id is accepted and gets 0, whereas OnDemandWorkout throws for any id
    // below 1. Ids of collections are therefore not certain to be unique.
    const id = readNumberAsInt(json, 'id') ?? 0;
    const codeName = readText(json, 'codeName', '');
    const name = readText(json, 'name', '');
    const description = readTextOrNull(json, 'description');
    const imageUrl = readMedia(json, 'imageUrl');
    const cardImageUrl = readMedia(json, 'cardImageUrl');
    // A single workout that fails to parse fails its collection, and with it the whole catalogue.
    const workouts = readEntries(json, 'workouts', OnDemandWorkout.fromJson);
    return new OnDemandCollection(
      id,
      codeName,
      name,
      description,
      imageUrl,
      cardImageUrl,
      Object.freeze(workouts),
    );
  }
}

/**
 * The frozen result of the on-demand reply. Its lists are frozen one by one below, since freezing
 * the instance does not reach into them.
 */
export class OnDemandCatalog {
  constructor(
    readonly trainers: readonly OnDemandTrainer[],
    readonly collections: readonly OnDemandCollection[],
    readonly programs: readonly OnDemandProgram[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): OnDemandCatalog {
    refuseErrorEnvelope(json);
    // All three lists are required, unlike a trainer's `programs`. An empty list is accepted, as
    // in `{ trainers: [], collections: [], programs: [] }`, but a missing one fails the reply, so
    // a partial catalogue never replaces a good copy.
    return new OnDemandCatalog(
      Object.freeze(readRequiredEntries(json, 'trainers', OnDemandTrainer.fromJson)),
      Object.freeze(readRequiredEntries(json, 'collections', OnDemandCollection.fromJson)),
      Object.freeze(readRequiredEntries(json, 'programs', OnDemandProgram.fromJson)),
    );
  }
}
