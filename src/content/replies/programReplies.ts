// The programme list, programme detail and programme week replies, read strictly key by key.
import { readMedia } from '#/content/media/mediaReference';
import {
  type JsonMap,
  readAny,
  readBool,
  readEntries,
  readEntriesOrNull,
  readIdentityInt,
  readIdentityText,
  readInt,
  readIntOrNull,
  readNumberAsInt,
  readObject,
  readRequiredEntries,
  readStrictEntries,
  readText,
  readTextOrNull,
  readTexts,
  refuseErrorEnvelope,
} from '#/core/json/jsonRead';

/** The trainer of a list item: slug and fullName must be texts when present; nothing is kept. */
function validateListTrainer(json: JsonMap): void {
  // An absent trainer passes, but a text such as 'anna' in its place throws and takes the whole
  // list item down with it.
  const t = readObject(json, 'trainer');
  readTextOrNull(t, 'slug');
  readTextOrNull(t, 'fullName');
}

/** The trainer of a detail: its texts (plain, not media) and yearsExperience checked; nothing is kept. */
function validateProgramTrainer(json: JsonMap): void {
  const t = readObject(json, 'trainer');
  // The image keys are read as texts instead of going through readMedia, so a value like
  // 'not/a/media/ref' passes here without being resolved.
  for (const key of ['slug', 'fullName', 'avatarUrl', 'heroUrl', 'cardUrl', 'bioShort'])
    readTextOrNull(t, key);
  readIntOrNull(t, 'yearsExperience');
}

/**
 * One tag dimension with its values, shared by the list item, which checks tags and drops them,
 * and the detail, which keeps them.
 */
export class ProgramTag {
  constructor(
    readonly dimension: string,
    readonly values: readonly string[],
  ) {
    // Runs after the parameter properties are assigned. The freeze is shallow, so fromJson has to
    // freeze the values list separately.
    Object.freeze(this);
  }

  /**
   * Declaring `this: void` lets the method be handed over unbound, as readEntriesOrNull receives
   * it; its body must therefore not use `this`.
   */
  static fromJson(this: void, json: JsonMap): ProgramTag {
    // Entries that are not texts are dropped, so ['glutes', 1] becomes ['glutes'], but a plain
    // text in place of the list throws.
    return new ProgramTag(readText(json, 'dimension', ''), Object.freeze(readTexts(json, 'values')));
  }
}

/**
 * A named span of weeks in a programme. Nothing here checks that startWeek comes before endWeek,
 * and both fall back to 0 when absent.
 */
export class ProgramBlock {
  constructor(
    readonly name: string,
    readonly description: string | null,
    readonly startWeek: number,
    readonly endWeek: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): ProgramBlock {
    // The results for id and earned are discarded; the reads stay because a wrong type in either
    // must fail the block.
    readIntOrNull(json, 'id');
    const name = readText(json, 'name', '');
    const description = readTextOrNull(json, 'description');
    const startWeek = readInt(json, 'startWeek', 0);
    const endWeek = readInt(json, 'endWeek', 0);
    readBool(json, 'earned', false);
    return new ProgramBlock(name, description, startWeek, endWeek);
  }
}

/** A preview entry keeps nothing: the list only tells how many weeks are previewed. */
export class ProgramWeekPreview {
  /**
   * Being private, it leaves fromJson as the way to get an instance, so a preview entry exists
   * only after its keys were checked.
   */
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): ProgramWeekPreview {
    // These three reads are pure checks: a text weekNumber throws, although the entry would not
    // have kept the number.
    readIntOrNull(json, 'weekNumber');
    readIntOrNull(json, 'workoutCount');
    readTextOrNull(json, 'focus');
    return new ProgramWeekPreview();
  }
}

/**
 * A programme as the list shows it. Identity is lenient here: a missing id reads as 0 and a
 * missing slug as '', where ProgramDetail refuses a reply without a slug.
 */
export class ProgramListItem {
  constructor(
    readonly id: number,
    readonly slug: string,
    readonly name: string,
    readonly tagline: string | null,
    readonly difficulty: string,
    readonly category: string,
    readonly totalWeeks: number,
    readonly estimatedWorkoutsPerWeek: number,
    readonly cardImageUrl: string | null,
    readonly isStub: boolean,
    readonly position: number,
    readonly discipline: string | null,
    readonly isNew: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): ProgramListItem {
    const id = readInt(json, 'id', 0);
    const slug = readText(json, 'slug', '');
    const name = readText(json, 'name', '');
    const tagline = readTextOrNull(json, 'tagline');
    // Called for its exceptions alone; removing it would let an item with a malformed trainer
    // through.
    validateListTrainer(json);
    const difficulty = readText(json, 'difficulty', '');
    const category = readText(json, 'category', '');
    const totalWeeks = readInt(json, 'totalWeeks', 0);
    const perWeek = readInt(json, 'estimatedWorkoutsPerWeek', 0);
    readIntOrNull(json, 'avgWorkoutDurationMin');
    const cardImageUrl = readMedia(json, 'cardImageUrl');
    readMedia(json, 'heroImageUrl');
    // The tags are parsed and dropped. A tag whose values are a plain text still fails the item,
    // and because list entries are parsed inside the reply, that fails the whole list.
    readEntriesOrNull(json, 'tags', ProgramTag.fromJson);
    const isStub = readBool(json, 'isStub', false);
    const position = readInt(json, 'position', 0);
    const discipline = readTextOrNull(json, 'discipline');
    const isNew = readBool(json, 'isNew', false);
    return new ProgramListItem(
      id,
      slug,
      name,
      tagline,
      difficulty,
      category,
      totalWeeks,
      perWeek,
      cardImageUrl,
      isStub,
      position,
      discipline,
      isNew,
    );
  }
}

