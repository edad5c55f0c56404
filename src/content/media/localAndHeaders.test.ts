/*
 * Checks the two gates a media reference passes: which URLs are sent the bearer, and which local
 * files may be shown. The header cases depend on the process-wide root that `setMediaBaseUrl`
 * stores, so it is reset after each test; the local checks take the cache directory as an argument
 * instead. The crafted references also run against the anomaly reports, and accepted paths are
 * followed on to the file a web view would open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  escapingReferences,
  goodReferences,
  mediaCachePath,
  mediaCacheUri,
} from '#/content/testing/craftedLocalReferences';
import { displayableFileUrl } from '#/platform/appDirectories';
import { fileOpenedByWebView } from '#/platform/testing/actAsNativeWebView';
import { nativeWebViewReports } from '#/content/testing/mediaAnomalyReports';
import { isPermittedLocalMedia, mediaCacheFilePath } from './localMediaCheck';
import { resetMediaBaseUrl, setMediaBaseUrl } from './mediaBaseUrl';
import { mediaRequestHeaders } from './mediaRequestHeaders';

afterEach(() => resetMediaBaseUrl());

describe('mediaRequestHeaders', () => {
  const root = 'https://m.example/media';
  it.each([
    ['https://m.example/media/private/a.png', true],
    ['https://m.example/media/private/a.png?v=1', true],
    ['https://m.example/media', false],
    ['https://m.example/mediaX/a.png', false],
    ['https://other.example/media/a.png', false],
    ['HTTPS://m.example/media/a.png', false],
    ['https://m.example/media/../api/v1/me', false],
    ['https://m.example/media/%2e%2e/api/v1/me', false],
    ['https://m.example/media/@evil.example/x', true],
    [null, false],
  ])('%s → bearer %s', (url, bearer) => {
    setMediaBaseUrl(root);
    expect(mediaRequestHeaders(url, 'tok')).toEqual(bearer ? { Authorization: 'Bearer tok' } : {});
  });

  it('sends nothing without a token, nor under an older root after a move', () => {
    setMediaBaseUrl('https://m.example/media');
    expect(mediaRequestHeaders('https://m.example/media/a.png', undefined)).toEqual({});
    expect(mediaRequestHeaders('https://m.example/media/a.png', '')).toEqual({});
    // The root is read at each call, so after a move the old address loses the bearer at once.
    setMediaBaseUrl('https://n.example/media');
    expect(mediaRequestHeaders('https://m.example/media/a.png', 'tok')).toEqual({});
    expect(mediaRequestHeaders('https://n.example/media/a.png', 'tok')).toEqual({
      Authorization: 'Bearer tok',
    });
  });

  it('reads the vault memory copy by default (absent while signed out)', () => {
    setMediaBaseUrl('https://m.example/media');
    expect(mediaRequestHeaders('https://m.example/media/a.png')).toEqual({});
  });
});

describe('isPermittedLocalMedia', () => {
  const dir = 'file:///data/user/0/app/cache/media_cache';
  it.each([
    ['file:///data/user/0/app/cache/media_cache/abc', true],
    ['/data/user/0/app/cache/media_cache/abc', true],
    ['file:///data/user/0/app/cache/media_cache/x/../abc', false],
    ['file:///data/user/0/app/cache/media_cache/../../databases/quor.sqlite', false],
    ['file:///data/user/0/app/cache/media_cache/%2e%2e/%2e%2e/databases/x', false],
    ['file:///data/user/0/app/cache/media_cache', false],
    ['file:///data/user/0/app/cache/media_cache_other/abc', false],
    ['file:///data/data/app/databases/x', false],
    ['file://host/data/user/0/app/cache/media_cache/abc', false],
    ['assets/images/a.png', true],
    ['assets/../secrets', false],
    ['assets/a/../../b', false],
    ['card.webp', false],
  ])('%s → %s', (reference, ok) => {
    expect(isPermittedLocalMedia(reference, dir)).toBe(ok);
  });

  it('refuses every file where there is no media-cache directory (the browser)', () => {
    expect(isPermittedLocalMedia('file:///x/media_cache/a', null)).toBe(false);
    // Assets are judged by their text alone, so the missing directory does not matter to them.
    expect(isPermittedLocalMedia('assets/a.png', null)).toBe(true);
  });
});

describe('crafted local references', () => {
  const reports = nativeWebViewReports();

  it.each(escapingReferences)('%s is refused and reported once', (_name, reference) => {
    expect(mediaCacheFilePath(reference, mediaCacheUri)).toBeNull();
    expect(isPermittedLocalMedia(reference, mediaCacheUri)).toBe(false);
    // One trailing "/" on the directory is dropped before comparing. This is the third refusal of
    // the reference, and the single report below shows that repeats stay silent.
    expect(mediaCacheFilePath(reference, `${mediaCacheUri}/`)).toBeNull();
    expect(reports).toEqual([`media_local.refused: ${JSON.stringify(reference)}`]);
  });

  it.each(goodReferences)('%s is served: the web view opens %s', (_name, reference, file) => {
    const path = mediaCacheFilePath(reference, mediaCacheUri);
    expect(path).toBe(file);
    // Turns the approved path into a URL and back into the file opened. If the two differed, the
    // check would have judged one file and the app shown another.
    expect(fileOpenedByWebView(displayableFileUrl(path ?? ''))).toBe(file);
    expect(file.startsWith(`${mediaCachePath}/`)).toBe(true);
    expect(reports).toEqual([]);
  });

  it('reports nothing in a browser, where no file is shown, unless the reference is not canonical', () => {
    expect(mediaCacheFilePath(`${mediaCacheUri}/a.mp4`, null)).toBeNull();
    // The tab splits the two dots, so as text there is no ".." segment, but a URL parser drops
    // tabs and would then climb. The control character makes the path non-canonical, which is
    // reported even without a directory; the canonical path above returns null silently.
    expect(mediaCacheFilePath(`${mediaCachePath}/.\t./x`, null)).toBeNull();
    expect(reports).toEqual([`media_local.refused: ${JSON.stringify(`${mediaCachePath}/.\t./x`)}`]);
  });
});
