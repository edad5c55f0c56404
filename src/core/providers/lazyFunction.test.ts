/*
 * Drives lazy functions with loaders that count their runs and can be made to fail, so the number
 * of loads shows when a module is fetched, shared or fetched again.
 */
import { describe, expect, it } from 'vitest';
import { lazyFunction, preloadLazyFunctions } from './lazyFunction';

describe('lazyFunction', () => {
  it('loads on the first call only, passes the arguments and the answer, and loads again after a failed load', async () => {
    let loads = 0;
    let fail = true;
    const twice = lazyFunction(() => {
      loads += 1;
      if (fail) return Promise.reject(new Error('offline'));
      return Promise.resolve((n: number) => Promise.resolve(n * 2));
    });
    expect(loads).toBe(0);
    await expect(twice(1)).rejects.toThrow('offline');
    fail = false;
    // Both calls start before the load settles, so they share one loading promise: the failed load
    // and this one make two.
    expect(await Promise.all([twice(2), twice(3)])).toEqual([4, 6]);
    await twice.preload();
    expect(loads).toBe(2);
  });

  it('is loaded ahead by preloadLazyFunctions, which never fails', async () => {
    let loads = 0;
    const once = lazyFunction(() => {
      loads += 1;
      return Promise.resolve(() => Promise.resolve('done'));
    });
    // Stays in the module-wide set of preloads; its rejection is swallowed there, so the preload
    // of `once` still completes.
    lazyFunction(() => Promise.reject(new Error('offline')));
    await preloadLazyFunctions();
    expect(loads).toBe(1);
    expect(await once()).toBe('done');
    expect(loads).toBe(1);
  });
});