export class ProgramListReply {
  constructor(readonly programs: readonly ProgramListItem[]) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): ProgramListReply {
    // Comes first so that a reply carrying both an error and an empty programs list is refused
    // instead of being read as "no programmes".
    refuseErrorEnvelope(json);
    // The programs key itself is mandatory: absent or null throws. Inside the list, entries that
    // are not objects are skipped, so [{…}, 'x', {…}] gives two items.
    return new ProgramListReply(
      Object.freeze(readRequiredEntries(json, 'programs', ProgramListItem.fromJson)),
    );
  }
}

/**
 * A programme in full. The constructor freezes just the object itself; fromJson freezes the tags,
 * blocks and weeksPreview lists beforehand and hands attributes over as readAny returned it.
 */
export class ProgramDetail {
  constructor(
    readonly id: number,
    readonly slug: string,
    readonly name: string,
    readonly tagline: string | null,
    readonly difficulty: string,
    readonly category: string,
    readonly totalWeeks: number,
    readonly estimatedWorkoutsPerWeek: number,
    readonly avgWorkoutDurationMin: number | null,
    readonly heroImageUrl: string | null,
    /** The decoded JSON value, or null when absent. */
    readonly attributes: unknown,
    /** Null when the reply had no "tags" (unlike an empty list). */
    readonly tags: readonly ProgramTag[] | null,
    readonly isStub: boolean,
    readonly descriptionShort: string | null,
    readonly descriptionLong: string | null,
    readonly blocks: readonly ProgramBlock[],
    readonly weeksPreview: readonly ProgramWeekPreview[],
    readonly discipline: string | null,
  ) {
    Object.freeze(this);
  }

  /** With the slug `asked` for, a reply about another programme fails too. */
  static fromJson(this: void, json: JsonMap, asked?: { readonly slug: string }): ProgramDetail {
    refuseErrorEnvelope(json);
    const id = readInt(json, 'id', 0);
    // No default here: a reply without a slug throws. When 'glutes-8' was asked for, a reply with
    // the slug 'other' throws as well, so one programme's data cannot be taken for another's.
    const slug = readIdentityText(json, 'slug', asked?.slug);
    const name = readText(json, 'name', '');
    const tagline = readTextOrNull(json, 'tagline');
    validateProgramTrainer(json);
    const difficulty = readText(json, 'difficulty', '');
    const category = readText(json, 'category', '');
    const totalWeeks = readInt(json, 'totalWeeks', 0);
    const perWeek = readInt(json, 'estimatedWorkoutsPerWeek', 0);
    const avg = readIntOrNull(json, 'avgWorkoutDurationMin');
    // Mirror image of the list item: there the card image is kept and the hero discarded, here the
    // hero is kept and the card discarded.
    readMedia(json, 'cardImageUrl');
    const heroImageUrl = readMedia(json, 'heroImageUrl');
    const attributes = readAny(json, 'attributes');
    // Stays null when the key is absent, while blocks and weeksPreview below become empty lists;
    // callers must handle null for tags alone among the three.
    const tags = readEntriesOrNull(json, 'tags', ProgramTag.fromJson);
    const isStub = readBool(json, 'isStub', false);
    readIntOrNull(json, 'position');
    readTextOrNull(json, 'acronym');
    const descriptionShort = readTextOrNull(json, 'descriptionShort');
    const descriptionLong = readTextOrNull(json, 'descriptionLong');
    const blocks = readEntries(json, 'blocks', ProgramBlock.fromJson);
    const weeksPreview = readEntries(json, 'weeksPreview', ProgramWeekPreview.fromJson);
    const discipline = readTextOrNull(json, 'discipline');
    return new ProgramDetail(
      id,
      slug,
      name,
      tagline,
      difficulty,
      category,
      totalWeeks,
      perWeek,
      avg,
      heroImageUrl,
      attributes,
      tags === null ? null : Object.freeze(tags),
      isStub,
      descriptionShort,
      descriptionLong,
      Object.freeze(blocks),
      Object.freeze(weeksPreview),
      discipline,
    );
  }
}

/**
 * Turns the null of an "OrNull" reader into a TypeError naming the key, and narrows the type for
 * the caller. The test is strictly for null, so 0 and '' pass.
 */
function required<T>(value: T | null, key: string): T {
  if (value === null) throw new TypeError(`"${key}": required`);
  return value;
}

