/*
 * Checks what a scope holds once `installMedia` has been applied to it as an override. The tests
 * build their own scope with `createScope`, take one atom or slot from it and call what they find
 * there, so the wiring is exercised together with the real URL, header and path rules. The media
 * root, the set of reported anomalies and `MediaCache.instance` belong to the process and not to a
 * scope, which is why they are reset or restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppDirectory } from '#/platform/appDirectories/AppDirectory';
import { TokenStorage } from '#/core/session/TokenStorage';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';
import { videoRequestHeadersAtom } from '#/ui/kit/media/videoRequestHeaders';
import { resetMediaBaseUrl, setMediaBaseUrl } from './mediaBaseUrl';
import { createScope } from '#/core/providers/rootScope';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { equipmentLookupAtom } from '#/ui/kit/equipment/equipmentLookupAtom';
import { localVideoSourceAtom } from '#/ui/kit/media/localVideoSourceAtom';
import { mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { mediaAnomalyListeners, resetReportedMediaAnomalies } from './mediaAnomaly';
import { installMedia } from './installMedia';
import { clearMediaCache } from './clearMediaCache';
import { MediaCache } from './mediaCache';
import { mediaUrl } from './mediaReference';

describe('installMedia', () => {
  afterEach(() => {
    resetMediaBaseUrl();
    // A reference reported in one test would otherwise stay recorded, and a later test expecting
    // its report would see none.
    resetReportedMediaAnomalies();
    vi.restoreAllMocks();
  });

  it("fills the identity wipe's media hook with the media cache's clear", async () => {
    // The stub keeps the shared cache from really being cleared; the slot's function looks `clear`
    // up when it is called, so it meets the stub.
    const clear = vi.spyOn(MediaCache.instance, 'clear').mockResolvedValue();
    const store = createScope({ overrides: [{ apply: installMedia }] });
    await store.get(clearMediaCache)?.();
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it("gives the scope's video requests the media headers: the bearer only under the media root", async () => {
    setMediaBaseUrl('https://m.example/media');
    // The vault is not handed to the scope: `mediaRequestHeaders`, called without a token, reads
    // the vault's memory copy.
    const vault = new TokenStorage(new MemorySecureStorage());
    await vault.saveNewSession('access-1', 'refresh-1');
    const store = createScope({ overrides: [{ apply: installMedia }] });
    // Taken once and used before and after the sign-out, so the last expectation holds only if the
    // token is read at each call and not captured here.
    const headersFor = store.get(videoRequestHeadersAtom);
    expect(headersFor('https://m.example/media/v/a.mp4')).toEqual({ Authorization: 'Bearer access-1' });
    expect(headersFor('https://cdn.example/v/a.mp4')).toEqual({});
    await vault.clear();
    expect(headersFor('https://m.example/media/v/a.mp4')).toEqual({});
  });

  it('puts mediaUrl itself in the resolver atom and the image backend in the kit atom', () => {
    const store = createScope({ overrides: [{ apply: installMedia }] });
    const resolver = store.get(mediaResolverAtom);
    // Identity matters: had `installMedia` passed `mediaUrl` bare, Jotai would have called it as
    // an updater and stored its result.
    expect(resolver).toBe(mediaUrl);
    expect(resolver?.('assets/a.png')).toBe('assets/a.png');
    expect(
      store.get(mediaImageBackendAtom)?.localFileUrl('file:///data/data/app/databases/x'),
    ).toBeUndefined();
  });

  it("fills the clips' local-source check: only a file inside the media cache, any other reported once", async () => {
    vi.spyOn(MediaCache.instance, 'ready').mockResolvedValue();
    // `mediaCacheVideoPath` asks the directory for nothing but `uri()`, so an object with that one
    // method is enough behind the cast.
    vi.spyOn(MediaCache.instance, 'directory', 'get').mockReturnValue({
      uri: () => Promise.resolve('file:///data/data/app/files/media_cache'),
    } as unknown as AppDirectory);
    const reports: string[] = [];
    mediaAnomalyListeners.add((t) => reports.push(t));
    const check = createScope({ overrides: [{ apply: installMedia }] }).get(localVideoSourceAtom)!;
    const database = 'file:///data/data/app/databases/quor.sqlite';
    expect(await check.filePath(database)).toBeNull();
    // The second refusal of the same reference adds no report, as the list at the end shows.
    expect(await check.filePath(database)).toBeNull();
    expect(await check.filePath('file:///data/data/app/files/media_cache/a.mp4')).toBe(
      '/data/data/app/files/media_cache/a.mp4',
    );
    // As text this begins with the cache directory; it is refused because a ".." segment leaves it
    // without a canonical path, before any prefix is compared.
    expect(
      await check.filePath('file:///data/data/app/files/media_cache/../../databases/quor.sqlite'),
    ).toBeNull();
    // Cleared ahead of the last assertion, so that a failure there does not leave this listener
    // registered.
    mediaAnomalyListeners.clear();
    expect(reports).toEqual([
      `media_local.refused: ${JSON.stringify(database)}`,
      'media_local.refused: "file:///data/data/app/files/media_cache/../../databases/quor.sqlite"',
    ]);
  });

  it("names and pictures the kit's equipment tiles from the catalogue, aliases followed, an unknown slug by itself", () => {
    const lookup = createScope({ overrides: [{ apply: installMedia }] }).get(equipmentLookupAtom)!;
    // The alias `mat` comes back under its catalogue slug `yoga_mat`, while the unknown
    // `hoverboard` serves as its own name and has no picture.
    expect(['dumbbells', 'mat', 'bench', 'hoverboard'].map((slug) => lookup(slug))).toEqual([
      { slug: 'dumbbells', nameRu: 'Гантели', imageAsset: 'assets/equipment/dumbbells.webp' },
      { slug: 'yoga_mat', nameRu: 'Коврик', imageAsset: 'assets/equipment/yoga_mat.webp' },
      { slug: 'bench', nameRu: 'Скамья', imageAsset: 'assets/equipment/bench.jpg' },
      { slug: 'hoverboard', nameRu: 'hoverboard', imageAsset: null },
    ]);
  });
});
