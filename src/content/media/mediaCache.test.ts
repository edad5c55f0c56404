// The media cache over an in-memory directory and the stand-in's real media root, on a fake clock.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LoggedRequest, standinFixture } from '#/core/http/testing/standinFixture';
import { MemoryTemporaryStorage } from '#/platform/appDirectories';
import { FakeClock } from '#/platform/clock';
import { MediaCache, MediaFetchException, mediaCacheKey, sha256Hex } from './mediaCache';

const day = 24 * 60 * 60 * 1000;
const mib = 1024 * 1024;
/**
 * The tests count requests from one, so they rely on the fixture starting each of them with an
 * empty log and no fault left over.
 */
const standin = standinFixture();
let root: string;
let clock: FakeClock;
let storage: MemoryTemporaryStorage;

beforeAll(async () => {
  root = (await standin.mediaOrigins()).mediaRoot;
});
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2026, 5, 1));
  // File times come from the same fake clock as the cache's, so advancing it ages the stored
  // copies.
  storage = new MemoryTemporaryStorage(() => clock.now());
});

/**
 * Waits for the directory, so that the first `get` of a test already finds it. With
 * `failDirectory` the opener throws, yet `ready` still resolves and the cache works without a
 * disk.
 */
async function readyCache(options: { failDirectory?: boolean } = {}): Promise<MediaCache> {
  const cache = new MediaCache({
    clock,
    directory: async () => {
      if (options.failDirectory) throw new Error('no temporary directory');
      const dir = storage.directory('media_cache');
      await dir.create();
      return dir;
    },
  });
  await cache.ready();
  return cache;
}

/**
 * The logged path carries no query, so a request made with `?v=1` is counted here as well.
 */
const mediaRequests = async (path: string): Promise<LoggedRequest[]> =>
  (await standin.requests()).filter((r) => r.path === `/media/${path}`);
/**
 * A function, since `storage` is replaced for each test and within one; undefined means that the
 * directory does not exist.
 */
const cached = () => storage.dirs.get('media_cache');
const card = 'public/img/card.png';

describe('freshness and stale copies', () => {
  it('a copy under 7 days old is used; older ones are fetched again, and kept for failures', async () => {
    const cache = await readyCache();
    const url = `${root}/${card}`;
    const bytes = await cache.get(url);
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", hence the slice
    // from 1 to 4.
    expect(new TextDecoder().decode(bytes.slice(1, 4))).toBe('PNG');
    expect(cached()?.get(await mediaCacheKey(url))?.bytes).toEqual(bytes);

    // The copy is written on day 0. On day 6 it is still fresh and the request count stays at 1;
    // two days later it is 8 days old, so the network is tried, the connection drops and the old
    // bytes answer.
    await clock.advance(6 * day);
    expect(await cache.get(url)).toEqual(bytes);
    expect(await mediaRequests(card)).toHaveLength(1);

    await clock.advance(2 * day);
    await standin.fault({ path: `/media/${card}`, drop: true, times: 1 });
    expect(await cache.get(url)).toEqual(bytes);
    expect(await mediaRequests(card)).toHaveLength(2);

    // A modification time one day in the future, as after the clock was set back, counts as fresh:
    // no third request is made.
    storage.touch('media_cache', await mediaCacheKey(url), clock.now() + day);
    expect(await cache.get(url)).toEqual(bytes);
    expect(await mediaRequests(card)).toHaveLength(2);
  });

  it('a get asked while the cache still finds its directory uses the copy there, also offline', async () => {
    const url = `${root}/${card}`;
    const bytes = await (await readyCache()).get(url);
    await clock.advance(8 * day);
    // A new start: the first picture is asked for before the directory is known, with the network gone.
    const restarted = new MediaCache({ clock, directory: () => Promise.resolve(storage.directory('media_cache')) });
    // `ready` is not awaited on the restarted cache, so its `get` has to wait for the directory by
    // itself. The copy is 8 days old, so the network is asked first; the second request in the log
    // proves that, and the bytes then come from disk.
    await standin.fault({ path: `/media/${card}`, drop: true, times: 1 });
    expect(await restarted.get(url)).toEqual(bytes);
    expect(await mediaRequests(card)).toHaveLength(2);
    // And a picture fetched before the directory was known is kept in it.
    storage = new MemoryTemporaryStorage(() => clock.now());
    const first = new MediaCache({
      clock,
      directory: async () => {
        const dir = storage.directory('media_cache');
        await dir.create();
        return dir;
      },
    });
    // The new storage starts empty and its directory is created while this `get` is under way. The
    // file must be there as soon as `get` resolves, since the next line looks for it without
    // waiting.
    await first.get(url);
    expect(cached()?.get(await mediaCacheKey(url))?.bytes).toEqual(bytes);
  });

  it('a stale copy also answers a request that gets no headers within 15 s', async () => {
    const cache = await readyCache();
    const url = `${root}/${card}`;
    const bytes = await cache.get(url);
    await clock.advance(8 * day);
    await standin.fault({ path: `/media/${card}`, delayMs: 3000, status: 200, times: 1 });
    const pending = cache.get(url);
    // The clock may move only once the request is out; advanced earlier, it could pass before the
    // 15 s limit is running, and `get` would not time out.
    await vi.waitFor(async () => expect(await mediaRequests(card)).toHaveLength(2));
    await clock.advance(15_000);
    expect(await pending).toEqual(bytes);
  });

  it('a 404 fails even with an old copy; an empty 200 fails and writes nothing', async () => {
    const cache = await readyCache();
    const url = `${root}/${card}`;
    await cache.get(url);
    await clock.advance(8 * day);
    // A 404 is an answer and not a failed connection, so the old copy does not stand in for it as
    // it does after a drop or a timeout.
    await standin.fault({ path: `/media/${card}`, status: 404, times: 1 });
    const failure = await cache.get(url).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MediaFetchException);
    expect(String(failure)).toBe(`MediaFetchException(404) for ${url}`);

    const empty = `${root}/public/img/wide.png`;
    await standin.fault({ path: '/media/public/img/wide.png', status: 200, body: '' });
    // The error carries status 200: the response succeeded and is refused for its empty body
    // alone.
    await expect(cache.get(empty)).rejects.toMatchObject({ status: 200, url: empty });
    expect(cached()?.has(await mediaCacheKey(empty))).toBe(false);
  });

  it('an unknown key fails with its status and nothing is written', async () => {
    const cache = await readyCache();
    await expect(cache.get(`${root}/public/img/none.png`)).rejects.toThrow(
      `MediaFetchException(404) for ${root}/public/img/none.png`,
    );
    expect(cached()?.size).toBe(0);
  });
});

