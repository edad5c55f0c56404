// The signed-in user's server record (GET "me"). A key of the wrong JSON type fails the whole parse
// with a `TypeError`, except where a value that is not an object (or not a text) reads as its default; so
// does a reply without the user's id, or an error envelope.
import {
  isJsonObject,
  type JsonMap,
  parseDateTimeOrNull,
  readBool,
  readInt,
  readNumberAsInt,
  readStrictTexts,
  readText,
  readTextOrNull,
  refuseErrorEnvelope,
} from '#/core/json/jsonRead';

/** The user's id: any JSON number, converted to an integer, and at least 1; a profile of nobody fails. */
function userId(json: JsonMap): number {
  // Conversion comes before the range check, so 0.5 turns into 0 and is refused, while 12.7 passes
  // as 12.
  const id = readNumberAsInt(json, 'id');
  if (id === null || id < 1)
    throw new TypeError(`"id": expected a user id, got ${JSON.stringify(json.id) ?? 'nothing'}`);
  return id;
}

/** Any JSON number, converted to an integer. */
function numberAsInt(json: JsonMap, key: string, fallback: number): number {
  return readNumberAsInt(json, key) ?? fallback;
}

export type ProfilePreferences = Readonly<{
  timerDirection: string;
  sirens: boolean;
  tutorials: boolean;
  techniqueTips: boolean;
  repetitions: boolean;
  trainerAudio: boolean;
}>;

/**
 * Takes the raw value rather than a checked object: a missing value, a text or an array such as []
 * is read as an empty object, which gives the full set of defaults. Inside a real object the
 * strict readers apply again, so sirens: 'yes' throws and takes the whole profile down with it.
 */
export function profilePreferencesFromJson(value: unknown): ProfilePreferences {
  const json = isJsonObject(value) ? value : {};
  return {
    timerDirection: readText(json, 'timerDirection', 'countdown'),
    sirens: readBool(json, 'sirens', true),
    tutorials: readBool(json, 'tutorials', true),
    techniqueTips: readBool(json, 'techniqueTips', true),
    repetitions: readBool(json, 'repetitions', true),
    trainerAudio: readBool(json, 'trainerAudio', true),
  };
}

export type CurrentProgramInfo = Readonly<{ id: number; slug: string; name: string; totalWeeks: number }>;

/**
 * Lenient about the id and strict about the weeks: an id of 3.2 becomes 3, but a fractional
 * totalWeeks throws. Unlike the user's id, a missing program id is accepted and reads as 0.
 */
function currentProgramFromJson(json: JsonMap): CurrentProgramInfo {
  return {
    id: numberAsInt(json, 'id', 0),
    slug: readText(json, 'slug', ''),
    name: readText(json, 'name', ''),
    totalWeeks: readInt(json, 'totalWeeks', 0),
  };
}

export type ProgramProgress = Readonly<{
  currentWeek: number;
  currentDay: number;
  /**
   * Both dates are null when the key is absent or its text is no valid date; 'soon' or a month 13
   * does not fail the parse.
   */
  startedProgramAt: Date | null;
  passStartedAt: Date | null;
  workoutsCompleted: number;
  workoutsTotal: number;
}>;

/**
 * An empty object still gives a progress, at week 1, day 1 and 0 of 0 workouts, which is not the
 * same as the null of a profile without one.
 */
function progressFromJson(json: JsonMap): ProgramProgress {
  return {
    currentWeek: readInt(json, 'currentWeek', 1),
    currentDay: readInt(json, 'currentDay', 1),
    startedProgramAt: parseDateTimeOrNull(json.startedProgramAt),
    passStartedAt: parseDateTimeOrNull(json.passStartedAt),
    workoutsCompleted: readInt(json, 'workoutsCompleted', 0),
    workoutsTotal: readInt(json, 'workoutsTotal', 0),
  };
}

/**
 * The constructor's input. Keep it in step with the fields of the class: because of the ! marks
 * there, a field added to the class alone would stay undefined at run time without a compile
 * error.
 */
export type MeProfileFields = Readonly<{
  id: number;
  email: string;
  firstName: string;
  unitSystem: string;
  timeZone: string;
  locale: string;
  weekStartDayOfWeek: number;
  preferences: ProfilePreferences;
  currentProgram: CurrentProgramInfo | null;
  progress: ProgramProgress | null;
  ownedEquipment: readonly string[];
  autoExerciseSubstitutions: boolean;
  themePreference: string;
  marketingConsent: boolean;
  hasRequiredConsents: boolean;
  isEmailVerified: boolean;
  pendingEmail: string | null;
  workoutReminderAt: string | null;
  workoutReminderEnabled: boolean;
  quizGoal: string | null;
  quizLevel: string | null;
}>;

