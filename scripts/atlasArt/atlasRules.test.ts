/*
 * Pins the limits of the atlas rules with small masks painted on an empty 256 × 256 grid. Most
 * cases sit right on a limit and one step past it, so a change from "above" to "at least" shows
 * up. The block sizes are chosen to make the counts and centroids easy to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { muscleGroups } from '#/content/muscleVocabulary';
import {
  atlasLabelAnchor,
  halfCentroid,
  hitMuscleAt,
  muscleMaskOf,
  sideBounds,
  visibleMusclesOfGroup,
} from './atlasRules';

const N = 256;
/** A mask whose cells in the given columns and rows hold the alpha. */
function mask(cols: [number, number], rows: [number, number], alpha = 255, base?: Uint8Array): Uint8Array {
  // A given base is painted in place and returned, so nested calls stack blocks in one array, the
  // innermost first.
  const a = base ?? new Uint8Array(N * N);
  for (let r = rows[0]; r <= rows[1]; r += 1)
    for (let c = cols[0]; c <= cols[1]; c += 1) a[r * N + c] = alpha;
  return a;
}
const legs = muscleGroups.find((g) => g.key === 'legs')!;

describe('atlas rules', () => {
  it('count a cell above 40 only, and split the counts at column 128', () => {
    // Columns 126 to 129 hold 41 and count, two on each side of column 128; the four cells at
    // exactly 40 do not.
    const m = muscleMaskOf(mask([126, 129], [0, 0], 41, mask([0, 3], [1, 1], 40)));
    expect([m.pixelCount, m.frontPixelCount]).toEqual([4, 2]);
  });

  it('give the smallest mask under the point, the first on a tie, and clamp to the grid', () => {
    const big = muscleMaskOf(mask([0, 99], [0, 99]));
    const small = muscleMaskOf(mask([10, 19], [10, 19]));
    const twin = muscleMaskOf(mask([10, 19], [10, 19]));
    const masks = new Map([
      ['big', big],
      ['small', small],
      ['twin', twin],
    ]);
    // Cell (12, 12) lies in all three masks; small and twin both have 100 cells, so map order
    // decides.
    expect(hitMuscleAt(masks, 12 / N, 12 / N)).toBe('small');
    expect(hitMuscleAt(masks, 50 / N, 50 / N)).toBe('big');
    expect(hitMuscleAt(masks, -1, -1)).toBe('big');
    expect(hitMuscleAt(new Map([['edge', muscleMaskOf(mask([255, 255], [255, 255]))]]), 1, 1)).toBe('edge');
  });

  it.each([
    [99, 0, false],
    [100, 0, true],
    [100, 300, true],
    [100, 301, false],
  ])('see a muscle with %i cells on the side and %i elsewhere: %s', (side, other, visible) => {
    const a = mask([0, side - 1], [200, 200]);
    // Columns 128 to 227 over three rows make 300 cells: 100 of 400 is exactly a quarter and
    // passes, 100 of 401 does not.
    if (other >= 300) mask([128, 227], [0, 2], 255, a);
    if (other === 301) a[3 * N + 128] = 255;
    expect(visibleMusclesOfGroup(legs, 'front', new Map([['hamstrings', muscleMaskOf(a)]]))).toEqual(
      visible ? ['hamstrings'] : [],
    );
  });

  it('anchor a half only from 12 % of the side, and fall back to the nearest cell of a crescent', () => {
    // 88 cells left of column 64 and 12 right of it: 12 %; then 89 and 11.
    const a = mask([64, 75], [10, 10], 255, mask([0, 43], [20, 21]));
    // Columns 64 to 75 average 69.5, and cell (69, 10) is in the mask, so the mean itself comes
    // back.
    expect(halfCentroid(muscleMaskOf(a), 'front', false)).toEqual({ x: 69.5 / N, y: 10 / N });
    const b = mask([64, 74], [10, 10], 255, mask([0, 0], [22, 22], 255, mask([0, 43], [20, 21])));
    expect(halfCentroid(muscleMaskOf(b), 'front', false)).toBeUndefined();
    // A "C" open to the right: its centroid lies in the hole.
    const c = mask([140, 142], [40, 60], 255, mask([140, 160], [40, 42], 255, mask([140, 160], [58, 60])));
    // The centroid is near column 147.6, row 50, where only columns 140 to 142 are filled.
    const p = halfCentroid(muscleMaskOf(c), 'back', true)!;
    expect(muscleMaskOf(c).alpha[Math.floor(p.y * N) * N + Math.floor(p.x * N)]).toBe(255);
  });

  it('pin the abdomen label to its box and leave a missing side to the whole half', () => {
    const m = muscleMaskOf(mask([60, 69], [100, 149]));
    const box = sideBounds(m, 'front');
    // The box runs from row 100 to 150, so the label sits at row 122, which is 0.44 of the way
    // down.
    expect(atlasLabelAnchor('rectus_abdominis', m, 'front', true)).toEqual({
      x: (box.left + box.right) / 2,
      y: box.top + 0.44 * (box.bottom - box.top),
    });
    expect(sideBounds(m, 'back')).toEqual({ left: 0.5, top: 0, right: 1, bottom: 1 });
    expect(halfCentroid(m, 'back', true)).toBeUndefined();
  });
});
