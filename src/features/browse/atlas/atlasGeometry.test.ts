/*
 * Pins the mask grid and the geometry built on it with small painted masks instead of real art, so
 * each expected number can be worked out by hand. Rectangles of cells are painted into a 256 × 256
 * alpha array and wrapped in a mask; the geometry functions then get maps of such masks under real
 * or made-up muscle keys. The cases go from cell counts, boxes and centroids, through label ends
 * and group centres, to the tap lookup that relies on the order of the probes. Expected points are
 * fractions of the picture, written as cell numbers over the grid size.
 */
import { describe, expect, it } from 'vitest';
import { muscleGroups } from '#/content/muscleVocabulary';
import { MuscleMask } from './MuscleMask';
import {
  atlasGroupAnchor,
  atlasGroupCentre,
  atlasLabelAnchor,
  groupAtPoint,
  groupOfMuscle,
  hitMuscleAt,
  visibleMusclesOfGroup,
} from './atlasGeometry';

const N = 256;
/** A grid whose cells in the given columns and rows hold the alpha. */
function grid(cols: [number, number], rows: [number, number], alpha = 255, base?: Uint8Array): Uint8Array {
  // A given base is painted in place, so nested calls build one shape: the innermost rectangle is
  // laid down first and later ones overwrite it where they overlap.
  const a = base ?? new Uint8Array(N * N);
  // Both ends are inclusive: [10, 20] paints 11 columns. Boxes therefore end one cell past the
  // last number given here.
  for (let r = rows[0]; r <= rows[1]; r += 1)
    for (let c = cols[0]; c <= cols[1]; c += 1) a[r * N + c] = alpha;
  return a;
}
const mask = (...args: Parameters<typeof grid>): MuscleMask => new MuscleMask(grid(...args));
const group = (key: string) => muscleGroups.find((g) => g.key === key)!;

describe('MuscleMask', () => {
  it('counts a cell above 40 only, and splits the counts at column 128', () => {
    // The four cells at 40 sit exactly on the threshold and are not counted. Of the four at 41,
    // columns 126 and 127 fall to the front, 128 and 129 to the back.
    const m = new MuscleMask(grid([126, 129], [0, 0], 41, grid([0, 3], [1, 1], 40)));
    expect([m.pixelCount, m.frontPixelCount, m.sidePixelCount('back')]).toEqual([4, 2, 2]);
  });

  it('takes alpha from RGBA bytes, and no bytes as no mask', () => {
    const rgba = new Uint8ClampedArray(N * N * 4);
    // Four bytes per pixel with alpha last: this sets the alpha of column 200, row 3, just above
    // the threshold. Column 200 is in the back half, hence a front count of 0.
    rgba[4 * (3 * N + 200) + 3] = 41;
    rgba[4 * (3 * N + 201) + 2] = 255; // blue, transparent
    const m = MuscleMask.fromRgba(rgba)!;
    expect([m.pixelCount, m.frontPixelCount, m.alpha[3 * N + 200]]).toEqual([1, 0, 41]);
    expect(MuscleMask.fromRgba(undefined)).toBeUndefined();
    expect(MuscleMask.fromRgba(new Uint8ClampedArray(0))).toBeUndefined();
    // An empty array means no mask, but a non-empty array of the wrong length is an error: 16
    // bytes are four pixels, not a whole grid.
    expect(() => MuscleMask.fromRgba(new Uint8ClampedArray(16))).toThrow(/bytes/);
  });

  it('bounds a side by its cells, the whole half when it has none, and caches the box', () => {
    const m = mask([10, 20], [30, 40]);
    // Right and bottom are outer edges: the last painted column 20 gives 21 / N, so the width is
    // the full 11 cells.
    expect(m.sideBounds('front')).toEqual({ left: 10 / N, top: 30 / N, right: 21 / N, bottom: 41 / N });
    expect(m.sideBounds('back')).toEqual({ left: 0.5, top: 0, right: 1, bottom: 1 });
    expect(mask([200, 210], [0, 0], 0).sideBounds('front')).toEqual({
      left: 0,
      top: 0,
      right: 0.5,
      bottom: 1,
    });
    // Clearing the cells after the first read shows the box is cached: computed afresh, the empty
    // half would give a left edge of 0.
    m.alpha.fill(0);
    expect(m.sideBounds('front').left).toBe(10 / N);
  });

  it('anchors a half only from 12 % of the side, and caches a none result', () => {
    // 88 cells left of column 64 and 12 right of it: 12 %; then 89 and 11.
    const a = new MuscleMask(grid([64, 75], [10, 10], 255, grid([0, 43], [20, 21])));
    // The front half splits again at column 64, and false asks for its right part. The mean is
    // taken over cell indices, not cell centres: (64 + 75) / 2 = 69.5.
    expect(a.halfCentroid('front', false)).toEqual({ x: 69.5 / N, y: 10 / N });
    const b = new MuscleMask(
      grid([64, 74], [10, 10], 255, grid([0, 0], [22, 22], 255, grid([0, 43], [20, 21]))),
    );
    expect(b.halfCentroid('front', false)).toBeUndefined();
    // Fills the right part so that it would easily pass the 12 % share if it were computed again.
    // The answer must stay undefined.
    grid([64, 127], [0, 100], 255, b.alpha);
    expect(b.halfCentroid('front', false)).toBeUndefined();
    // Two calls with the same arguments leave one entry, so a none result is stored like a point
    // and not mistaken for a missing entry.
    expect(b.anchors.size).toBe(1);
    expect(mask([10, 20], [30, 40]).halfCentroid('back', true)).toBeUndefined();
  });

  it('moves a centroid off a crescent to the nearest cell of the half, the first in row-major order on ties', () => {
    // A "C" open to the right on the back's left half: its mean (146.1, 50) lies in the hole.
    const c = mask([140, 142], [40, 60], 255, grid([140, 160], [40, 42], 255, grid([140, 160], [58, 60])));
    // Cells (142, 50) and (150, 42) / (150, 58) … the nearest is column 142 on the mean's row.
    const p = c.halfCentroid('back', true)!;
    // Multiplying by N and flooring turns the fraction back into a cell index. A value of 255
    // there proves the point lies on the shape and not in its hole.
    expect(c.alpha[Math.floor(p.y * N) * N + Math.floor(p.x * N)]).toBe(255);
    // Two cells at equal distance above and below an empty mean: the upper (first in row order) wins.
    const tie = mask([150, 150], [10, 10], 255, grid([150, 150], [20, 20]));
    // The mean row of 10 and 20 is 15, five rows from both cells, so only the scan order decides.
    expect(tie.halfCentroid('back', true)).toEqual({ x: 150 / N, y: 10 / N });
  });
});

