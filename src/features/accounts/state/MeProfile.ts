// The signed-in user's server record (GET "me"). A key of the wrong JSON type fails the whole parse
// with a `TypeError`, except where a value that is not an object (or not a text) reads as its default.

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(json: Json, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function textOrNull(json: Json, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function bool(json: Json, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

/** Any JSON number, converted to an integer. */
function numberAsInt(json: Json, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

function int(json: Json, key: string, fallback: number): number {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

/** A date-time is kept, a text parsed as ISO-8601 (unparsable gives null), anything else null. */
export function parseDateTimeOrNull(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(value.trim())) {
    return null;
  }
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

export type ProfilePreferences = Readonly<{
  timerDirection: string;
  sirens: boolean;
  tutorials: boolean;
  techniqueTips: boolean;
  repetitions: boolean;
  trainerAudio: boolean;
}>;

export function profilePreferencesFromJson(value: unknown): ProfilePreferences {
  const json = isObject(value) ? value : {};
  return {
    timerDirection: text(json, 'timerDirection', 'countdown'),
    sirens: bool(json, 'sirens', true),
    tutorials: bool(json, 'tutorials', true),
    techniqueTips: bool(json, 'techniqueTips', true),
    repetitions: bool(json, 'repetitions', true),
    trainerAudio: bool(json, 'trainerAudio', true),
  };
}

export type CurrentProgramInfo = Readonly<{ id: number; slug: string; name: string; totalWeeks: number }>;

function currentProgramFromJson(json: Json): CurrentProgramInfo {
  return {
    id: numberAsInt(json, 'id', 0),
    slug: text(json, 'slug', ''),
    name: text(json, 'name', ''),
    totalWeeks: int(json, 'totalWeeks', 0),
  };
}

export type ProgramProgress = Readonly<{
  currentWeek: number;
  currentDay: number;
  startedProgramAt: Date | null;
  passStartedAt: Date | null;
  workoutsCompleted: number;
  workoutsTotal: number;
}>;

function progressFromJson(json: Json): ProgramProgress {
  return {
    currentWeek: int(json, 'currentWeek', 1),
    currentDay: int(json, 'currentDay', 1),
    startedProgramAt: parseDateTimeOrNull(json.startedProgramAt),
    passStartedAt: parseDateTimeOrNull(json.passStartedAt),
    workoutsCompleted: int(json, 'workoutsCompleted', 0),
    workoutsTotal: int(json, 'workoutsTotal', 0),
  };
}

function slugList(json: Json, key: string): readonly string[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) {
    throw new TypeError(`"${key}" is not a list of texts`);
  }
  return [...v] as string[];
}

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

  constructor(fields: MeProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: Json): MeProfile {
    return new MeProfile({
      id: numberAsInt(json, 'id', 0),
      email: text(json, 'email', ''),
      firstName: text(json, 'firstName', ''),
      unitSystem: text(json, 'unitSystem', 'metric'),
      timeZone: text(json, 'timeZone', 'UTC'),
      locale: text(json, 'locale', 'ru-RU'),
      weekStartDayOfWeek: int(json, 'weekStartDayOfWeek', 1),
      preferences: profilePreferencesFromJson(json.preferences),
      currentProgram: isObject(json.currentProgram) ? currentProgramFromJson(json.currentProgram) : null,
      progress: isObject(json.progress) ? progressFromJson(json.progress) : null,
      ownedEquipment: slugList(json, 'ownedEquipment'),
      autoExerciseSubstitutions: bool(json, 'autoExerciseSubstitutions', true),
      themePreference: text(json, 'themePreference', 'dark'),
      marketingConsent: bool(json, 'marketingConsent', false),
      hasRequiredConsents: bool(json, 'hasRequiredConsents', true),
      isEmailVerified: bool(json, 'isEmailVerified', false),
      pendingEmail: typeof json.pendingEmail === 'string' ? json.pendingEmail : null,
      workoutReminderAt: textOrNull(json, 'workoutReminderAt'),
      workoutReminderEnabled: bool(json, 'workoutReminderEnabled', false),
      quizGoal: textOrNull(json, 'quizGoal'),
      quizLevel: textOrNull(json, 'quizLevel'),
    });
  }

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

  copyWith(changes: { ownedEquipment?: readonly string[]; hasRequiredConsents?: boolean }): MeProfile {
    return new MeProfile({
      ...this,
      ownedEquipment: changes.ownedEquipment ?? this.ownedEquipment,
      hasRequiredConsents: changes.hasRequiredConsents ?? this.hasRequiredConsents,
    });
  }
}
