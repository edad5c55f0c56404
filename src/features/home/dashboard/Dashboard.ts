// The signed-in user's programme week as GET "dashboard" gives it. Read strictly: a key of the wrong JSON
// type, kept or only checked, fails the whole reply with a TypeError, so a malformed reply never becomes a
// partial dashboard. Media references are resolved once, while reading.
import { readMedia } from '#/content/media/mediaReference';
import {
  isJsonObject,
  type JsonMap,
  parseDateTimeOrNull,
  readAny,
  readBool,
  readInt,
  readIntOrNull,
  readNumberAsInt,
  readObject,
  readStrictEntries,
  readText,
  readTextOrNull,
  refuseErrorEnvelope,
} from '#/core/json/jsonRead';

/**
 * The app's own names, which differ from the wire in one place: rest_day becomes restDay. Code
 * that compares statuses should use these members and not the reply's text.
 */
export type WorkoutStatus = 'completed' | 'today' | 'missed' | 'restDay' | 'upcoming';
export type WorkoutSubcategory = 'resistance' | 'liss' | 'hiit' | 'rehabilitation' | 'rest';

/**
 * Has no entry for upcoming, because that is the fallback for anything not found here. A new wire
 * status therefore reads as upcoming until it gets an entry.
 */
const statusByWire: ReadonlyMap<string, WorkoutStatus> = new Map([
  ['completed', 'completed'],
  ['today', 'today'],
  ['missed', 'missed'],
  ['rest_day', 'restDay'],
]);
/**
 * The runtime list behind the union type. The compiler checks that each entry belongs to the union
 * but not that the list is complete: a member added only to the type would be read as null.
 */
const subcategories: readonly WorkoutSubcategory[] = ['resistance', 'liss', 'hiit', 'rehabilitation', 'rest'];

/** The wire status; any other text, and none, is `upcoming`. */
export function parseWorkoutStatus(wire: string | null | undefined): WorkoutStatus {
  return (wire === null || wire === undefined ? undefined : statusByWire.get(wire)) ?? 'upcoming';
}

/** The subcategory named exactly by its member name, else null. */
export function parseWorkoutSubcategory(wire: string | null | undefined): WorkoutSubcategory | null {
  return subcategories.find((s) => s === wire) ?? null;
}

/**
 * Freezes the given array itself and makes no copy, so it is meant for arrays just built by a
 * reader. It does not reach into the entries; those freeze themselves in their constructors.
 */
const frozen = <T>(list: T[]): readonly T[] => Object.freeze(list);

export class WeekWelcome {
  constructor(
    readonly heroImageUrl: string | null,
    readonly slotsInWeek: number,
  ) {
    // Parameter properties are assigned before the constructor's body runs, so the freeze comes
    // after both fields are set.
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): WeekWelcome {
    const heroImageUrl = readMedia(json, 'heroImageUrl');
    const slotsInWeek = readInt(json, 'slotsInWeek', 0);
    // The results of these reads are dropped on purpose: the calls are here for their type check.
    // Removing one would let a reply with a wrong type under that key pass.
    readIntOrNull(json, 'week');
    readTextOrNull(json, 'title');
    readTextOrNull(json, 'programPhase');
    // Each goal has to be an object whose name and volume are texts or missing; a goal given as
    // plain text fails the reply. The list itself is not kept.
    readStrictEntries(json, 'goals', (goal) => {
      readTextOrNull(goal, 'name');
      readTextOrNull(goal, 'volume');
    });
    return new WeekWelcome(heroImageUrl, slotsInWeek);
  }
}

