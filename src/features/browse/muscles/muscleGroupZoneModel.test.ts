// The group zone's rules over small mask fixtures: visibility thresholds and order, the side, the window
// with its widening, minimum and clamp, the figure size, the count line and the tap rule.
import { describe, expect, it } from 'vitest';
import { muscleGroups } from '#/content/muscleVocabulary';
import { MuscleMask } from '#/features/browse/atlas/MuscleMask';
import { atlasSideWindow } from '#/features/browse/atlas/atlasViewport';
import {
  groupMuscleCount,
  needsOwnSide,
  ownSideOf,
  zoneFigureSize,
  zoneHighlightKey,
  zoneSide,
  zoneTapAction,
  zoneVisibleMuscles,
  zoneWindow,
} from './muscleGroupZoneModel';

/**
 * Cells along each side of a mask. Window coordinates are fractions of it, so column 32 starts at
 * 32 / 256 = 0.125.
 */
const N = 256;
/**
 * Both ends are inclusive: `cols: [10, 19]` is ten columns.
 */
type Block = { cols: [number, number]; rows: [number, number] };
/** A mask whose cells in each block are opaque. */
function mask(...blocks: Block[]): MuscleMask {
  // Cells are stored row by row, so a cell's index is `r * N + c`; those outside the blocks stay
  // 0. Low columns belong to the front figure and high ones to the back.
  const a = new Uint8Array(N * N);
  for (const { cols, rows } of blocks)
    for (let r = rows[0]; r <= rows[1]; r += 1)
      for (let c = cols[0]; c <= cols[1]; c += 1) a[r * N + c] = 255;
  return new MuscleMask(a);
}
/**
 * Columns come first, then rows: `block(10, 19, 50, 59)` is 10 × 10 = 100 cells.
 */
const block = (c0: number, c1: number, r0: number, r1: number): Block => ({ cols: [c0, c1], rows: [r0, r1] });
const group = (key: string) => muscleGroups.find((g) => g.key === key)!;
const arms = group('arms');
const chest = group('chest');
const core = group('core');

describe('visible muscles', () => {
  // Both limits must hold. 100 front cells of 400 are exactly 25 % and pass; 9 × 11 = 99 fail
  // although all are in front; 100 of 430 are about 23 % and fail.
  it.each([
    ['100 front cells making 25 % are kept', [block(10, 19, 50, 59), block(200, 229, 50, 59)], ['biceps']],
    ['99 front cells are not', [block(10, 18, 50, 60)], []],
    ['100 front cells under 25 % are not', [block(10, 19, 50, 59), block(200, 229, 50, 60)], []],
  ])('%s', (_, blocks, expected) => {
    expect(zoneVisibleMuscles(arms, 'front', new Map([['biceps', mask(...blocks)]]))).toEqual(expected);
  });

  it('sorts by the side box centre, top first, and skips muscles without a mask', () => {
    // The lower muscle is inserted first, so following the map's order would fail the test. The
    // box centres lie near rows 125 and 65.
    const masks = new Map([
      ['rectus_abdominis', mask(block(10, 29, 120, 129))],
      ['obliques', mask(block(10, 29, 60, 69))],
    ]);
    expect(zoneVisibleMuscles(core, 'front', masks)).toEqual(['obliques', 'rectus_abdominis']);
  });
});

describe('side', () => {
  const masks = new Map([
    ['biceps', mask(block(10, 29, 50, 59))], // front: 200
    ['triceps', mask(block(140, 159, 50, 59), block(170, 179, 50, 59))], // back: 300
  ]);
  // The biceps is visible in front, so the first case shows the override beating a side that would
  // do. Without a given side, 300 back cells outweigh 200 front ones.
  it.each([
    ['the override wins', 'front', 'back', 'back'],
    ['the given side when it shows a muscle', 'front', undefined, 'front'],
    ['no given side: the back with more back cells', undefined, undefined, 'back'],
  ] as const)('%s', (_, preferred, override, expected) => {
    expect(zoneSide(arms, masks, preferred, override)).toBe(expected);
  });

  it('a given side showing nothing falls to the dominant side; equal sums keep the front', () => {
    // All 200 cells are on the back, so the requested front has nothing to show.
    const onlyBack = new Map([['triceps', mask(block(140, 159, 50, 59))]]);
    expect(zoneSide(arms, onlyBack, 'front', undefined)).toBe('back');
    // 50 cells on each side are below the limit of 100, so the requested back shows no muscle and
    // the sums decide; they tie, which gives the front.
    const even = new Map([['biceps', mask(block(10, 19, 0, 4), block(140, 149, 0, 4))]]);
    expect(zoneSide(arms, even, 'back', undefined)).toBe('front');
  });

  it('a muscle with under 100 cells on the zone side turns it to its own side', () => {
    // 9 × 10 = 90 cells in front miss the limit of 100, while the back has 20 × 10 = 200.
    const t = new Map([['triceps', mask(block(10, 18, 50, 59), block(140, 159, 50, 59))]]);
    expect(needsOwnSide(t, 'triceps', 'front')).toBe(true);
    expect(needsOwnSide(t, 'triceps', 'back')).toBe(false);
    expect(ownSideOf(t, 'triceps')).toBe('back');
  });
});

