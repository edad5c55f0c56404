/*
 * Checks the life of a hint flag against a real store over test preferences: the first read, a
 * faulty stored value, and a flag marked shown and later cleared. Each test opens its own scope,
 * and the shared list of open scopes is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalUserStore } from '#/features/accounts/public';
import { type PlayerTestScope, playerScope } from '#/features/player/testing/playerScope';
import { Preferences } from '#/platform/preferences';
import { currentHintFlags, hintFlagsNotifierOf, hintFlagsProvider } from './hintFlags';

let open: PlayerTestScope[] = [];
afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

function scope(preferences: Record<string, string> = {}): PlayerTestScope {
  const s = playerScope({ install: true, preferences });
  open.push(s);
  return s;
}

describe('hint flags', () => {
  it.each([
    { stored: {}, shown: false },
    { stored: { 'hint.lissBriefing.shown': 'true' }, shown: true },
    { stored: { 'hint.lissBriefing.shown': 'false' }, shown: false },
  ])('reads $stored as shown=$shown', async ({ stored, shown }) => {
    // The order matters: the synchronous look comes first, while the stored read is still pending,
    // and so finds no value.
    const s = scope(stored);
    expect(currentHintFlags(s.store)).toBeUndefined();
    expect(await s.store.get(hintFlagsProvider)).toEqual({ lissBriefing: shown });
  });

  it('fails on a stored value that is not a boolean: no value to read', async () => {
    const s = scope({ 'hint.lissBriefing.shown': '1' });
    await expect(s.store.get(hintFlagsProvider)).rejects.toThrow('hint.lissBriefing.shown');
    expect(currentHintFlags(s.store)).toBeUndefined();
  });

  it('marks a flag shown at once, writes it, and reads it afresh after the session prefs are cleared', async () => {
    const s = scope();
    await s.store.get(hintFlagsProvider);
    const notifier = hintFlagsNotifierOf(s.store);
    // Not awaited yet, so the next check sees the published flag without relying on the finished
    // write.
    const written = notifier.markShown('lissBriefing');
    expect(currentHintFlags(s.store)).toEqual({ lissBriefing: true });
    await written;
    expect(s.backend.values.get('hint.lissBriefing.shown')).toBe('true');

    // Removing the key is not enough, since the published map still hides the stored one; setting
    // the provider drops that map and reads again.
    await new LocalUserStore({
      db: s.db,
      preferences: () => Promise.resolve(new Preferences(s.backend)),
    }).clearSessionPrefs();
    // A sign-in rebuilds the user's providers, this one among them.
    s.store.set(hintFlagsProvider);
    expect(await s.store.get(hintFlagsProvider)).toEqual({ lissBriefing: false });
  });
});
