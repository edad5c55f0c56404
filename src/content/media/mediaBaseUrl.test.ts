/*
 * Checks how the media root is chosen, normalised and joined to a key. A value passes through
 * `setMediaBaseUrl`, which stores or refuses it, and is read back through `mediaBaseUrl`, which
 * falls back to the build-time value. The stored root and the anomaly listeners are module state,
 * so both are cleared after each test; otherwise the first expectation of null would depend on the
 * order of the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mediaAnomalyListeners } from './mediaAnomaly';
import {
  currentMediaBaseUrl,
  isAcceptableMediaRoot,
  mediaBaseUrl,
  resetMediaBaseUrl,
  setMediaBaseUrl,
} from './mediaBaseUrl';
import { isUnderMediaRoot } from './mediaRequestHeaders';

afterEach(() => {
  resetMediaBaseUrl();
  mediaAnomalyListeners.clear();
});

describe('setMediaBaseUrl', () => {
  it('trims, drops one trailing slash, and answers whether the root changed', () => {
    expect(currentMediaBaseUrl()).toBeNull();
    expect(mediaBaseUrl()).toBe(__QUOR_BUILD__.MEDIA_BASE_URL);
    expect(setMediaBaseUrl('  https://media.example//  ')).toBe(true);
    expect(currentMediaBaseUrl()).toBe('https://media.example/');
    expect(setMediaBaseUrl('https://media.example/')).toBe(true);
    expect(setMediaBaseUrl('https://media.example')).toBe(false);
    expect(setMediaBaseUrl('   ')).toBe(false);
    expect(mediaBaseUrl()).toBe('https://media.example');
  });

  it('keeps the root and reports an unsafe value', () => {
    const seen: string[] = [];
    mediaAnomalyListeners.add((t) => seen.push(t));
    setMediaBaseUrl('https://media.example');
    // The first three parse as URLs but have a refused scheme or, for http, a host that is not a
    // development one. `media.example` has no scheme, so the `URL` constructor throws.
    for (const bad of [
      'http://media.example',
      'ftp://media.example',
      'javascript:alert(1)',
      'media.example',
    ]) {
      expect(setMediaBaseUrl(bad)).toBe(false);
    }
    expect(mediaBaseUrl()).toBe('https://media.example');
    expect(seen[0]).toBe('media_base.refused: http://media.example');
    expect(seen).toHaveLength(4);
  });

  it('survives a failing hook', () => {
    mediaAnomalyListeners.add(() => {
      throw new Error('hook');
    });
    // The refused value makes the listener run and throw; the error is swallowed for each
    // listener, so the answer is still false.
    expect(setMediaBaseUrl('http://evil.example')).toBe(false);
  });
});

describe('a key under the media root', () => {
  // The build-time value is handed in as the build would give it (env/prod.json's template ends with "/").
  it.each([
    { from: 'the build, without a slash', value: 'https://m.example/media', set: false },
    { from: 'the build, with a slash', value: 'https://m.example/media/', set: false },
    { from: 'the server, without a slash', value: 'https://m.example/media', set: true },
    { from: 'the server, with a slash', value: 'https://m.example/media/', set: true },
  ])('from $from resolves with one "/" between root and key', ({ value, set }) => {
    if (set) setMediaBaseUrl(value);
    // With a stored root the argument is ignored; without one it plays the build-time value. Both
    // ways lose one trailing slash, so the join never gives `media//public`.
    const root = mediaBaseUrl(value);
    expect(`${root}/public/a.jpg`).toBe('https://m.example/media/public/a.jpg');
    if (!set) expect(isUnderMediaRoot('https://m.example/media/public/a.jpg', root)).toBe(true);
  });
});

describe('isAcceptableMediaRoot', () => {
  it.each([
    ['https://cdn.example/media', false, true],
    ['https://cdn.example/media', true, true],
    ['http://127.0.0.1:8787/media', false, true],
    ['http://localhost:8787', false, true],
    ['http://10.0.2.2:8787/media', false, true],
    ['http://127.0.0.1:8787/media', true, false],
    ['http://127.0.0.1.evil.example/media', false, false],
  ])('%s (release %s) → %s', (value, release, ok) => {
    expect(isAcceptableMediaRoot(value, release)).toBe(ok);
  });
});
