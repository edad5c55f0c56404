/*
 * Checks the text parsing of stored values over an in-memory backend, and the caching of the
 * shared instance through a replaced loader.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferencesBackend,
  Preferences,
  obtainPreferences,
  setPreferencesLoader,
} from './preferences';

describe('Preferences', () => {
  it('reads integers and booleans only from well-formed text', async () => {
    const prefs = new Preferences(
      new MemoryPreferencesBackend({ a: '3', b: ' -2 ', c: '3.5', d: 'x', e: '1e3', t: 'true', f: 'no' }),
    );
    // ' -2 ' passes because the text is trimmed before matching; '1e3' fails the digits-only
    // pattern although Number would accept it.
    expect(await Promise.all(['a', 'b', 'c', 'd', 'e', 'zz'].map((k) => prefs.getInt(k)))).toEqual([
      3,
      -2,
      null,
      null,
      null,
      null,
    ]);
    expect([await prefs.getBool('t'), await prefs.getBool('f')]).toEqual([true, null]);
    await prefs.setInt('a', 4);
    expect(await prefs.getString('a')).toBe('4');
    await expect(prefs.setInt('a', 1.5)).rejects.toThrow(TypeError);
  });
});

describe('obtainPreferences', () => {
  // The loader and the shared promise are module state; null restores the default loader and drops
  // the cached instance.
  afterEach(() => setPreferencesLoader(null));

  it('shares one instance, and retries a failed load on the next request', async () => {
    let loads = 0;
    const instance = new Preferences(new MemoryPreferencesBackend());
    setPreferencesLoader(() =>
      ++loads === 1 ? Promise.reject(new Error('blocked')) : Promise.resolve(instance),
    );
    await expect(obtainPreferences()).rejects.toThrow('blocked');
    expect(await obtainPreferences()).toBe(instance);
    expect(await obtainPreferences()).toBe(instance);
    // One failed load and one kept; the third request reuses the second's promise.
    expect(loads).toBe(2);
  });
});
