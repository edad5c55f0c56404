/*
 * Drives the first-entry notifier over a fresh store and recorded preferences, and compares what
 * the provider gives with what is stored. Writing to the provider runs the build again, which
 * stands in for a restart as far as the preference is concerned, while the notifier and its
 * in-memory flag live on.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { Preferences } from '#/platform/preferences';
import { RecordingPreferences } from '#/features/onboarding/testing/onboardingTestScope';
import { firstEntryNotifierOf, firstEntryPendingKey, firstEntryProvider } from './FirstEntryNotifier';

/**
 * Creating the notifier already starts a build from `initial`, so `value` may return a promise and
 * has to be awaited.
 */
function scope(initial: Record<string, string> = {}) {
  const store = createStore();
  const prefs = new RecordingPreferences(initial);
  const notifier = firstEntryNotifierOf(store, {
    preferences: () => Promise.resolve(new Preferences(prefs)),
  });
  const value = () => store.get(firstEntryProvider);
  return { store, prefs, notifier, value };
}

describe('FirstEntryNotifier', () => {
  it.each([
    [{}, false],
    [{ [firstEntryPendingKey]: 'true' }, true],
    [{ [firstEntryPendingKey]: 'false' }, false],
  ])('builds from the preference %j', async (initial, pending) => {
    expect(await scope(initial).value()).toBe(pending);
  });

  it('marks pending in memory and in the preference; clear removes both', async () => {
    const { notifier, prefs, value, store } = scope();
    await notifier.markPending();
    expect([await value(), await prefs.get(firstEntryPendingKey)]).toEqual([true, 'true']);
    await notifier.clear();
    expect([await value(), await prefs.get(firstEntryPendingKey)]).toEqual([false, null]);
    // A rebuild reads the preference again.
    store.set(firstEntryProvider);
    // Still false because `clear` dropped the in-memory flag and removed the key; had either
    // stayed, this build would give true.
    expect(await value()).toBe(false);
  });

  it('keeps a welcome marked in this run when the preference cannot be written, across a rebuild', async () => {
    const { notifier, prefs, value, store } = scope();
    prefs.failing.add(firstEntryPendingKey);
    await notifier.markPending();
    store.set(firstEntryProvider);
    // The null shows that the write failed, so the true can only come from the in-memory flag,
    // which the build consults first.
    expect([await value(), await prefs.get(firstEntryPendingKey)]).toEqual([true, null]);
  });

  it('reset clears the state and the in-memory flag but leaves the preference to the teardown', async () => {
    const { notifier, prefs, value, store } = scope();
    await notifier.markPending();
    notifier.reset();
    expect([await value(), await prefs.get(firstEntryPendingKey)]).toEqual([false, 'true']);
    // After a restart (a rebuild from the preference) the welcome is owed again.
    store.set(firstEntryProvider);
    // `reset` lowered the in-memory flag, so this build falls through to the stored 'true'.
    expect(await value()).toBe(true);
  });
});
