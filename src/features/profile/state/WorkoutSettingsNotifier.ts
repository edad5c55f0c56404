import { atom, type Getter } from 'jotai';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import type { StoreLike } from '#/core/providers/rootScope';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import type { Preferences } from '#/platform/preferences';
import { WorkoutSettings, type WorkoutSettingsFields } from './WorkoutSettings';

/** The preference key of each setting (booleans; an absent key reads as on). */
export const workoutSettingsKeys: Readonly<Record<keyof WorkoutSettingsFields, string>> = {
  soundEffects: 'workout.soundEffects',
  vibrations: 'workout.vibrations',
  timedRest: 'workout.timedRest',
  timedExercise: 'workout.timedExercise',
};

/** Keys of settings the app no longer has; removed at every load. */
export const retiredWorkoutSettingsKeys = [
  'workout.trainerAudio',
  'workout.exerciseCues',
  'workout.autoTransition',
] as const;

// Values a setter published, laid over the loaded ones: the switch and a running player see a change
// before its write ends (or before the first load, which the change then waits for).
const publishedChangesAtom = atom<Partial<WorkoutSettingsFields>>({});

/** Reads the settings from the preferences and keeps the handle for the setters. */
export class WorkoutSettingsNotifier {
  preferences: Preferences | null = null;
  /** The last load's values: what a change lies over before the provider has seen the load settle. */
  loaded: WorkoutSettings | null = null;

  async build(get: Getter): Promise<WorkoutSettings> {
    const preferences = await get(sharedPreferencesProvider);
    this.preferences = preferences;
    for (const key of retiredWorkoutSettingsKeys) {
      // Side step: a key that stays behind is removed at the next load.
      void preferences.remove(key).catch(() => undefined);
    }
    const read = async (key: string): Promise<boolean> => (await preferences.getBool(key)) ?? true;
    this.loaded = new WorkoutSettings({
      soundEffects: await read(workoutSettingsKeys.soundEffects),
      vibrations: await read(workoutSettingsKeys.vibrations),
      timedRest: await read(workoutSettingsKeys.timedRest),
      timedExercise: await read(workoutSettingsKeys.timedExercise),
    });
    return this.loaded;
  }

  setSoundEffects(store: StoreLike, value: boolean): Promise<void> {
    return this.change(store, 'soundEffects', value);
  }

  setVibrations(store: StoreLike, value: boolean): Promise<void> {
    return this.change(store, 'vibrations', value);
  }

  setTimedRest(store: StoreLike, value: boolean): Promise<void> {
    return this.change(store, 'timedRest', value);
  }

  setTimedExercise(store: StoreLike, value: boolean): Promise<void> {
    return this.change(store, 'timedExercise', value);
  }

  private async change(store: StoreLike, field: keyof WorkoutSettingsFields, value: boolean): Promise<void> {
    store.set(publishedChangesAtom, (changes) => ({ ...changes, [field]: value }));
    // Before the first load there is no handle yet: the load gets it (and its failure is this one's).
    if (this.preferences === null) await store.get(loadedSettingsProvider);
    await this.preferences?.setBool(workoutSettingsKeys[field], value);
  }
}

/** The scope's one notifier. */
export const workoutSettingsNotifierProvider = atom(() => new WorkoutSettingsNotifier());

const loadedSettingsProvider = asyncProvider((get) => get(workoutSettingsNotifierProvider).build(get));

/**
 * The player's settings; absent until loaded, when readers take `WorkoutSettings.defaults`.
 * `store.set(workoutSettingsProvider)` loads them again from the preferences.
 */
export const workoutSettingsProvider = atom(
  (get): WorkoutSettings | Promise<WorkoutSettings> => {
    const changes = get(publishedChangesAtom);
    if (Object.keys(changes).length === 0) return get(loadedSettingsProvider);
    const loaded = latestValue(get(asyncValueAtom(loadedSettingsProvider)));
    const base = loaded ?? get(workoutSettingsNotifierProvider).loaded ?? WorkoutSettings.defaults;
    return base.copyWith(changes);
  },
  (_get, set) => {
    set(publishedChangesAtom, {});
    set(loadedSettingsProvider);
  },
);
