/*
 * Runs the workout settings providers over in-memory preferences and checks loading, publishing
 * and writing. A test installs a preferences loader first and creates its own jotai store after
 * that, then reads settings through the provider and changes them through the notifier's setters.
 * The published value and the backend's stored strings are checked apart, because a change shows
 * before its write ends. The loader is shared by the whole module, so it is reset after each test.
 */
import { createStore } from 'jotai';
import { afterEach, expect, it, vi } from 'vitest';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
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

// 'yes' is not a readable boolean, so it counts as on, yet its key stays stored because loading
// removes only the retired keys. The key ending in ".extra" shows that keys are matched whole: it
// is neither read as sound effects nor removed.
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
  // `build` awaits the preferences first, so their failure becomes the failure of the settings.
  await expect(store.get(workoutSettingsProvider)).rejects.toThrow('storage blocked');
  withPreferences({ 'workout.timedExercise': 'false' });
  // Only the preferences are refreshed here. The settings build reads them through `get`, so it
  // depends on them and runs again without being set itself.
  store.set(sharedPreferencesProvider);
  expect((await store.get(workoutSettingsProvider)).timedExercise).toBe(false);
});

/** A backend whose writes wait until released. */
class HeldWrites extends MemoryPreferencesBackend {
  /**
   * Calling an entry does its write and resolves the promise that `set` returned, so a test
   * decides when a write ends.
   */
  held: (() => void)[] = [];
  override set(key: string, value: string): Promise<void> {
    return new Promise((resolve) =>
      this.held.push(() => {
        this.values.set(key, value);
        resolve();
      }),
    );
  }
}

it.each([
  ['setSoundEffects', 'soundEffects', 'workout.soundEffects'],
  ['setVibrations', 'vibrations', 'workout.vibrations'],
  ['setTimedRest', 'timedRest', 'workout.timedRest'],
  ['setTimedExercise', 'timedExercise', 'workout.timedExercise'],
] as const)('%s publishes before its write ends, then stores the value', async (setter, field, key) => {
  // The stored 'false' makes the vibrations row switch a setting on, while the other three rows
  // switch theirs off.
  const backend = new HeldWrites({ 'workout.vibrations': 'false' });
  setPreferencesLoader(() => Promise.resolve(new Preferences(backend)));
  const store = createStore();
  const loaded = await store.get(workoutSettingsProvider);
  // Not awaited: the setter publishes before its first `await`, so the change can be read on the
  // next line.
  const writing = store.get(workoutSettingsNotifierProvider)[setter](store, !loaded[field]);
  // What a running player reads at once.
  const now = latestValue(store.get(asyncValueAtom(workoutSettingsProvider)));
  expect(now).toEqual(loaded.copyWith({ [field]: !loaded[field] }));
  // The key is either absent or still holds the old text; for vibrations that is 'false' while
  // 'true' waits.
  expect(backend.values.has(key) && backend.values.get(key) === String(!loaded[field])).toBe(false);
  // The write reaches the backend some microtasks after the setter call, so its arrival has to be
  // waited for.
  await vi.waitFor(() => expect(backend.held.length).toBe(1));
  backend.held[0]?.();
  await writing;
  expect(backend.values.get(key)).toBe(String(!loaded[field]));
});

it('a change before the first load shows at once over the defaults, then waits for the load to write', async () => {
  const backend = withPreferences({ 'workout.timedRest': 'false' });
  const store = createStore();
  // Nothing has read the settings yet, so the setter itself starts the load and writes once it has
  // the handle.
  const writing = store.get(workoutSettingsNotifierProvider).setSoundEffects(store, false);
  const value = (): unknown => latestValue(store.get(asyncValueAtom(workoutSettingsProvider)));
  expect(value()).toEqual(new WorkoutSettings({ soundEffects: false }));
  await writing;
  expect(backend.values.get('workout.soundEffects')).toBe('false');
  // The loaded values come in under the change.
  await vi.waitFor(() =>
    expect(value()).toEqual(new WorkoutSettings({ soundEffects: false, timedRest: false })),
  );
});
