/*
 * Tests the noise texture cache and the view on top of it, with pixel rendering and bitmap
 * decoding replaced by instant fakes. The fake source records its requests, so the number of
 * renderings shows whether a request was served from the cache. Cache, source and globals are
 * shared module state, so they are reset around each test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoiseTexture } from './NoiseTexture';
import { NOISE_HEIGHT, NOISE_WIDTH, type NoiseTextureParams } from './noisePixels';
import {
  clearNoiseCache,
  noiseCacheKeys,
  noiseTextureFor,
  noiseTextureKey,
  setNoiseFailureSink,
  setNoisePixelSource,
} from './noiseTexture';

/**
 * Filled by the fake source, one entry per rendering that really started; `fail` makes later
 * renderings reject.
 */
let calls: NoiseTextureParams[] = [];
let fail = false;
let restore: () => void = () => undefined;

beforeEach(() => {
  calls = [];
  fail = false;
  clearNoiseCache();
  // happy-dom cannot decode; a stand-in bitmap of the right size keeps the cache logic under test.
  vi.stubGlobal('createImageBitmap', (d: ImageData) =>
    Promise.resolve({ width: d.width, height: d.height, close: () => undefined }),
  );
  restore = setNoisePixelSource((p) => {
    calls.push(p);
    // The buffer needs four bytes per pixel, 1024 × 2048 × 4 = 8 388 608, to pass the size check
    // tested below.
    return fail
      ? Promise.reject(new Error('boom'))
      : Promise.resolve(new ArrayBuffer(NOISE_WIDTH * NOISE_HEIGHT * 4));
  });
});
afterEach(() => {
  restore();
  vi.unstubAllGlobals();
  cleanup();
});

describe('noiseTextureKey', () => {
  // Whole numbers keep one decimal in the key, so 1 is written as `1.0`.
  it.each([
    [0.5, 1.0, 0.55, 'v6_0.5_1.0_0.55_1024x2048'],
    [0.28, 0.62, 0.97, 'v6_0.28_0.62_0.97_1024x2048'],
    [0, 1, 1, 'v6_0.0_1.0_1.0_1024x2048'],
  ])('(%s, %s, %s) → %s', (s, e, m, key) => expect(noiseTextureKey(s, e, m)).toBe(key));
});

describe('noiseTextureFor', () => {
  it('shares one rendering per set and evicts the least recently used of three', async () => {
    const a = noiseTextureFor(0.5, 1.0, 0.55);
    // Asks for the same promise before the first has settled, so requests made during a rendering
    // must join it.
    expect(noiseTextureFor(0.5, 1.0, 0.55)).toBe(a);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toEqual({ start: 0.5, end: 1.0, maxOpacity: 0.55, width: 1024, height: 2048 });
    await noiseTextureFor(0.28, 0.62, 0.97);
    await noiseTextureFor(0.185, 0.325, 0.82);
    await noiseTextureFor(0.5, 1.0, 0.55); // now the newest
    await noiseTextureFor(0.1, 0.2, 0.3);
    // Keys run from least to most recently used. The repeated 0.5 request moved that set behind
    // 0.185, leaving 0.28 as the oldest when the fourth set arrived.
    expect(noiseCacheKeys()).toEqual([
      noiseTextureKey(0.185, 0.325, 0.82),
      noiseTextureKey(0.5, 1.0, 0.55),
      noiseTextureKey(0.1, 0.2, 0.3),
    ]);
    expect(calls).toHaveLength(4);
    // The evicted set has to be rendered again, hence the fifth call.
    await noiseTextureFor(0.28, 0.62, 0.97);
    expect(calls).toHaveLength(5);
  });

  it('drops a failed entry so the next request renders again', async () => {
    fail = true;
    await expect(noiseTextureFor(0.5, 1.0, 0.55)).rejects.toThrow('boom');
    expect(noiseCacheKeys()).toEqual([]);
    fail = false;
    await noiseTextureFor(0.5, 1.0, 0.55);
    expect(calls).toHaveLength(2);
  });

  it('rejects a buffer of the wrong size', async () => {
    // The fake from `beforeEach` is undone before another is installed, and the new undo function
    // takes its place for `afterEach`.
    restore();
    restore = setNoisePixelSource(() => Promise.resolve(new ArrayBuffer(16)));
    await expect(noiseTextureFor(0.5, 1.0, 0.55)).rejects.toThrow('wrong size');
    expect(noiseCacheKeys()).toEqual([]);
  });
});

describe('NoiseTexture', () => {
  it('two views of one set cause one rendering and then show the image', async () => {
    const { container } = render(
      <>
        <NoiseTexture start={0.5} end={1.0} maxOpacity={0.55} />
        <NoiseTexture start={0.5} end={1.0} maxOpacity={0.55} />
      </>,
    );
    expect(container.querySelectorAll('[data-noise=""]')).toHaveLength(2);
    // Requesting the same set joins the views' rendering instead of starting one; awaiting it
    // inside `act` lets their state updates flush.
    await act(async () => {
      await noiseTextureFor(0.5, 1.0, 0.55);
    });
    expect(calls).toHaveLength(1);
    expect(container.querySelectorAll('canvas[data-noise="ready"]')).toHaveLength(2);
  });

  it('stays empty on a failed rendering and passes the failure on', async () => {
    fail = true;
    const sink = vi.fn();
    const restoreSink = setNoiseFailureSink(sink);
    const { container } = render(<NoiseTexture start={0.5} end={1.0} maxOpacity={0.55} />);
    await act(async () => {
      // This catch covers only the test's own wait. The component handles the rejection separately
      // and hands it to the sink.
      await noiseTextureFor(0.5, 1.0, 0.55).catch(() => undefined);
    });
    // Undone before the assertions, so a failing one cannot leave the mock installed.
    restoreSink();
    expect(container.querySelector('canvas')).toBeNull();
    expect(sink).toHaveBeenCalledWith(expect.objectContaining({ message: 'boom' }));
    expect(noiseCacheKeys()).toEqual([]);
  });
});
