/*
 * Runs the mask loading on synthetic pixel grids. Each test puts its own reader into a fresh
 * scope, awaits the provider and inspects the map it gives, and the last one passes that map on to
 * the hit and visibility functions.
 */
import { describe, expect, it } from 'vitest';
import { atlasMuscleKeys, muscleGroups } from '#/content/muscleVocabulary';
import { createScope } from '#/core/providers/rootScope';
import { groupAtPoint, hitMuscleAt, visibleMusclesOfGroup } from './atlasGeometry';
import { muscleImageFiles } from './muscleImageFiles';
import { type MaskPixelReader, maskPixelReaderAtom, muscleMasksProvider } from './muscleMasks';

const N = 256;
/** RGBA bytes with one opaque block of rows 0–9 over the given columns. */
function rgba(c0: number, c1: number): Uint8ClampedArray {
  const b = new Uint8ClampedArray(N * N * 4);
  // The array starts all zero, so every pixel is transparent until its fourth byte is set. Columns
  // 0 to 99 over ten rows make the 1000 pixels expected below.
  for (let r = 0; r < 10; r += 1) for (let c = c0; c <= c1; c += 1) b[4 * (r * N + c) + 3] = 255;
  return b;
}

function scopeWith(read: MaskPixelReader) {
  const store = createScope();
  // The reader has to be in place before the first get, because the provider takes it once, at the
  // start of a load.
  store.set(maskPixelReaderAtom, { read });
  return store;
}

describe('muscleMasksProvider', () => {
  it('loads the atlas keys in order, one read after the previous one ended, once per scope', async () => {
    const reads: string[] = [];
    let open = 0;
    const store = scopeWith(async (path) => {
      // open stays at 1 until the read's await is over, so a load that started its reads in
      // parallel would enter the second one with 1 and fail here.
      expect(open).toBe(0);
      open += 1;
      reads.push(path);
      await Promise.resolve();
      open -= 1;
      return rgba(0, 99);
    });
    const masks = await store.get(muscleMasksProvider);
    const keys = atlasMuscleKeys();
    expect([...masks.keys()]).toEqual(keys);
    expect(reads).toEqual(keys.map((k) => `assets/muscle_map/${muscleImageFiles.get(k)}`));
    expect(masks.get(keys[0]!)!.pixelCount).toBe(1000);
    await store.get(muscleMasksProvider);
    expect(reads).toHaveLength(20);
  });

  it('fails as a whole on one failed read, and loads after an invalidation', async () => {
    let fail = true;
    const store = scopeWith((path) =>
      fail && path.endsWith('/quads.png')
        ? Promise.reject(new Error('HTTP 404'))
        : Promise.resolve(rgba(0, 99)),
    );
    await expect(store.get(muscleMasksProvider)).rejects.toThrow('HTTP 404');
    await expect(store.get(muscleMasksProvider)).rejects.toThrow('HTTP 404');
    fail = false;
    // Setting the provider without a value invalidates it; the next get runs the whole load again,
    // now with fail off.
    store.set(muscleMasksProvider);
    expect((await store.get(muscleMasksProvider)).size).toBe(20);
  });

  it('leaves out a key whose decode gave no bytes: never hit, never visible', async () => {
    // An empty array is a finished read without pixels, not a failure, so only this key drops out
    // and the other 19 load.
    const store = scopeWith((path) =>
      Promise.resolve(path.endsWith('/hamstrings.png') ? new Uint8ClampedArray(0) : rgba(200, 210)),
    );
    const masks = await store.get(muscleMasksProvider);
    expect(masks.has('hamstrings')).toBe(false);
    expect(masks.size).toBe(19);
    // All the masks here hold the same block, so the map is cut down to one muscle to leave a
    // single possible answer. The point falls in column 205 and row 5, inside columns 200–210 and
    // rows 0–9.
    const only = new Map([...masks].filter(([k]) => k === 'gluteus_maximus'));
    expect(hitMuscleAt(only, 205 / N, 5 / N)).toBe('gluteus_maximus');
    const legs = muscleGroups.find((g) => g.key === 'legs')!;
    expect(visibleMusclesOfGroup(legs, 'back', masks)).not.toContain('hamstrings');
    expect(groupAtPoint(masks, 'back', 205 / N, 5 / N)).toBeDefined();
  });
});
