import { afterAll, beforeAll } from 'vitest';
import type { AppDirectory } from '#/platform/appDirectories';
import type { MediaCache } from '#/content/media/mediaCache';
import type { FakeClock } from '#/platform/clock';
import { describe, expect, test } from './fixture';
import { serveProbePage } from './probePage';

// The media cache over the browser's OPFS and the authorised image source, against the stand-in's roots.
type ProbeWindow = {
  probe: {
    clock: FakeClock;
    newCache(): MediaCache;
    directory(): AppDirectory;
    mediaCacheKey(url: string): Promise<string>;
    setMediaBaseUrl(v: string): boolean;
    signIn(access: string): Promise<void>;
    showImage(url: string, width?: number): Promise<{ width: number; height: number; isObjectUrl: boolean }>;
  };
};
/**
 * Shadows the global `window` for this module's types only; at run time the evaluated functions
 * see the page's own.
 */
declare const window: ProbeWindow;
type MediaLogEntry = { server: string; path: string; authorization: boolean; status: number };

let probe: Awaited<ReturnType<typeof serveProbePage>>;
beforeAll(async () => {
  probe = await serveProbePage('mediaProbe');
});
// The `?.` matters when `beforeAll` throws: `probe` is then still unset, and the teardown must not
// add a second error.
afterAll(() => probe?.close());

describe('media cache in Chromium', () => {
  test('files in OPFS named by the key, replaced when stale, swept of temporaries, removed by a clear', async ({
    app,
    standin,
  }) => {
    const { mediaRoot } = (await standin.control('GET', 'media/origins')) as { mediaRoot: string };
    await app.page.goto(probe.url);
    const result = await app.page.evaluate(async (root) => {
      const p = window.probe;
      const cache = p.newCache();
      await cache.ready();
      const dir = p.directory();
      const url = `${root}/public/img/card.png`;
      // Sorted because a directory listing promises no order.
      const names = async () => (await dir.list()).map((e) => e.name).sort();
      await dir.create();
      await dir.write('left.7.tmp', new Uint8Array([1, 2, 3]));
      const first = (await cache.get(url)).byteLength;
      const afterFirst = await names();
      // The sweep is due 4 s after that first get; 8 days later the copy is stale and fetched again. Its
      // timer starts it without waiting: the test keeps the sweep's promise and waits on that.
      const sweep = cache.sweep.bind(cache);
      let swept: Promise<number> | undefined;
      // Replaced on the instance before the clock moves, so the timer's call goes through the
      // wrapper; the bound original keeps the wrapper from calling itself.
      cache.sweep = () => (swept = sweep());
      // One jump of 691,200,000 ms passes both the 4 s sweep delay and the copy's freshness.
      await p.clock.advance(8 * 24 * 3600_000);
      if (swept === undefined) throw new Error('no sweep ran');
      await swept;
      const afterSweep = await names();
      // The query differs but the key does not: the refetched copy replaces the first file, so
      // `afterSecond` still holds one name, the key of the bare `url`.
      const second = (await cache.get(`${url}?v=2`)).byteLength;
      const afterSecond = await names();
      await cache.clear();
      return {
        first,
        second,
        key: await p.mediaCacheKey(url),
        afterFirst,
        afterSecond,
        afterSweep,
        existsAfterClear: await dir.exists(),
      };
    }, mediaRoot);
    expect(result.first).toBeGreaterThan(0);
    expect(result.second).toBe(result.first);
    expect(result.key).toMatch(/^[0-9a-f]{64}$/);
    expect(result.afterFirst).toEqual(['left.7.tmp', result.key].sort());
    // The temporary is gone while the copy, stale by now, stays: age alone does not make the sweep
    // delete it.
    expect(result.afterSweep).toEqual([result.key]);
    expect(result.afterSecond).toEqual([result.key]);
    expect(result.existsAfterClear).toBe(false);
    const log = (await standin.control('GET', 'media/log')) as MediaLogEntry[];
    // One request for the first `get` and one for the stale copy.
    expect(log.filter((e) => e.path === '/media/public/img/card.png')).toHaveLength(2);
    expect(app.pageErrors).toEqual([]);
  });

  test('the bearer reaches the media root only; a public image loads before sign-in', async ({
    app,
    standin,
  }) => {
    const { mediaRoot, foreignRoot } = (await standin.control('GET', 'media/origins')) as {
      mediaRoot: string;
      foreignRoot: string;
    };
    const { accessToken } = (await standin.control('POST', 'auth/sessions', { userId: 1 })) as {
      accessToken: string;
    };
    await app.page.goto(probe.url);
    const shown = await app.page.evaluate(
      async ({ root, foreign, token }) => {
        const p = window.probe;
        p.setMediaBaseUrl(root);
        // Must come before `signIn`, as this request is expected to carry no authorization. Width
        // 20 gives height 10, keeping the picture's 2:1 shape.
        const before = await p.showImage(`${root}/public/img/wide.png`, 20);
        await p.signIn(token);
        const own = await p.showImage(`${root}/private/img/hero.png`);
        // Same path as `own` and also after sign-in, so only the root can explain the missing
        // authorization.
        const other = await p.showImage(`${foreign}/private/img/hero.png`);
        return { before, own, other };
      },
      { root: mediaRoot, foreign: foreignRoot, token: accessToken },
    );
    expect(shown).toEqual({
      before: { width: 20, height: 10, isObjectUrl: true },
      own: { width: 16, height: 16, isObjectUrl: true },
      other: { width: 16, height: 16, isObjectUrl: true },
    });
    const log = (await standin.control('GET', 'media/log')) as MediaLogEntry[];
    // Compared whole and in order, so an extra or repeated request fails too.
    expect(log.map((e) => [e.server, e.path, e.authorization, e.status])).toEqual([
      ['root', '/media/public/img/wide.png', false, 200],
      ['root', '/media/private/img/hero.png', true, 200],
      ['foreign', '/media/private/img/hero.png', false, 200],
    ]);
    expect(app.pageErrors).toEqual([]);
  });
});
