/*
 * Builds controllers from reference strings and inspects the result: its class, its source or,
 * once initialize has run, the src of its element. Network and bundled sources can be judged
 * straight after construction. Device files are decided only inside initialize, after the
 * directory lookup resolves, so those tests await or poll. Relative references resolve against a
 * media base URL that is shared state, set before each test and reset after it. The last block
 * feeds in lists of crafted references and also compares the anomaly reports they leave.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetMediaBaseUrl, setMediaBaseUrl } from '#/content/media/mediaBaseUrl';
import { mediaRequestHeaders } from '#/content/media/mediaRequestHeaders';
import { fileOpenedByWebView } from '#/platform/testing/actAsNativeWebView';
import { nativeWebViewReports } from '#/content/testing/mediaAnomalyReports';
import { PlaylistVideoController } from '#/platform/video/PlaylistVideoController';
import { VideoController, VideoLoadError } from '#/platform/video/VideoController';
import { escapingReferences, goodReferences, mediaCacheUri } from '#/content/testing/craftedLocalReferences';
import { videoControllerForSource } from './videoControllerForSource';

// Which controller a segment's reference gets, and that local files outside the media cache are never opened.
const root = 'https://m.example/media';
/**
 * A URI, the form the directory lookup returns; a file source holds the plain path without the
 * scheme, so expectations below use both forms.
 */
const cacheDir = 'file:///data/user/0/app.quor.fitness/cache/media_cache';
const directory = () => Promise.resolve(cacheDir);

beforeEach(() => {
  setMediaBaseUrl(root);
});
afterEach(() => {
  resetMediaBaseUrl();
});

/**
 * The choice of controller reads only mediaReference, so the duration is arbitrary.
 */
const segment = (mediaReference: string) => ({ mediaReference, durationSec: 2 });
// The scope's video request headers as the media install fills them, with a token held.
const headersFor = (url: string) => mediaRequestHeaders(url, 'tok');

