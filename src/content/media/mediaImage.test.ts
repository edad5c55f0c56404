// Image sources over a real media cache (memory directory) and the stand-in's media root.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { escapingReferences, goodReferences, mediaCacheUri } from '#/content/testing/craftedLocalReferences';
import { standinFixture } from '#/core/http/testing/standinFixture';
import { MemoryTemporaryStorage } from '#/platform/appDirectories';
import { FakeClock } from '#/platform/clock';
import { actAsNativeWebView, fileOpenedByWebView } from '#/platform/testing/actAsNativeWebView';
import { mediaAnomalyListeners, resetReportedMediaAnomalies } from './mediaAnomaly';
import { resetMediaBaseUrl, setMediaBaseUrl } from './mediaBaseUrl';
import { MediaCache } from './mediaCache';
import { mediaFetch } from './mediaFetch';
import type { MediaFetch } from './mediaFetchTypes';
import {
  createMediaImageBackend,
  type DecodedImage,
  ImageCache,
  type ImageDecoder,
  MediaCachedNetworkImage,
  MediaImageError,
  mediaImage,
} from './mediaImage';
import { mediaRequestHeaders } from './mediaRequestHeaders';

const standin = standinFixture();
let root: string;
let cache: MediaCache;
let sentHeaders: (Record<string, string> | undefined)[];
let released: string[];
/**
 * Never reset between tests, so each decoded picture has a URL of its own and `released` can tell
 * them apart.
 */
let decoded = 0;

// Decodes PNG headers only: width and height from the IHDR chunk; anything else fails like a real decoder.
const pngDecoder: ImageDecoder = (bytes, size) => {
  // The offset and length matter: the bytes may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // 24 bytes reach to the end of the height: 8 of signature, 8 of chunk length and type, 4 of
  // width, 4 of height. The length is tested first because reading past the end would throw
  // instead of returning a rejected promise.
  if (bytes.byteLength < 24 || view.getUint32(0) !== 0x89504e47) {
    return Promise.reject(new Error('image decode failed'));
  }
  // A requested width only shrinks: 20 turns a 32 wide picture into 20, while no width leaves 32.
  // The height is reported unscaled.
  const width = Math.min(view.getUint32(16), size.width ?? Infinity);
  const url = `decoded:${++decoded}`;
  const image: DecodedImage = { url, width, height: view.getUint32(20), release: () => released.push(url) };
  return Promise.resolve(image);
};

beforeAll(() => {
  root = `${standin.origin}/media`;
});
beforeEach(async () => {
  setMediaBaseUrl(root);
  sentHeaders = [];
  released = [];
  // The cache, the storage's modification times and the request timers share this clock, so file
  // ages are measured against the same time that stamped them.
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  const storage = new MemoryTemporaryStorage(() => clock.now());
  const record: MediaFetch = (url, headers, timeout) => {
    sentHeaders.push(headers);
    return mediaFetch(url, headers, timeout, clock);
  };
  cache = new MediaCache({
    clock,
    fetch: record,
    directory: async () => {
      const d = storage.directory('media_cache');
      await d.create();
      return d;
    },
  });
  // Joins the initialisation the constructor has already started; it does not start a second one.
  await cache.ready();
});
afterEach(() => resetMediaBaseUrl());

describe('MediaCachedNetworkImage', () => {
  it('is equal by URL alone and has the text form of its class', () => {
    const url = `${root}/private/img/hero.png`;
    const signedOut = new MediaCachedNetworkImage(url, mediaRequestHeaders(url, undefined));
    const signedIn = new MediaCachedNetworkImage(url, mediaRequestHeaders(url, 'tok'));
    expect(signedIn.headers).toEqual({ Authorization: 'Bearer tok' });
    expect(signedOut.equals(signedIn)).toBe(true);
    expect(signedOut.key).toBe(signedIn.key);
    // The query counts here although `mediaCacheKey` drops it: the two addresses share one cached
    // file but are different pictures in memory.
    expect(signedOut.equals(new MediaCachedNetworkImage(`${url}?v=2`, {}))).toBe(false);
    expect(String(signedIn)).toBe(`MediaCachedNetworkImage("${url}", scale: 1.0)`);
  });

  it('a sized source keeps its size in its key', () => {
    const url = `${root}/public/img/wide.png`;
    expect(mediaImage(url).key).toBe(url);
    expect(mediaImage(url, 32).key).not.toBe(mediaImage(url).key);
    expect(mediaImage(url, 32).equals(mediaImage(url, 32))).toBe(true);
    // The same number in the other position has to give a different key, so a key must tell which
    // dimension was limited.
    expect(mediaImage(url, undefined, 16).equals(mediaImage(url, 16))).toBe(false);
  });
});