describe('label anchors', () => {
  // A 20 × 50 box on the front's left half: columns 40–59, rows 100–149.
  const box = { left: 40 / N, top: 100 / N, right: 60 / N, bottom: 150 / N };
  // Expected values use the box as 20 by 50 cells with outer edges, the same convention the mask's
  // side box follows.
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  const cx = (box.left + box.right) / 2;
  // An L: most cells in the left column, so the centroid sits left of the box centre.
  const l = () => mask([40, 59], [149, 149], 255, grid([40, 43], [100, 149]));
  // The L has 216 cells with a mean near column 42.2, left of the box centre at 50. That makes the
  // outward shift of the unpinned nudge go left, hence the minus sign in its expected x.
  const centroid = l().halfCentroid('front', true)!;

  // Pinned nudges count from the middle of the box, so -0.06 becomes 0.44 of the height: row 100 +
  // 0.44 × 50 = 122. The others are added to the centroid, and a key without a nudge returns the
  // centroid itself.
  it.each([
    ['rectus_abdominis', { x: cx, y: box.top + 0.44 * h }],
    ['trapezius', { x: cx, y: box.top + 0.65 * h }],
    ['gluteus_medius', { x: centroid.x - 0.22 * w, y: centroid.y - 0.42 * h }],
    ['deltoid_side', { x: centroid.x, y: centroid.y - 0.15 * h }],
    ['biceps', { x: centroid.x, y: centroid.y + 0.05 * h }],
    ['hamstrings', centroid],
  ])('puts the end of "%s" where its nudge says', (key, expected) => {
    const p = atlasLabelAnchor(key, l(), 'front', true)!;
    expect(p.x).toBeCloseTo(expected.x, 10);
    expect(p.y).toBeCloseTo(expected.y, 10);
  });

  it('shifts outward away from the box centre and clamps to the picture', () => {
    // Centroid right of the box centre: the shift goes right; a box at the top clamps y to 0.
    const m = mask([40, 59], [0, 0], 255, grid([56, 59], [0, 3]));
    // The 32 cells have a mean column of 1680 / 32 = 52.5, right of the box centre at 50. The box
    // is 4 rows high, so the nudge lifts the point by 0.42 × 4 = 1.68 rows, past the top edge.
    const p = m.halfCentroid('front', true)!;
    const b = m.sideBounds('front');
    expect(p.x).toBeGreaterThan((b.left + b.right) / 2);
    expect(atlasLabelAnchor('gluteus_medius', m, 'front', true)).toEqual({
      x: p.x + 0.22 * (b.right - b.left),
      y: 0,
    });
  });

  it('takes the mean for the preferred half, else the other half, else none', () => {
    const core = group('core');
    const left = mask([10, 30], [100, 120]);
    const right = mask([70, 90], [100, 120]);
    const masks = new Map([
      ['obliques', left],
      ['transverse_abdominis', right],
    ]);
    const mean = (a: { x: number; y: number }, b: { x: number; y: number }) => ({
      x: (a.x + b.x) / 2,
      y: (a.y + b.y) / 2,
    });
    // Each half holds one muscle wholly: the preferred half gives its own muscle's centroid.
    expect(atlasGroupAnchor(core, 'front', masks, true)).toEqual(left.halfCentroid('front', true));
    // With the other preference the first pass finds just the muscle right of column 64, so the
    // result is one centroid and not a mean across both halves.
    expect(atlasGroupAnchor(core, 'front', masks, false)).toEqual(right.halfCentroid('front', false));
    // Columns 10 to 90 cross the split at 64 with 54 columns on one side and 27 on the other, so
    // each half passes the 12 % share and both muscles enter the mean.
    const both = mask([10, 90], [100, 120]);
    const two = new Map([
      ['obliques', both],
      ['transverse_abdominis', mask([10, 90], [130, 150])],
    ]);
    const p = atlasGroupAnchor(core, 'front', two, true)!;
    expect(p).toEqual(
      mean(both.halfCentroid('front', true)!, two.get('transverse_abdominis')!.halfCentroid('front', true)!),
    );
    // Nothing lies in the preferred left half, so the second pass with the flag turned round
    // supplies the point.
    expect(atlasGroupAnchor(core, 'front', new Map([['obliques', right]]), true)).toEqual(
      right.halfCentroid('front', false),
    );
    // Neither muscle has cells on the back; the visibility filter drops both before an anchor is
    // asked for.
    expect(atlasGroupAnchor(core, 'back', masks, true)).toBeUndefined();
  });
});