describe('deadlines', () => {
  it('a body that never comes fails at 20 s with "media fetch deadline" and the request is aborted', async () => {
    const cache = await readyCache();
    // Headers arrive and the body stalls, so the 15 s limit on headers is met and the 20 s
    // deadline for the whole fetch is the one that ends it.
    await standin.fault({ path: `/media/${card}`, status: 200, stallBody: true });
    // The rejection comes while the clock is being advanced; catching it here turns it into a
    // value and keeps it from being reported as unhandled.
    const pending = cache.get(`${root}/${card}`).catch((e: unknown) => e);
    await vi.waitFor(async () => expect(await mediaRequests(card)).toHaveLength(1));
    await clock.advance(19_999);
    await clock.advance(1);
    const failure = (await pending) as Error;
    expect(failure.message).toBe('media fetch deadline');
    expect(failure).toMatchObject({ durationMs: 20_000 });
    // The abort reaches the server some time after the caller has its error, so the log is polled.
    await vi.waitFor(async () => expect((await mediaRequests(card))[0]?.aborted).toBe(true));
  });

  it('no headers within 15 s is a failed connection, and the request is aborted', async () => {
    const cache = await readyCache();
    await standin.fault({ path: `/media/${card}`, delayMs: 3000, status: 200 });
    const pending = cache.get(`${root}/${card}`).catch((e: unknown) => e);
    await vi.waitFor(async () => expect(await mediaRequests(card)).toHaveLength(1));
    // Nothing is cached for this URL, so the timeout surfaces as an error, unlike the stale-copy
    // case above.
    await clock.advance(15_000);
    expect(((await pending) as Error).message).toBe('media connection timeout');
    await vi.waitFor(async () => expect((await mediaRequests(card))[0]?.aborted).toBe(true));
  });
});