/**
 * One workout of a programme week. Unlike the list and detail readers, which mostly fall back to
 * defaults, this one throws when id, dayNumber, name, estimatedMinutes or workoutType is absent or
 * null.
 */
export class ProgramWeekWorkout {
  constructor(
    readonly id: number,
    readonly slot: number,
    readonly name: string,
    readonly estimatedMinutes: number,
    readonly estimatedDurationSec: number | null,
    readonly workoutType: string,
    readonly subcategoryType: string | null,
    readonly thumbnailUrl: string | null,
    readonly isOptional: boolean,
    readonly exerciseCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): ProgramWeekWorkout {
    const id = required(readIntOrNull(json, 'id'), 'id');
    const dayNumber = required(readIntOrNull(json, 'dayNumber'), 'dayNumber');
    // dayNumber is kept only as the fallback for slot: dayNumber 2 alone gives slot 2, with slot 5
    // it gives 5. It is required even when a slot is present.
    const slot = readIntOrNull(json, 'slot') ?? dayNumber;
    const name = required(readTextOrNull(json, 'name'), 'name');
    readTextOrNull(json, 'subtitle');
    const estimatedMinutes = required(readIntOrNull(json, 'estimatedMinutes'), 'estimatedMinutes');
    // Accepts a fraction and cuts it, so 1799.7 becomes 1799; absent gives null, not 0.
    const estimatedDurationSec = readNumberAsInt(json, 'estimatedDurationSec');
    const workoutType = required(readTextOrNull(json, 'workoutType'), 'workoutType');
    const subcategoryType = readTextOrNull(json, 'subcategoryType');
    readTextOrNull(json, 'trainingStyle');
    const thumbnailUrl = readMedia(json, 'thumbnailUrl');
    const isOptional = readBool(json, 'isOptional', false);
    readBool(json, 'isNew', false);
    const exerciseCount = readInt(json, 'exerciseCount', 0);
    readIntOrNull(json, 'circuitCount');
    return new ProgramWeekWorkout(
      id,
      slot,
      name,
      estimatedMinutes,
      estimatedDurationSec,
      workoutType,
      subcategoryType,
      thumbnailUrl,
      isOptional,
      exerciseCount,
    );
  }
}

/** The number of slots of a week: n when its n workouts sit exactly in slots 1…n, else 0. */
export function inferSlotsInWeek(workouts: readonly ProgramWeekWorkout[]): number {
  const n = workouts.length;
  if (n === 0) return 0;
  const slots = new Set(workouts.map((w) => w.slot));
  // Early exit on duplicates: slots 1, 1, 2 give a set of 2 for 3 workouts, and two distinct
  // values cannot cover 1…3.
  if (slots.size < n) return 0;
  // With n distinct slots, finding each of 1…n leaves no room for a stray one. Slots 2, 3, 1 give
  // 3 whatever their order; 1, 2, 4 lack 3 and give 0.
  for (let s = 1; s <= n; s++) if (!slots.has(s)) return 0;
  return n;
}

/**
 * One week with its workouts. A slotsInWeek of 0 can mean an empty week or slots from which no
 * count could be inferred.
 */
export class ProgramWeek {
  constructor(
    readonly weekNumber: number,
    readonly focus: string | null,
    readonly workouts: readonly ProgramWeekWorkout[],
    readonly slotsInWeek: number,
  ) {
    Object.freeze(this);
  }

  /** With the week `asked` for, a reply about another week fails too. */
  static fromJson(this: void, json: JsonMap, asked?: { readonly weekNumber: number }): ProgramWeek {
    refuseErrorEnvelope(json);
    // Strict, unlike the programme list: a single entry that is not an object fails the week
    // instead of being skipped. An absent list reads as empty. The workouts must be read before
    // slotsInWeek, which may be inferred from them.
    const workouts = Object.freeze(readStrictEntries(json, 'workouts', ProgramWeekWorkout.fromJson));
    const weekNumber = readIdentityInt(json, 'weekNumber', asked?.weekNumber);
    const focus = readTextOrNull(json, 'focus');
    readIntOrNull(json, 'blockId');
    // The server's number wins even if the workouts disagree: slots 1 and 2 with slotsInWeek 5
    // give 5. Only null or absent leads to the inference; an explicit 0 stays 0.
    const slotsInWeek = readIntOrNull(json, 'slotsInWeek') ?? inferSlotsInWeek(workouts);
    return new ProgramWeek(weekNumber, focus, workouts, slotsInWeek);
  }
}

/** The value of the programme-week reader: the week, or the constant "missing on the server". */
export class ProgramWeekLoaded {
  /**
   * The literal type separates this class from ProgramWeekMissing in the union, so a check of kind
   * gives access to week.
   */
  readonly kind = 'loaded';
  constructor(readonly week: ProgramWeek) {
    Object.freeze(this);
  }
}
/**
 * A single frozen object shared by all callers, so it carries no details about which week was
 * missing.
 */
export const ProgramWeekMissing = Object.freeze({ kind: 'missing' as const });
export type ProgramWeekResult = ProgramWeekLoaded | typeof ProgramWeekMissing;