describe('videoControllerForSource', () => {
  // The playlist check ignores case and the query, so "b.M3U8?sig=1" still counts. An absolute URL
  // is kept exactly as written, upper-case scheme included, while a relative one is joined to the
  // root.
  it.each([
    ['public/video/session/1/index.m3u8', 'playlist', `${root}/public/video/session/1/index.m3u8`],
    ['https://m.example/media/a/b.M3U8?sig=1', 'playlist', 'https://m.example/media/a/b.M3U8?sig=1'],
    ['private/video/x.mp4', 'network', `${root}/private/video/x.mp4`],
    ['HTTPS://cdn.example/v.mp4', 'network', 'HTTPS://cdn.example/v.mp4'],
  ])('%s → %s %s', (reference, kind, url) => {
    const c = videoControllerForSource(segment(reference), directory, headersFor);
    if (kind === 'playlist') {
      expect(c).toBeInstanceOf(PlaylistVideoController);
      expect((c as PlaylistVideoController).url).toBe(url);
    } else {
      expect(c.source).toMatchObject({ kind: 'network', url });
    }
    c.dispose();
  });

  it('sends the bearer only with media-root URLs', () => {
    const own = videoControllerForSource(segment('private/video/x.mp4'), directory, headersFor);
    const other = videoControllerForSource(segment('https://cdn.example/v.mp4'), directory, headersFor);
    // The relative reference is resolved before headersFor is asked, so the function sees a URL
    // under the media root and adds the token.
    expect(own.source).toMatchObject({ headers: { Authorization: 'Bearer tok' } });
    expect(other.source).toMatchObject({ headers: {} });
  });

  // A picture serves here because the choice never looks at the file type and nothing is
  // initialised. Only the stem is matched, since bundling may change the rest of the URL.
  it('plays bundled assets from the bundle', () => {
    const c = videoControllerForSource(
      segment('assets/trophies/trophy_small_solid.png'),
      directory,
      headersFor,
    );
    expect(c.source.kind).toBe('asset');
    expect(c.source).toMatchObject({ url: expect.stringContaining('trophy_small_solid') as unknown });
  });

  it.each([
    [`${cacheDir}/abc.mp4`, '/data/user/0/app.quor.fitness/cache/media_cache/abc.mp4'],
    [
      '/data/user/0/app.quor.fitness/cache/media_cache/d/e.mp4',
      '/data/user/0/app.quor.fitness/cache/media_cache/d/e.mp4',
    ],
  ])('opens %s inside the media cache', async (reference, path) => {
    const c = videoControllerForSource(segment(reference), directory, headersFor);
    expect(c.source).toEqual({ kind: 'file', path });
    // Not awaited yet: src appears only after the asynchronous directory check, so the test polls
    // for it. The catch keeps a load cut short by dispose from failing the test.
    const started = c.initialize().catch(() => undefined);
    await expect.poll(() => c.element.getAttribute('src')).toContain('media_cache');
    c.dispose();
    await started;
  });

  // The rows take different branches: some are refused at construction, others only when
  // initialize compares the path with the cache directory. Callers see the same VideoLoadError
  // either way.
  it.each([
    '/data/user/0/app.quor.fitness/databases/app.db',
    `${cacheDir}/../../databases/app.db`,
    'file:///etc/passwd',
    'file://host/share/x.mp4',
    'C:\\clips\\x.mp4',
    'assets/../secrets.mp4',
    'assets/videos/missing.mp4',
    'videos/clip.mp4?x=..',
    'clip.mp4',
  ])('refuses %s: the load fails and nothing is opened', async (reference) => {
    const c = videoControllerForSource(segment(reference), directory, headersFor);
    await expect(c.initialize()).rejects.toBeInstanceOf(VideoLoadError);
    expect(c.element.getAttribute('src')).toBeNull();
    // The cache check throws before the base class's initialize runs, so it has to mark the
    // controller failed itself for this flag to agree with the rejection.
    expect(c.hasError).toBe(true);
    c.dispose();
  });

  // The same path is accepted above; only the null directory makes it fail.
  it('opens no device file where there is no media cache directory', async () => {
    const c = videoControllerForSource(
      segment(`${cacheDir}/abc.mp4`),
      () => Promise.resolve(null),
      headersFor,
    );
    await expect(c.initialize()).rejects.toBeInstanceOf(VideoLoadError);
    expect(c.element.getAttribute('src')).toBeNull();
    expect(c).toBeInstanceOf(VideoController);
  });
});

describe('crafted local references', () => {
  const inCache = () => Promise.resolve(mediaCacheUri);
  const reports = nativeWebViewReports();

  it.each(escapingReferences)('%s: nothing is opened, reported once', async (_name, reference) => {
    // Two fresh controllers for one reference must still leave a single report, so repeated loads
    // do not repeat it.
    for (let i = 0; i < 2; i++) {
      const c = videoControllerForSource(segment(reference), inCache);
      await expect(c.initialize()).rejects.toBeInstanceOf(VideoLoadError);
      expect(c.element.getAttribute('src')).toBeNull();
      c.dispose();
    }
    // Read through the media reference first, where it already counts as an odd form.
    expect(reports).toEqual([`media_resolve.unknown: ${reference}`]);
  });

  it.each(goodReferences)('%s: the web view opens %s', async (_name, reference, file) => {
    const c = videoControllerForSource(segment(reference), inCache);
    const started = c.initialize().catch(() => undefined);
    await expect.poll(() => c.element.getAttribute('src')).not.toBeNull();
    // The src is turned back into the file the web view would open, because an escaped form could
    // look right as text and still name another file.
    expect(fileOpenedByWebView(c.element.getAttribute('src'))).toBe(file);
    expect(reports).toEqual([`media_resolve.unknown: ${reference}`]);
    c.dispose();
    await started;
  });
});