describe('visible muscles and group centres', () => {
  const legs = group('legs');

  // Both limits are needed: 99 cells fail although they are the whole mask, 100 of 400 is exactly
  // a quarter and passes, 100 of 417 is about 23.98 % and fails.
  it.each([
    ['99 side cells', 99, 0, false],
    ['100 cells at 25 %', 100, 300, true],
    ['100 cells at 24 %', 100, 317, false],
  ])('hide or show a muscle with %s', (_name, side, other, visible) => {
    const a = grid([0, side - 1], [200, 200]);
    // The other cells go to the back in columns of 50 rows starting at column 128, so they raise
    // the total without touching the front count.
    for (let j = 0; j < other; j += 1) a[(j % 50) * N + 128 + Math.floor(j / 50)] = 255;
    expect(visibleMusclesOfGroup(legs, 'front', new Map([['hamstrings', new MuscleMask(a)]]))).toEqual(
      visible ? ['hamstrings'] : [],
    );
  });

  it('keeps the group order and takes a shared file once', () => {
    const big = () => mask([0, 99], [0, 9]);
    // The map's order differs from the group's on purpose: the result has to follow the group's
    // key list, not the order in which masks were added.
    const masks = new Map([
      ['gluteus_minimus', big()],
      ['hamstrings', big()],
      ['gluteus_medius', big()],
      ['gluteus_maximus', big()],
    ]);
    // gluteus_minimus has no list place in the legs; medius and minimus share "hip_abductors.png".
    expect(visibleMusclesOfGroup(legs, 'front', masks)).toEqual(
      legs.muscleKeys.filter((k) => ['gluteus_maximus', 'gluteus_medius', 'hamstrings'].includes(k)),
    );
    // Here both muscles sharing a file are listed, so the earlier key keeps its place and the
    // later one is skipped.
    const core = { key: 'x', nameRu: 'x', muscleKeys: ['gluteus_medius', 'gluteus_minimus', 'hamstrings'] };
    expect(visibleMusclesOfGroup(core, 'front', masks)).toEqual(['gluteus_medius', 'hamstrings']);
  });

  it('weights the centre by side cells from 30 cells up, and gives none without muscles', () => {
    const g = { key: 'x', nameRu: 'x', muscleKeys: ['a', 'b', 'c'] };
    const a = mask([0, 29], [0, 0]); // 30 cells, box centre (15/256, 0.5/256)
    // Its box runs from column 100 to 110 and row 100 to 103 as outer edges, so the centre is
    // (105, 101.5) in cells.
    const b = mask([100, 109], [100, 102]); // 30 cells
    const c = mask([50, 50], [50, 78]); // 29 cells: ignored
    const centre = atlasGroupCentre(
      g,
      'front',
      new Map([
        ['a', a],
        ['b', b],
        ['c', c],
      ]),
    )!;
    // Equal weights of 30 make this a plain average, (60, 51) in cells. If the 29-cell muscle
    // counted, it would pull the centre away.
    expect(centre.x).toBeCloseTo((15 + 105) / 2 / N, 10);
    expect(centre.y).toBeCloseTo((0.5 + 101.5) / 2 / N, 10);
    // With no muscle heavy enough the total weight is 0, and undefined is returned instead of a
    // division by zero.
    expect(atlasGroupCentre(g, 'front', new Map([['c', c]]))).toBeUndefined();
    expect(atlasGroupCentre(g, 'front', new Map())).toBeUndefined();
  });
});