describe('keys', () => {
  it('is SHA-256 in lower-case hex, without query or fragment', async () => {
    // The published SHA-256 test value for "abc". The Cyrillic text below checks the shape: 64
    // digits, so a byte under 16 keeps its leading zero.
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await sha256Hex('пример')).toMatch(/^[0-9a-f]{64}$/);
    const base = await mediaCacheKey('https://m.example/media/a.png');
    // In `#x?y` the "?" belongs to the fragment, so the cut has to come at whichever mark is
    // first. The last expectation shows that the part before the "?" decides the key, not a name
    // inside the query.
    for (const url of [
      'https://m.example/media/a.png?v=2',
      'https://m.example/media/a.png#x',
      'https://m.example/media/a.png#x?y',
    ]) {
      expect(await mediaCacheKey(url)).toBe(base);
    }
    expect(await mediaCacheKey('https://m.example/media/b.png?a.png')).not.toBe(base);
  });

  it('URLs differing after "?" share one file', async () => {
    const cache = await readyCache();
    await cache.get(`${root}/${card}?v=1`);
    await cache.get(`${root}/${card}#frag`);
    expect([...(cached()?.keys() ?? [])]).toEqual([await mediaCacheKey(`${root}/${card}`)]);
    // The second URL is answered from the file that the first one wrote.
    expect(await mediaRequests(card)).toHaveLength(1);
  });
});

describe('sweep', () => {
  it('4 s after the first get: temporaries, files 30 days old, then the oldest down to 200 MiB; once', async () => {
    const cache = await readyCache();
    const dir = storage.directory('media_cache');
    const chunk = new Uint8Array(10 * mib);
    const files = cached();
    if (!files) throw new Error('no directory');
    const now = clock.now();
    // 25 files of 10 MiB make 250 MiB, from `f00`, 25 hours old, to `f24`, one hour old. Dropping
    // `f00` to `f04` leaves 200 MiB plus the card, still over the budget, so `f05` goes too and 19
    // files remain.
    for (let i = 0; i < 25; i++)
      files.set(`f${String(i).padStart(2, '0')}`, { bytes: chunk, modified: now - (25 - i) * 3600_000 });
    files.set('old', { bytes: new Uint8Array(10), modified: now - 30 * day });
    // Modified just now, so its name and not its age is what gets it removed.
    files.set('young-tmp.3.tmp', { bytes: new Uint8Array(10), modified: now });
    await cache.get(`${root}/${card}`);
    // The 25 chunks, the old file, the temporary and the card just fetched: 28, with nothing swept
    // yet.
    expect(files.size).toBe(28);
    await clock.advance(3_999);
    expect(files.size).toBe(28);
    await clock.advance(1);
    // Deletion runs on after the timer fires. The oldest go first, so `f05` is the last to be
    // removed and its absence marks the end of the sweep.
    await vi.waitFor(() => expect(files.has('f05')).toBe(false));
    const left = [...files.keys()].sort();
    expect(left).toEqual(
      [
        ...Array.from({ length: 19 }, (_, i) => `f${String(i + 6).padStart(2, '0')}`),
        await mediaCacheKey(`${root}/${card}`),
      ].sort(),
    );
    const total = [...files.values()].reduce((n, f) => n + f.bytes.byteLength, 0);
    expect(total).toBeLessThanOrEqual(MediaCache.budget);

    // A second sweep would remove this temporary; it outlives another `get` and 10 s more, so the
    // sweep ran once for this cache.
    files.set('later.1.tmp', { bytes: new Uint8Array(1), modified: now });
    await cache.get(`${root}/${card}`);
    await clock.advance(10_000);
    expect(files.has('later.1.tmp')).toBe(true);
    expect(await dir.exists()).toBe(true);
  });
});

describe('clear', () => {
  it('during a fetch: the bytes reach the caller, nothing is written; the next get waits for a new directory', async () => {
    const cache = await readyCache();
    // The 300 ms delay holds the response back long enough for `clear` to run in the middle of the
    // fetch.
    await standin.fault({ path: `/media/${card}`, delayMs: 300, times: 1 });
    const pending = cache.get(`${root}/${card}`);
    await vi.waitFor(async () => expect(await mediaRequests(card)).toHaveLength(1));
    await cache.clear();
    expect(cached()).toBeUndefined();
    expect((await pending).byteLength).toBeGreaterThan(0);
    // Had the late bytes been written, a picture would be back on disk after an identity wipe.
    expect(cached()).toBeUndefined();

    // The first of these creates the directory again and fetches, the second reads the file: two
    // requests in all, counting the one that `clear` overtook.
    await cache.get(`${root}/${card}`);
    await cache.get(`${root}/${card}`);
    expect(await mediaRequests(card)).toHaveLength(2);
    expect(cached()?.size).toBe(1);
  });

  it('without a directory every get goes to the network', async () => {
    const cache = await readyCache({ failDirectory: true });
    await cache.get(`${root}/${card}`);
    await cache.get(`${root}/${card}`);
    expect(await mediaRequests(card)).toHaveLength(2);
    // With no directory there is nothing to delete, and `clear` must still resolve, since the
    // identity wipe awaits it.
    await expect(cache.clear()).resolves.toBeUndefined();
  });
});
