import { atom, type Getter } from 'jotai';
import { asyncProvider } from '#/core/providers/asyncProvider';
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

/** Reads the settings from the preferences and keeps the handle for the setters. */
export class WorkoutSettingsNotifier {
  preferences: Preferences | null = null;

  async build(get: Getter): Promise<WorkoutSettings> {
    const preferences = await get(sharedPreferencesProvider);
    this.preferences = preferences;
    for (const key of retiredWorkoutSettingsKeys) {
      // Side step: a key that stays behind is removed at the next load.
      void preferences.remove(key).catch(() => undefined);
    }
    const read = async (key: string): Promise<boolean> => (await preferences.getBool(key)) ?? true;
    return new WorkoutSettings({
      soundEffects: await read(workoutSettingsKeys.soundEffects),
      vibrations: await read(workoutSettingsKeys.vibrations),
      timedRest: await read(workoutSettingsKeys.timedRest),
      timedExercise: await read(workoutSettingsKeys.timedExercise),
    });
  }
}

/** The scope's one notifier. */
export const workoutSettingsNotifierProvider = atom(() => new WorkoutSettingsNotifier());

/** The player's settings; absent until loaded, when readers take `WorkoutSettings.defaults`. */
export const workoutSettingsProvider = asyncProvider((get) =>
  get(workoutSettingsNotifierProvider).build(get),
);
