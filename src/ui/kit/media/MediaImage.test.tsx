/*
 * Tests how a picture source turns into a placeholder, a loading skeleton or an image, and which
 * decode size is requested. Each mounted component reads its backend from an atom in the test's
 * store, and the fake backend records every load as a pending promise. A test settles that promise
 * by hand and then inspects the DOM, so the loading, loaded and failed states can be seen one at a
 * time.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitTestScope } from '#/ui/kit/testing/kitTestScope';
import { decodeSizeFor, MediaImage } from './MediaImage';
import { type DecodeSize, type MediaImageBackend, mediaImageBackendAtom } from './mediaImageBackendAtom';

// Queries returned by render search the whole document body, so a tree left over from an earlier
// test would give getByTestId a second match and make it throw.
afterEach(() => cleanup());

/**
 * One recorded load call together with the functions that settle its promise.
 */
type Pending = { url: string; size: DecodeSize; resolve(u: string): void; reject(e: unknown): void };

// A backend whose loads the test settles by hand; `memory` plays the in-memory image cache.
function fakeBackend(memory: Record<string, string> = {}) {
  // Filled in call order, so index 0 is the first load requested and index 1 the second.
  const pending: Pending[] = [];
  const backend: MediaImageBackend = {
    // Answers synchronously; a URL not in `memory` gives undefined, which sends the component on
    // to load.
    peek: (url) => memory[url],
    load: (url, size) =>
      new Promise<string>((resolve, reject) => pending.push({ url, size, resolve, reject })),
    // Only URIs under this one directory get a URL; for the rest the answer is undefined.
    localFileUrl: (uri) => (uri.startsWith('file:///cache/media_cache/') ? `blob:${uri}` : undefined),
  };
  return { backend, pending };
}

const ph = <div data-testid="ph" />;

function mount(
  source: string | null,
  backend: MediaImageBackend | null,
  size: { width?: number; height?: number; decodeWidth?: number } = {},
) {
  const { wrap, store } = kitTestScope();
  // Set before rendering, so that the very first render already sees the backend, or null for
  // none.
  store.set(mediaImageBackendAtom, backend);
  return render(wrap(<MediaImage source={source} placeholder={ph} {...size} />));
}

describe('decodeSizeFor', () => {
  // The width wins when both are given: 96 × 2.625 = 252, and the height is left out. With a
  // height alone, 80 × 2.625 = 210. The product is rounded, so 100.3 at ratio 1 gives 100, and
  // with neither dimension the size stays empty.
  it.each([
    [96, 80, 2.625, { width: 252 }],
    [undefined, 80, 2.625, { height: 210 }],
    [100.3, undefined, 1, { width: 100 }],
    [undefined, undefined, 3, {}],
  ])('(%s, %s) at ratio %s → %j', (w, h, ratio, size) => expect(decodeSizeFor(w, h, ratio)).toEqual(size));
});