describe('hit tests', () => {
  it('give the smallest mask under the point, the first on a tie, and clamp to the grid', () => {
    const masks = new Map([
      ['big', mask([0, 99], [0, 99])],
      ['small', mask([10, 19], [10, 19])],
      ['twin', mask([10, 19], [10, 19])],
      ['edge', mask([255, 255], [255, 255])],
    ]);
    // Both 100-cell masks beat the 10000-cell one. Only a strictly smaller mask replaces the
    // current best, so the first of the twins in map order stays.
    expect(hitMuscleAt(masks, 12 / N, 12 / N)).toBe('small');
    expect(hitMuscleAt(masks, 50 / N, 50 / N)).toBe('big');
    expect(hitMuscleAt(masks, -1, -1)).toBe('big');
    // 1 × 256 would be column 256, one past the grid; the clamp brings it to the last cell, 255.
    expect(hitMuscleAt(masks, 1, 1)).toBe('edge');
    expect(hitMuscleAt(masks, 200 / N, 12 / N)).toBeUndefined();
  });

  it('names the group of a muscle by exact key only', () => {
    expect(groupOfMuscle('hamstrings')?.key).toBe('legs');
    expect(groupOfMuscle('glutes')).toBeUndefined();
    expect(groupOfMuscle('nothing')).toBeUndefined();
  });

  it('clamps a front tap at x 0.5 to column 127 and keeps back probes at x ≥ 0.5', () => {
    const edge = new Map([['biceps', mask([127, 127], [100, 100])]]);
    // On the front, x is held to 0.4999, and 0.4999 × 256 floors to 127. Unclamped, 0.5 would read
    // column 128 on the back.
    expect(groupAtPoint(edge, 'front', 0.5, 100.5 / N)?.key).toBe('arms');
    // Column 127 is 0.004 left of the back's edge: a back probe never reaches it.
    expect(groupAtPoint(edge, 'back', 0.5, 100.5 / N)).toBeUndefined();
    const back = new Map([['triceps', mask([128, 128], [100, 100])]]);
    expect(groupAtPoint(back, 'back', 0.45, 100.5 / N)?.key).toBe('arms');
  });

  // Single cells around a gap at (100.5, 100.5): ring 1 reaches 3.84 cells, ring 2 7.68 cells.
  const at = (c: number, r: number) => mask([c, c], [r, r]);
  // A ring probe reads the cell it lands in: from 100.5, a step of 3.84 reaches cell 104 at 0° or
  // 90° and cell 96 at 270°. The fifth ring steps 19.2 and reaches 119, so cell 121 is out of
  // range. Biceps stand for the arms and hamstrings for the legs, which tells the winner apart.
  it.each([
    [
      'the direct hit over any ring',
      [
        ['biceps', at(100, 100)],
        ['hamstrings', at(104, 100)],
      ],
      'arms',
    ],
    [
      'the inner ring over a nearer angle of the outer',
      [
        ['biceps', at(100, 104)],
        ['hamstrings', at(108, 100)],
      ],
      'arms',
    ],
    [
      '0° before 90° on one ring',
      [
        ['biceps', at(100, 104)],
        ['hamstrings', at(104, 100)],
      ],
      'legs',
    ],
    [
      '90° (toward +y) before 270°',
      [
        ['biceps', at(100, 104)],
        ['hamstrings', at(100, 96)],
      ],
      'arms',
    ],
    ['the fifth ring', [['hamstrings', at(100, 119)]], 'legs'],
    ['nothing within the rings', [['hamstrings', at(100, 121)]], undefined],
  ] as const)('resolve a gap tap to %s', (_name, entries, expected) => {
    // The const table yields readonly pairs; the cast gives the Map constructor plain pairs with
    // string keys.
    const masks = new Map(entries.map(([k, m]) => [k, m] as [string, MuscleMask]));
    expect(groupAtPoint(masks, 'front', 100.5 / N, 100.5 / N)?.key).toBe(expected);
  });
});
