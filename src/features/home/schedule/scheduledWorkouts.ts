// Workouts put on a calendar day, on this device only: one day per workout under
// "workout_detail.scheduled_workouts", a JSON object of schedule key → "yyyy-mm-dd", never sent to the server.
// The session teardown removes the key with the other session keys.
import { atom } from 'jotai';
import { LocalDate } from '#/core/dates/LocalDate';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import type { Clock } from '#/platform/clock';
import type { Preferences } from '#/platform/preferences';

export const scheduledWorkoutsKey = 'workout_detail.scheduled_workouts';

/** Schedule key → day, in the order the keys were first stored. */
export type Schedule = ReadonlyMap<string, LocalDate>;

const emptySchedule: Schedule = new Map();

/** The key of a workout in the schedule: its server id trimmed when not empty, else "local:" + its local id. */
export function scheduleKeyOf(workoutId: number, serverId: string | null): string {
  const trimmed = serverId?.trim() ?? '';
  return trimmed !== '' ? trimmed : `local:${workoutId}`;
}

/** "2025-03-07": the year as a plain number, month and day in two digits. */
export function formatIsoDate(day: LocalDate): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.year}-${two(day.month)}-${two(day.day)}`;
}

/** Today's calendar date on the device. */
export function todayDateOnly(clock: Pick<Clock, 'now'>): LocalDate {
  return LocalDate.fromInstant(clock.now());
}

// A date, optionally followed by a time of day (and a zone), which is cut off.
const storedDay =
  /^(\d{4,})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The day a stored text names, or null when it names none (a month 13, the 30th of February…). */
function parseStoredDay(text: string): LocalDate | null {
  const m = storedDay.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = LocalDate.of(year, month, day);
  // `of` carries parts over; a real date reads back the same.
  return date.year === year && date.month === month && date.day === day ? date : null;
}

/**
 * The schedule of a stored text. A missing or empty text, one that is not JSON, or JSON that is not an object
 * reads as empty; of an object, members with an empty key or a value that is not a date text are skipped.
 */
export function decodeScheduledWorkouts(stored: string | null): Schedule {
  if (stored === null || stored.trim() === '') return emptySchedule;
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return emptySchedule;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return emptySchedule;
  const schedule = new Map<string, LocalDate>();
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    if (key === '' || typeof value !== 'string') continue;
    const day = parseStoredDay(value);
    if (day !== null) schedule.set(key, day);
  }
  return schedule;
}

/** The stored text of a schedule, keys in its order. */
export function encodeScheduledWorkouts(schedule: Schedule): string {
  const json: Record<string, string> = {};
  for (const [key, day] of schedule) json[key] = formatIsoDate(day);
  return JSON.stringify(json);
}

export class ScheduledWorkoutsNotifier {
  private _generation = 0;
  /** The preferences the latest build opened (or is opening). */
  private _preferences: Promise<Preferences> | null = null;
  /** The value of the current build once it has one, or as a change left it. */
  private _value: { generation: number; schedule: Schedule } | null = null;

  constructor(
    private readonly store: Pick<Store, 'get'>,
    private readonly publish: () => void,
  ) {}

  /** The value a change gave during the current build, or the build's own result once it has one. */
  current(): Schedule | null {
    return this._value !== null && this._value.generation === this._generation ? this._value.schedule : null;
  }

  /** Reads the stored schedule and drops the days before today, writing the shortened one back. */
  async build(preferences: Promise<Preferences>, clock: Pick<Clock, 'now'>): Promise<Schedule> {
    const generation = ++this._generation;
    this._preferences = preferences;
    const prefs = await preferences;
    const stored = decodeScheduledWorkouts(await prefs.getString(scheduledWorkoutsKey));
    const today = todayDateOnly(clock);
    const kept = new Map([...stored].filter(([, day]) => !day.isBefore(today)));
    if (kept.size < stored.size && generation === this._generation) {
      try {
        await prefs.setString(scheduledWorkoutsKey, encodeScheduledWorkouts(kept));
      } catch {
        // Side step: the passed days stay stored until the next build drops them.
      }
    }
    if (generation !== this._generation) return kept;
    // A change made while this build read the key wins over what it read.
    const changed = this.current();
    if (changed !== null) return changed;
    this._value = { generation, schedule: kept };
    return kept;
  }

  /** Puts the workout on the day, replacing its day if it had one (its key keeps its place). */
  async schedule(key: string, day: LocalDate): Promise<void> {
    const next = new Map((await this._known()) ?? emptySchedule);
    next.set(key, day);
    await this._save(next);
  }

  /** Takes the workout off the schedule; nothing to write when it is not on it. */
  async clear(key: string): Promise<void> {
    const current = await this._known();
    if (current === null || !current.has(key)) return;
    const next = new Map(current);
    next.delete(key);
    await this._save(next);
  }

  /**
   * The value, waiting for a running build first: a change copied from no value would write the stored
   * schedule over with its one key. A failed build leaves none.
   */
  private async _known(): Promise<Schedule | null> {
    if (this.current() === null) {
      try {
        await this.store.get(scheduledWorkoutsProvider);
      } catch {
        // No value: the change starts from an empty schedule.
      }
    }
    return this.current();
  }

  /** Shows the schedule at once, then writes it; a failed write reaches the caller, the value stays. */
  private async _save(schedule: Schedule): Promise<void> {
    this._value = { generation: this._generation, schedule };
    this.publish();
    const preferences = this._preferences ?? this.store.get(sharedPreferencesProvider);
    await (await preferences).setString(scheduledWorkoutsKey, encodeScheduledWorkouts(schedule));
  }
}

// The scope's store, for the notifier's publish: a holder per store, filled as it is made.
const storeRefAtom = atom(() => ({ store: null as Store | null }));
storeRefAtom.INTERNAL_onInit = (store) => {
  store.get(storeRefAtom).store = store;
};
const changeTickAtom = atom(0);

const notifierAtom = atom((get) => {
  const { store } = get(storeRefAtom);
  if (store === null) throw new Error('schedule: the notifier has no store');
  return new ScheduledWorkoutsNotifier(store, () => store.set(changeTickAtom, (n) => n + 1));
});

const buildAtom = asyncProvider<Schedule>((get) =>
  get(notifierAtom).build(get(sharedPreferencesProvider), get(clockAtom)),
);

/** The schedule (or the promise of it); `store.set(scheduledWorkoutsProvider)` reads it again. */
export const scheduledWorkoutsProvider = atom(
  (get): Schedule | Promise<Schedule> => {
    const built = get(buildAtom);
    get(changeTickAtom);
    return get(notifierAtom).current() ?? built;
  },
  (_get, set) => set(buildAtom),
);

export function scheduledWorkoutsNotifierOf(store: Pick<Store, 'get'>): ScheduledWorkoutsNotifier {
  return store.get(notifierAtom);
}