describe('window', () => {
  it('is the union widened: top − 0.03, bottom + 0.04, sides ± 0.03', () => {
    // The far edge of a box is its last cell plus one: columns 32 to 95 span 32 / 256 = 0.125 to
    // 96 / 256 = 0.375, and rows 64 to 191 span 0.25 to 0.75. Neither mask covers that union
    // alone.
    const masks = new Map([
      ['biceps', mask(block(32, 63, 64, 127))],
      ['triceps', mask(block(64, 95, 128, 191))],
    ]);
    const w = zoneWindow(arms, 'front', masks);
    expect(w.left).toBeCloseTo(0.125 - 0.03);
    expect(w.right).toBeCloseTo(0.375 + 0.03);
    expect(w.top).toBeCloseTo(0.25 - 0.03);
    expect(w.bottom).toBeCloseTo(0.75 + 0.04);
  });

  it('a one-muscle group keeps at least 0.34 × 0.26 about its centre, clamped to the half', () => {
    // 13 columns and 12 rows are about 0.05 each, so even widened the box stays below the minimum
    // and the minimum sets the size.
    const masks = new Map([['pectoralis', mask(block(0, 12, 64, 75))]]);
    const w = zoneWindow(chest, 'front', masks);
    expect(w.bottom - w.top).toBeCloseTo(0.34);
    expect(w.left).toBe(0);
    // The centre is about 0.025, so half of 0.26 to the left would reach −0.105 and is cut to 0.
    // The right edge stays at centre + 0.13: the clamp trims the window instead of shifting it.
    const cx = (0 + 13 / N) / 2;
    expect(w.right).toBeCloseTo(cx + 0.13);
  });

  it('none visible: the whole side window', () => {
    // The biceps has front cells only, so the back has no muscle to frame.
    expect(zoneWindow(arms, 'back', new Map([['biceps', mask(block(10, 29, 50, 59))]]))).toEqual(
      atlasSideWindow('back'),
    );
  });
});

describe('figure size', () => {
  // The height cap is applied after the minimum width and can undercut it: 0.3 × 900 = 270 high at
  // aspect 0.5 gives 135 wide, less than 160. For a screen of 500 the cap of 150 is raised to 200,
  // and for 2000 the 600 is lowered to 320.
  it.each([
    ['the width beside the labels', 360, 100, 1, 800, { width: 220, height: 220 }],
    ['at least 160', 360, 200, 1, 800, { width: 160, height: 160 }],
    ['W below 160 is W', 150, 100, 1, 800, { width: 150, height: 150 }],
    ['the height capped at 0.3 × screen, within 200…320', 360, 30, 0.5, 900, { width: 135, height: 270 }],
    ['a short screen still gets 200', 360, 30, 0.5, 500, { width: 100, height: 200 }],
    ['a tall one at most 320', 360, 30, 0.5, 2000, { width: 160, height: 320 }],
  ])('%s', (_, W, label, aspect, screen, expected) => {
    const size = zoneFigureSize(W, label, aspect, screen);
    expect(size.width).toBeCloseTo(expected.width);
    expect(size.height).toBeCloseTo(expected.height);
  });
});

describe('texts and taps', () => {
  // Russian uses one form for 1, another for 2 to 4 and a third from 5, so the cases fall on both
  // sides of each change.
  it.each([
    [1, '1 мышца'],
    [2, '2 мышцы'],
    [3, '3 мышцы'],
    [5, '5 мышц'],
    [7, '7 мышц'],
  ])('%d reads "%s"', (n, text) => {
    expect(groupMuscleCount(n)).toBe(text);
  });

  it('the first tap lights, the second opens; a one-muscle group opens at once', () => {
    // The last argument is the muscle already lit. Tapping a different one moves the light and
    // opens nothing; only a repeated tap on the same muscle opens it.
    expect(zoneTapAction(arms, 'biceps', undefined)).toBe('highlight');
    expect(zoneTapAction(arms, 'triceps', 'biceps')).toBe('highlight');
    expect(zoneTapAction(arms, 'biceps', 'biceps')).toBe('open');
    expect(zoneTapAction(chest, 'pectoralis', undefined)).toBe('open');
    // With no muscle lit the key names the whole group on the current side; once one is lit, its
    // own key is used and the side drops out.
    expect(zoneHighlightKey(arms, 'back', undefined)).toBe('sheet-back-arms');
    expect(zoneHighlightKey(arms, 'back', 'triceps')).toBe('triceps');
  });
});