describe('ImageCache', () => {
  it('one entry for sources with and without a token; empty headers reach the cache as none', async () => {
    const images = new ImageCache();
    const url = `${root}/public/img/card.png`;
    const first = await images.resolve(new MediaCachedNetworkImage(url, {}), pngDecoder, cache);
    const again = await images.resolve(
      new MediaCachedNetworkImage(url, { Authorization: 'Bearer tok' }),
      pngDecoder,
      cache,
    );
    expect(again).toBe(first);
    expect(first).toMatchObject({ width: 32, height: 16 });
    expect(images.size).toBe(1);
    // One element means one request: the second source was answered from the entry of the first,
    // and its token was never sent. The empty headers object arrived as undefined.
    expect(sentHeaders).toEqual([undefined]);
    expect(images.peek(url)).toBe(first);
  });

  it('a 404 or a decode failure leaves no entry and names the URL; the next try loads again', async () => {
    const images = new ImageCache();
    // The two keys fail at different stages: the first in `MediaCache.get`, which throws for the
    // 404, the second in the decoder, after the bytes have arrived.
    for (const key of ['public/img/none.png', 'public/img/broken.png']) {
      const url = `${root}/${key}`;
      const failure = await images.resolve(mediaImage(url), pngDecoder, cache).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(MediaImageError);
      expect((failure as Error).message).toContain(`Media URL: ${url}`);
      // The failed entry leaves on the next microtask.
      await vi.waitFor(() => expect(images.size).toBe(0));
    }
    // Asks again for the 404 address: the text must also carry the underlying cause, not only the
    // URL.
    expect(
      String(
        await images
          .resolve(mediaImage(`${root}/public/img/none.png`), pngDecoder, cache)
          .catch((e: unknown) => e),
      ),
    ).toContain('MediaFetchException(404)');
  });

  it('evicts the least recently used picture and releases it', async () => {
    const images = new ImageCache(2);
    const a = await images.resolve(mediaImage(`${root}/public/img/card.png`), pngDecoder, cache);
    await images.resolve(mediaImage(`${root}/public/img/wide.png`), pngDecoder, cache);
    // This peek counts as a use. It makes the unsized wide picture the oldest entry, so that one
    // goes when the third arrives, and not the card.
    images.peek(`${root}/public/img/card.png`);
    // The width makes this a third key beside the unsized picture of the same URL, one more than
    // the capacity of 2.
    const c = await images.resolve(mediaImage(`${root}/public/img/wide.png`, 20), pngDecoder, cache);
    expect(c.width).toBe(20);
    expect(images.size).toBe(2);
    expect(images.peek(`${root}/public/img/card.png`)).toBe(a);
    expect(released).toHaveLength(1);
    images.clear();
    // The one evicted earlier plus the two still held when `clear` ran.
    expect(released).toHaveLength(3);
  });

  it('sends the bearer only under the media root: the stand-in answers private keys with it', async () => {
    const pair = await standin.session(1);
    const url = `${root}/private/img/hero.png`;
    const images = new ImageCache();
    const source = new MediaCachedNetworkImage(url, mediaRequestHeaders(url, pair.accessToken));
    expect(await images.resolve(source, pngDecoder, cache)).toMatchObject({ width: 16 });
    // `MediaCache` hands the headers to its fetch as given, so this is what the request carried.
    expect(sentHeaders).toEqual([{ Authorization: `Bearer ${pair.accessToken}` }]);
  });
});

describe('createMediaImageBackend', () => {
  it('loads and peeks pictures; refuses local files while the cache directory has no file address', async () => {
    const backend = createMediaImageBackend({
      images: new ImageCache(),
      decode: pngDecoder,
      cache: () => cache,
    });
    const url = `${root}/public/img/card.png`;
    expect(backend.peek(url, {})).toBeUndefined();
    const shown = await backend.load(url, {}, new AbortController().signal);
    // The same object as the load returned, so peeking neither fetches nor decodes again.
    expect(backend.peek(url, {})).toBe(shown);
    expect(backend.localFileUrl('file:///etc/passwd')).toBeUndefined();
  });
});

describe('local pictures', () => {
  // A harmless default, so that `afterEach` can call it even if a test fails before the
  // assignment.
  let undoNative: () => void = () => undefined;
  afterEach(() => {
    mediaAnomalyListeners.clear();
    undoNative();
  });

  it('shows a file only inside the media cache, at its checked path; each escape is reported once', async () => {
    undoNative = actAsNativeWebView();
    const reports: string[] = [];
    // A refusal is reported once only, so those of earlier tests must be forgotten or a reference
    // below could stay silent.
    resetReportedMediaAnomalies();
    mediaAnomalyListeners.clear();
    mediaAnomalyListeners.add((text) => reports.push(text));
    const storage = new MemoryTemporaryStorage(() => 0);
    const device = new MediaCache({
      // The memory directory with only its address replaced. A spread copies own properties alone,
      // so this relies on the directory's methods not sitting on a prototype.
      directory: () =>
        Promise.resolve({ ...storage.directory('media_cache'), uri: () => Promise.resolve(mediaCacheUri) }),
    });
    const backend = createMediaImageBackend({
      images: new ImageCache(),
      decode: pngDecoder,
      cache: () => device,
    });
    const [, firstGood] = goodReferences[0] ?? [];
    // `localFileUrl` answers at once while the directory and its address arrive through promises,
    // so the first calls may return undefined. Polling waits until a good reference is accepted;
    // the checks below would otherwise depend on timing.
    await expect.poll(() => backend.localFileUrl(firstGood ?? '')).toBeDefined();
    for (const [, reference, file] of goodReferences) {
      expect(fileOpenedByWebView(backend.localFileUrl(reference))).toBe(file);
    }
    for (const [, reference] of escapingReferences) {
      // Asked twice in a row: both answers are a refusal, yet the list below expects one report
      // for each reference, in order.
      expect(backend.localFileUrl(reference)).toBeUndefined();
      expect(backend.localFileUrl(reference)).toBeUndefined();
    }
    expect(reports).toEqual(escapingReferences.map(([, r]) => `media_local.refused: ${JSON.stringify(r)}`));
  });
});
