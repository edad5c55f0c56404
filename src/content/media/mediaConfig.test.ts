// The media root from "media/config" of the stand-in, through the real API session of a scope.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Harness } from '#/core/http/testing/sessionHarness';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { MemoryPreferencesBackend, Preferences, setPreferencesLoader } from '#/platform/preferences';
import { mediaAnomalyListeners } from './mediaAnomaly';
import { mediaBaseUrl, resetMediaBaseUrl, setMediaBaseUrl } from './mediaBaseUrl';
import { mediaConfigProvider } from './mediaConfig';

const standin = standinFixture();
let h: Harness;
let prefs: MemoryPreferencesBackend;
let reports: string[];
const root = 'https://m.example/media';

beforeEach(async () => {
  h = await standin.harness();
  prefs = new MemoryPreferencesBackend();
  setPreferencesLoader(() => Promise.resolve(new Preferences(prefs)));
  reports = [];
  mediaAnomalyListeners.add((text) => reports.push(text));
  // This call must report nothing itself, because the tests below expect `reports` to hold only
  // what the load adds; the moved report comes from `loadMediaConfig`.
  setMediaBaseUrl(root);
});
afterEach(() => {
  mediaAnomalyListeners.clear();
  setPreferencesLoader(null);
  resetMediaBaseUrl();
});

const announce = (value?: unknown) =>
  standin.control('POST', 'media/config', value === undefined ? {} : { mediaBaseUrl: value });
const load = () => h.store.get(mediaConfigProvider);

describe('mediaConfigProvider', () => {
  it('applies a new root, reports the move and stores it; the same root again is only stored', async () => {
    // The trailing slash is announced on purpose: the applied, reported and stored forms all lack
    // it.
    await announce(`${standin.origin}/media/`);
    await load();
    expect(mediaBaseUrl()).toBe(`${standin.origin}/media`);
    expect(reports).toEqual([`media_base.moved: ${root} → ${standin.origin}/media`]);
    expect(prefs.values.get('media_base_url')).toBe(`${standin.origin}/media`);

    // Emptied so that the value found below can only come from the second load.
    prefs.values.clear();
    h.store.set(mediaConfigProvider);
    await load();
    expect(reports).toHaveLength(1);
    expect(prefs.values.get('media_base_url')).toBe(`${standin.origin}/media`);
  });

  // The first, fourth and fifth values fail the string check, the two blank ones the trim check.
  // All return before `setMediaBaseUrl`, so not even a refusal is reported.
  it.each([[null], [''], ['   '], [42], [{ url: 'https://x.example' }]])(
    '%j changes and stores nothing',
    async (value) => {
      await announce(value);
      await load();
      expect(mediaBaseUrl()).toBe(root);
      expect(prefs.values.size).toBe(0);
      expect(reports).toEqual([]);
    },
  );

  it.each([['http://cdn.example/m'], ['javascript:x'], ['not a url']])(
    'refuses %s: root and preference kept, reported',
    async (value) => {
      // Stored beforehand, so that a refused value overwriting the preference would show.
      prefs.values.set('media_base_url', root);
      await announce(value);
      await load();
      expect(mediaBaseUrl()).toBe(root);
      expect(prefs.values.get('media_base_url')).toBe(root);
      expect(reports).toEqual([`media_base.refused: ${value}`]);
    },
  );

  it('swallows a failing request and an unreachable server', async () => {
    await standin.fault({ path: '/api/v1/media/config', status: 500, times: 1 });
    await expect(load()).resolves.toBeUndefined();
    await standin.fault({ path: '/api/v1/media/config', drop: true });
    // Makes the provider run again; the second load has to meet the dropped connection instead of
    // repeating the first result.
    h.store.set(mediaConfigProvider);
    await expect(load()).resolves.toBeUndefined();
    expect(mediaBaseUrl()).toBe(root);
    expect(prefs.values.size).toBe(0);
  });

  it('swallows failing preferences after applying the root', async () => {
    // The load asks for the preferences only after `setMediaBaseUrl`, so their rejection comes too
    // late to undo the move. The provider's own empty `catch` keeps the early rejection from
    // counting as unhandled.
    setPreferencesLoader(() => Promise.reject(new Error('no preferences')));
    await load();
    expect(mediaBaseUrl()).toBe(`${standin.origin}/media`);
  });
});
