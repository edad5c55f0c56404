import { createStore } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { WorkoutSettings } from './WorkoutSettings';
import { workoutSettingsNotifierProvider, workoutSettingsProvider } from './WorkoutSettingsNotifier';

afterEach(() => setPreferencesLoader(null));

function withPreferences(values: Record<string, string>): MemoryPreferencesBackend {
  const backend = new MemoryPreferencesBackend(values);
  setPreferencesLoader(() => Promise.resolve(new Preferences(backend)));
  return backend;
}

it('reads each absent or unreadable setting as on, removes the retired keys and keeps the handle', async () => {
  const backend = withPreferences({
    'workout.vibrations': 'false',
    'workout.timedRest': 'yes',
    'workout.trainerAudio': 'true',
    'workout.exerciseCues': 'false',
    'workout.autoTransition': 'true',
    'workout.soundEffects.extra': 'false',
  });
  const store = createStore();
  const settings = await store.get(workoutSettingsProvider);
  expect(settings).toEqual(
    new WorkoutSettings({ soundEffects: true, vibrations: false, timedRest: true, timedExercise: true }),
  );
  expect([...backend.values.keys()].sort()).toEqual([
    'workout.soundEffects.extra',
    'workout.timedRest',
    'workout.vibrations',
  ]);
  expect(store.get(workoutSettingsNotifierProvider).preferences).not.toBeNull();
});

it('has all four on by default and copies with one changed', () => {
  expect(WorkoutSettings.defaults).toEqual({
    soundEffects: true,
    vibrations: true,
    timedRest: true,
    timedExercise: true,
  });
  const off = WorkoutSettings.defaults.copyWith({ timedRest: false });
  expect([off.timedRest, off.timedExercise, WorkoutSettings.defaults.timedRest]).toEqual([false, true, true]);
});

it('fails while the preferences cannot be had, and loads once the preferences are refreshed', async () => {
  setPreferencesLoader(() => Promise.reject(new Error('storage blocked')));
  const store = createStore();
  await expect(store.get(workoutSettingsProvider)).rejects.toThrow('storage blocked');
  withPreferences({ 'workout.timedExercise': 'false' });
  store.set(sharedPreferencesProvider);
  expect((await store.get(workoutSettingsProvider)).timedExercise).toBe(false);
});