export class MeProfile {
  readonly id!: number;
  readonly email!: string;
  readonly firstName!: string;
  readonly unitSystem!: string;
  readonly timeZone!: string;
  readonly locale!: string;
  readonly weekStartDayOfWeek!: number;
  readonly preferences!: ProfilePreferences;
  readonly currentProgram!: CurrentProgramInfo | null;
  readonly progress!: ProgramProgress | null;
  readonly ownedEquipment!: readonly string[];
  readonly autoExerciseSubstitutions!: boolean;
  readonly themePreference!: string;
  readonly marketingConsent!: boolean;
  readonly hasRequiredConsents!: boolean;
  readonly isEmailVerified!: boolean;
  readonly pendingEmail!: string | null;
  readonly workoutReminderAt!: string | null;
  readonly workoutReminderEnabled!: boolean;
  readonly quizGoal!: string | null;
  readonly quizLevel!: string | null;

  /**
   * Assigning must come before freezing, since Object.assign throws on a frozen object. The freeze
   * is shallow: it locks the profile's own fields, not the contents of the nested objects, the
   * equipment array or the dates.
   */
  constructor(fields: MeProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A reply without the user's id (or with an error envelope) fails: it would name nobody. */
  static fromJson(json: JsonMap): MeProfile {
    // Runs first, because a body such as { id: 1, error: {...} } has a good id and would otherwise
    // turn into a profile filled with defaults.
    refuseErrorEnvelope(json);
    return new MeProfile({
      id: userId(json),
      email: readText(json, 'email', ''),
      firstName: readText(json, 'firstName', ''),
      unitSystem: readText(json, 'unitSystem', 'metric'),
      timeZone: readText(json, 'timeZone', 'UTC'),
      locale: readText(json, 'locale', 'ru-RU'),
      weekStartDayOfWeek: readInt(json, 'weekStartDayOfWeek', 1),
      preferences: profilePreferencesFromJson(json.preferences),
      currentProgram: isJsonObject(json.currentProgram) ? currentProgramFromJson(json.currentProgram) : null,
      progress: isJsonObject(json.progress) ? progressFromJson(json.progress) : null,
      ownedEquipment: readStrictTexts(json, 'ownedEquipment'),
      autoExerciseSubstitutions: readBool(json, 'autoExerciseSubstitutions', true),
      themePreference: readText(json, 'themePreference', 'dark'),
      marketingConsent: readBool(json, 'marketingConsent', false),
      hasRequiredConsents: readBool(json, 'hasRequiredConsents', true),
      isEmailVerified: readBool(json, 'isEmailVerified', false),
      pendingEmail: typeof json.pendingEmail === 'string' ? json.pendingEmail : null,
      workoutReminderAt: readTextOrNull(json, 'workoutReminderAt'),
      workoutReminderEnabled: readBool(json, 'workoutReminderEnabled', false),
      quizGoal: readTextOrNull(json, 'quizGoal'),
      quizLevel: readTextOrNull(json, 'quizLevel'),
    });
  }

  /**
   * Writes the shape fromJson reads: dates go out as ISO strings and a null stays null. Nested
   * objects and the equipment list are copied, so a caller that edits the result does not change
   * this profile. A field left out here would come back as its default after a round trip.
   */
  toJson(): Record<string, unknown> {
    const p = this.progress;
    return {
      id: this.id,
      email: this.email,
      firstName: this.firstName,
      unitSystem: this.unitSystem,
      timeZone: this.timeZone,
      locale: this.locale,
      weekStartDayOfWeek: this.weekStartDayOfWeek,
      preferences: { ...this.preferences },
      currentProgram: this.currentProgram === null ? null : { ...this.currentProgram },
      progress:
        p === null
          ? null
          : {
              currentWeek: p.currentWeek,
              currentDay: p.currentDay,
              startedProgramAt: p.startedProgramAt?.toISOString() ?? null,
              passStartedAt: p.passStartedAt?.toISOString() ?? null,
              workoutsCompleted: p.workoutsCompleted,
              workoutsTotal: p.workoutsTotal,
            },
      ownedEquipment: [...this.ownedEquipment],
      autoExerciseSubstitutions: this.autoExerciseSubstitutions,
      themePreference: this.themePreference,
      marketingConsent: this.marketingConsent,
      hasRequiredConsents: this.hasRequiredConsents,
      isEmailVerified: this.isEmailVerified,
      pendingEmail: this.pendingEmail,
      workoutReminderAt: this.workoutReminderAt,
      workoutReminderEnabled: this.workoutReminderEnabled,
      quizGoal: this.quizGoal,
      quizLevel: this.quizLevel,
    };
  }

  /**
   * Makes a new frozen profile and leaves this one as it was. An omitted change keeps the current
   * value, while false and an empty list count as real changes, since ?? falls back on null and
   * undefined alone. The spread copies one level deep, so both profiles share the same
   * preferences, program and progress objects.
   */
  copyWith(changes: { ownedEquipment?: readonly string[]; hasRequiredConsents?: boolean }): MeProfile {
    return new MeProfile({
      ...this,
      ownedEquipment: changes.ownedEquipment ?? this.ownedEquipment,
      hasRequiredConsents: changes.hasRequiredConsents ?? this.hasRequiredConsents,
    });
  }
}