export class DashboardBlock {
  constructor(
    readonly position: number,
    readonly name: string | null,
    readonly endWeek: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Declared with this: void and using no this, so the function can be handed over unbound, as
   * DashboardProgram does when it reads its blocks.
   */
  static fromJson(this: void, json: JsonMap): DashboardBlock {
    readIntOrNull(json, 'id');
    const position = readInt(json, 'position', 0);
    const name = readTextOrNull(json, 'name');
    readIntOrNull(json, 'startWeek');
    const endWeek = readIntOrNull(json, 'endWeek');
    readBool(json, 'earned', false);
    return new DashboardBlock(position, name, endWeek);
  }
}

export class DashboardProgram {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly discipline: string | null,
    readonly difficulty: string,
    readonly currentWeek: number,
    readonly currentBlock: DashboardBlock | null,
    readonly blocks: readonly DashboardBlock[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): DashboardProgram {
    readIntOrNull(json, 'id');
    const slug = readText(json, 'slug', '');
    const name = readText(json, 'name', '');
    const discipline = readTextOrNull(json, 'discipline');
    const difficulty = readText(json, 'difficulty', '');
    // Weeks count from 1, so a reply without this key means the first week. A fractional or text
    // value is refused, not converted.
    const currentWeek = readInt(json, 'currentWeek', 1);
    // Only an object is a block; any other value means the week lies in none.
    const current = json.currentBlock;
    // Leniency ends at the outer value: once it is an object, its fields are read as strictly as
    // those in blocks, and a wrong type inside still fails the reply.
    const currentBlock = isJsonObject(current) ? DashboardBlock.fromJson(current) : null;
    const blocks = readStrictEntries(json, 'blocks', DashboardBlock.fromJson);
    // A missing trainer is accepted and a list in its place is refused. The two names are checked
    // and then dropped.
    const trainer = readObject(json, 'trainer');
    readTextOrNull(trainer, 'slug');
    readTextOrNull(trainer, 'fullName');
    return new DashboardProgram(
      slug,
      name,
      discipline,
      difficulty,
      currentWeek,
      currentBlock,
      frozen(blocks),
    );
  }
}

export class DashboardStreak {
  constructor(readonly currentWeeks: number) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): DashboardStreak {
    const currentWeeks = readInt(json, 'currentWeeks', 0);
    readIntOrNull(json, 'nextMilestone');
    return new DashboardStreak(currentWeeks);
  }
}

export class DashboardWeek {
  constructor(
    readonly weekNumber: number,
    readonly isCurrent: boolean,
    readonly isCompleted: boolean,
    readonly hasContent: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): DashboardWeek {
    // weekNumber is read more loosely than other integers: a fraction is cut, 2.5 to 2, and a
    // missing value becomes 0. The three flags default to false, so a week without hasContent
    // counts as having none.
    return new DashboardWeek(
      readNumberAsInt(json, 'weekNumber') ?? 0,
      readBool(json, 'isCurrent', false),
      readBool(json, 'isCompleted', false),
      readBool(json, 'hasContent', false),
    );
  }
}

/**
 * Passed to the constructor as one object, so the many values are matched by name and not by
 * position. Its members must agree with the fields declared in DashboardWorkout.
 */
export type DashboardWorkoutFields = Readonly<{
  id: number;
  slot: number;
  name: string;
  estimatedMinutes: number;
  estimatedDurationSec: number | null;
  exerciseCount: number | null;
  workoutType: string;
  /** The reply's value as decoded, null when absent. */
  equipment: unknown;
  /** The reply's value as decoded, null when absent; muscle keys only when it is a list of texts. */
  targetMuscles: unknown;
  isOptional: boolean;
  isNew: boolean;
  thumbnailUrl: string | null;
  status: WorkoutStatus;
  subcategoryType: WorkoutSubcategory | null;
  recommendationText: string | null;
}>;

/**
 * The fields are marked with ! because Object.assign fills them, which the compiler cannot follow.
 * A field added here but not to DashboardWorkoutFields would compile and stay undefined.
 */
export class DashboardWorkout {
  readonly id!: number;
  /** The slot in the week: "slot", else "dayNumber", else 0. */
  readonly slot!: number;
  readonly name!: string;
  readonly estimatedMinutes!: number;
  readonly estimatedDurationSec!: number | null;
  readonly exerciseCount!: number | null;
  readonly workoutType!: string;
  readonly equipment!: unknown;
  readonly targetMuscles!: unknown;
  readonly isOptional!: boolean;
  readonly isNew!: boolean;
  readonly thumbnailUrl!: string | null;
  readonly status!: WorkoutStatus;
  readonly subcategoryType!: WorkoutSubcategory | null;
  readonly recommendationText!: string | null;