describe('MediaImage', () => {
  it.each([null, ''])('source %j shows the placeholder with no loading state', (source) => {
    const { backend, pending } = fakeBackend();
    const { getByTestId, container } = mount(source, backend);
    expect(getByTestId('ph')).toBeTruthy();
    // The skeleton stands for a load in progress; here nothing is requested, so only the caller's
    // placeholder may appear.
    expect(container.querySelector('[data-thumbnail-placeholder]')).toBeNull();
    expect(pending).toHaveLength(0);
  });

  it('a network picture shows a 160 × 160 skeleton, then cross-fades in over 300 ms', async () => {
    const { backend, pending } = fakeBackend();
    const { container } = mount('https://m.example/media/a.webp', backend);
    const skeleton = container.querySelector<HTMLElement>('[data-thumbnail-placeholder]')!;
    // No width or height was passed, so the skeleton falls back to 160 pixels on each side.
    expect([skeleton.dataset.thumbnailPlaceholder, skeleton.style.width, skeleton.style.height]).toEqual([
      'scaffold',
      '160px',
      '160px',
    ]);
    expect(container.querySelector('img')).toBeNull();
    // The async act with an awaited microtask lets the promise's continuation run and React commit
    // the new state before the checks below.
    await act(async () => {
      pending[0]!.resolve('blob:a');
      await Promise.resolve();
    });
    expect(container.querySelector('[data-frame]')!.getAttribute('data-frame')).toBe('loaded');
    const image = container.querySelector('[data-layer="image"]')!;
    expect(image.className).toMatch(/fadeIn/);
    // Both layers are in the DOM at once during the cross-fade: the placeholder leaves while the
    // image enters.
    expect(container.querySelector('[data-layer="placeholder"]')!.className).toMatch(/fadeOut/);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:a');
  });

  it('a picture already in memory shows at once, without placeholder or fade', () => {
    const { backend, pending } = fakeBackend({ 'https://m.example/media/a.webp': 'blob:mem' });
    const { container } = mount('https://m.example/media/a.webp', backend);
    // The frame element belongs to the loading path; a hit in `peek` skips it and never calls
    // `load`.
    expect(container.querySelector('[data-frame]')).toBeNull();
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:mem');
    expect(pending).toHaveLength(0);
  });

  it('a failed load (404, offline) shows the caller placeholder, not the skeleton', async () => {
    const { backend, pending } = fakeBackend();
    const { container, getByTestId } = mount('https://m.example/media/missing.webp', backend);
    await act(async () => {
      pending[0]!.reject(new Error('MediaFetchException(404)'));
      await Promise.resolve();
    });
    // After a failure the skeleton gives way to the caller's placeholder, so the picture no longer
    // looks as if it were still loading.
    expect(getByTestId('ph')).toBeTruthy();
    expect(container.querySelector('[data-thumbnail-placeholder]')).toBeNull();
  });

  it('with width and height only the width sets the decode size (× devicePixelRatio, rounded)', () => {
    const { backend, pending } = fakeBackend();
    // This is a global of the test window, so the finally block puts it back to 1 even when a
    // check fails; otherwise later tests would compute their sizes with 2.625.
    window.devicePixelRatio = 2.625;
    try {
      const { container } = mount('https://m.example/media/a.webp', backend, { width: 96, height: 80 });
      expect(pending[0]!.size).toEqual({ width: 252 });
      const skeleton = container.querySelector<HTMLElement>('[data-thumbnail-placeholder]')!;
      // The skeleton is laid out in CSS pixels and keeps both dimensions, while the decode size
      // above is in physical pixels and has the width alone.
      expect([skeleton.style.width, skeleton.style.height]).toEqual(['96px', '80px']);
    } finally {
      window.devicePixelRatio = 1;
    }
  });

  it('a decode width (physical pixels) sets the decode size while the picture fills its box', async () => {
    const { backend, pending } = fakeBackend();
    window.devicePixelRatio = 2.625;
    try {
      const { container } = mount('https://m.example/media/a.webp', backend, { decodeWidth: 320 });
      // Already physical, so it is passed through unscaled; multiplied by the ratio it would be
      // 840.
      expect(pending[0]!.size).toEqual({ width: 320 });
      await act(async () => {
        pending[0]!.resolve('blob:a');
        await Promise.resolve();
      });
      const img = container.querySelector('img')!;
      expect([img.style.width, img.style.height]).toEqual(['100%', '100%']);
    } finally {
      window.devicePixelRatio = 1;
    }
  });

  it('a new source starts over and drops the late reply of the old one', async () => {
    const { backend, pending } = fakeBackend();
    const { wrap, store } = kitTestScope();
    store.set(mediaImageBackendAtom, backend);
    const { container, rerender } = render(wrap(<MediaImage source="https://m/a" placeholder={ph} />));
    // Rendering again in the same scope updates the mounted component instead of mounting a new
    // one, so the first load is still pending when the source changes.
    rerender(wrap(<MediaImage source="https://m/b" placeholder={ph} />));
    await act(async () => {
      // The old source answers after the change. Its URL must not be shown, and the image stays
      // absent until the second load resolves.
      pending[0]!.resolve('blob:a');
      await Promise.resolve();
    });
    expect(container.querySelector('img')).toBeNull();
    await act(async () => {
      pending[1]!.resolve('blob:b');
      await Promise.resolve();
    });
    expect(container.querySelector('img')!.getAttribute('src')).toBe('blob:b');
  });

  // File URIs outside the cache directory, asset paths with parent segments, an absolute path and
  // an asset that is not bundled all end at the placeholder, straight after the first render.
  it.each([
    ['file:///data/data/app/databases/quor.sqlite'],
    ['file:///cache/other/x.png'],
    ['assets/../x'],
    ['assets/equipment/../../secret'],
    ['/etc/passwd'],
    ['assets/equipment/not-bundled.webp'],
  ])('%s shows the placeholder', (source) => {
    const { backend } = fakeBackend();
    const { getByTestId, container } = mount(source, backend);
    expect(getByTestId('ph')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('a file inside the media cache is shown; one that fails to decode falls back to the placeholder', () => {
    const { backend } = fakeBackend();
    const { container, queryByTestId } = mount('file:///cache/media_cache/ab.bin', backend);
    // Present without any awaiting: the file's URL comes synchronously from `localFileUrl`, not
    // from a pending load.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:file:///cache/media_cache/ab.bin');
    expect(img.style.objectFit).toBe('cover');
    expect(queryByTestId('ph')).toBeNull();
    // Simulates the browser failing to decode the file; the component must then swap the image for
    // the placeholder.
    fireEvent.error(img);
    expect(queryByTestId('ph')).toBeTruthy();
  });

  it('without the media backend network and file pictures show their placeholder', () => {
    expect(mount('https://m.example/a.webp', null).getByTestId('ph')).toBeTruthy();
    // Removes the first mount, since the second query would otherwise find two placeholders in the
    // body.
    cleanup();
    expect(mount('file:///cache/media_cache/ab.bin', null).getByTestId('ph')).toBeTruthy();
  });
});
