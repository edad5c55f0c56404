/*
 * Checks that the grain tile is repeatable grey, opaque noise, and that `assetUrl` gives nothing
 * for paths with dot segments, doubled slashes, escapes, other roots or names outside the bundle.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './assetUrl';
import { grainPixels } from './grainTile';

describe('grain tile pixels', () => {
  it('are the same grey, opaque noise at every start', () => {
    const a = grainPixels();
    expect(a).toHaveLength(64 * 64 * 4);
    expect(grainPixels()).toEqual(a);
    for (let i = 0; i < a.length; i += 4) {
      expect(a[i]).toBe(a[i + 1]);
      expect(a[i]).toBe(a[i + 2]);
      expect(a[i + 3]).toBe(255);
    }
    const greys = new Set<number>();
    for (let i = 0; i < a.length; i += 4) greys.add(a[i]!);
    // A byte allows 256 greys, so over 200 among 4096 pixels rules out a flat tile.
    expect(greys.size).toBeGreaterThan(200);
    expect(grainPixels(1)).not.toEqual(a);
  });
});

describe('assetUrl', () => {
  it.each([
    'assets/../index.html',
    'assets/videos/../../secret',
    'assets/./x.png',
    'assets//x.png',
    'assets\\x.png',
    'assets/%2e%2e/x.png',
    '/src/assets/x.png',
    'https://example.org/assets/x.png',
    'assets/not-bundled.png',
    '',
  ])('%j gives no URL', (path) => {
    expect(assetUrl(path)).toBeUndefined();
  });
});