  constructor(fields: DashboardWorkoutFields) {
    // Has to come before the freeze, since assigning to a frozen object throws. The freeze is
    // shallow: equipment and targetMuscles may hold lists from the decoded reply, which it does
    // not cover.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): DashboardWorkout {
    // Both keys are read before either is chosen, so a dayNumber of the wrong type fails the reply
    // even when slot is valid. The choice below uses ??, which keeps a slot of 0 and moves on to
    // dayNumber only for null.
    const slot = readIntOrNull(json, 'slot');
    const dayNumber = readIntOrNull(json, 'dayNumber');
    const fields: DashboardWorkoutFields = {
      id: readInt(json, 'id', 0),
      slot: slot ?? dayNumber ?? 0,
      name: readText(json, 'name', ''),
      estimatedMinutes: readInt(json, 'estimatedMinutes', 0),
      estimatedDurationSec: readNumberAsInt(json, 'estimatedDurationSec'),
      exerciseCount: readIntOrNull(json, 'exerciseCount'),
      workoutType: readText(json, 'workoutType', ''),
      equipment: readAny(json, 'equipment'),
      targetMuscles: readAny(json, 'targetMuscles'),
      isOptional: readBool(json, 'isOptional', false),
      isNew: readBool(json, 'isNew', false),
      thumbnailUrl: readMedia(json, 'thumbnailUrl'),
      status: parseWorkoutStatus(readTextOrNull(json, 'status')),
      subcategoryType: parseWorkoutSubcategory(readTextOrNull(json, 'subcategoryType')),
      recommendationText: readTextOrNull(json, 'recommendationText'),
    };
    // These texts are checked for their type and not kept, like the two numbers after them.
    for (const key of ['subtitle', 'trainingStyle', 'difficulty', 'targetAudience'])
      readTextOrNull(json, key);
    readIntOrNull(json, 'circuitCount');
    readIntOrNull(json, 'completedDurationSec');
    const context = json.programContext;
    // A programContext that is not an object is ignored, but inside an object the id and name must
    // have the right types: a text id fails the whole reply.
    if (isJsonObject(context)) {
      readIntOrNull(context, 'id');
      readTextOrNull(context, 'name');
    }
    // Any value is accepted here: a text that is no date-time, or no text at all, reads as none.
    parseDateTimeOrNull(json.completedAt);
    return new DashboardWorkout(fields);
  }
}

export class DashboardCategory {
  constructor(
    readonly codeName: string,
    readonly name: string,
    readonly description: string | null,
    readonly longDescription: string | null,
    readonly weeklyGoal: number,
    readonly completedCount: number,
    readonly workouts: readonly DashboardWorkout[],
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap): DashboardCategory {
    // The arguments are evaluated in order and passed by position, so they must follow the
    // constructor's parameters; several neighbours share a type, and a swap would compile. An
    // error in one workout passes through here and fails the whole dashboard.
    return new DashboardCategory(
      readText(json, 'codeName', ''),
      readText(json, 'name', ''),
      readTextOrNull(json, 'description'),
      readTextOrNull(json, 'longDescription'),
      readInt(json, 'weeklyGoal', 0),
      readInt(json, 'completedCount', 0),
      frozen(readStrictEntries(json, 'workouts', DashboardWorkout.fromJson)),
    );
  }
}

/**
 * The root of the value tree. The objects and the lists built here are frozen, so a change means
 * building a new Dashboard, and holders can share one without copying it.
 */
export class Dashboard {
  constructor(
    readonly weekWelcome: WeekWelcome,
    readonly programInfo: DashboardProgram,
    readonly categories: readonly DashboardCategory[],
    readonly streak: DashboardStreak,
    readonly weeksList: readonly DashboardWeek[],
    /** True only for a value read back from the device's copy. */
    readonly fromCache: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(this: void, json: JsonMap, options: { fromCache?: boolean } = {}): Dashboard {
    // Every key has a default, so an error body would otherwise read as an empty week over the good copy.
    refuseErrorEnvelope(json);
    // An absent section is read as an empty object, so its class supplies the defaults. This is
    // how an empty reply still gives a complete dashboard with week 1 and empty lists.
    const weekWelcome = WeekWelcome.fromJson(readObject(json, 'weekWelcome'));
    const programInfo = DashboardProgram.fromJson(readObject(json, 'programInfo'));
    const categories = readStrictEntries(json, 'categories', DashboardCategory.fromJson);
    const streak = DashboardStreak.fromJson(readObject(json, 'streak'));
    const weeksList = readStrictEntries(json, 'weeksList', DashboardWeek.fromJson);
    const counts = json.subTabCounts;
    // The count is checked and dropped. Any other shape of subTabCounts, a list or a text, is
    // skipped, but an object with a text in favoritesTotal fails the reply.
    if (isJsonObject(counts)) readNumberAsInt(counts, 'favoritesTotal');
    return new Dashboard(
      weekWelcome,
      programInfo,
      frozen(categories),
      streak,
      frozen(weeksList),
      options.fromCache ?? false,
    );
  }
}

/** The week's goal: the categories' planned workouts added up. */
export function sumWeeklyGoal(categories: readonly DashboardCategory[]): number {
  // The starting 0 is needed: reduce without it throws on an empty list, which is what a reply
  // without categories gives. Goals of 3 and 2 add up to 5.
  return categories.reduce((sum, c) => sum + c.weeklyGoal, 0);
}

/** The week's done count: the categories' completed workouts added up. */
export function sumCompletedCount(categories: readonly DashboardCategory[]): number {
  // Adds the figures sent with the categories and does not count workouts by status. The result is
  // not capped, so it can exceed the weekly goal.
  return categories.reduce((sum, c) => sum + c.completedCount, 0);
}
