/*
 * Checks the card grid's arithmetic at fixed widths: column count and tile size, the position
 * given for an index, the total height and the mirrored column order.
 */
import { describe, expect, it } from 'vitest';
import { cardGridLayout } from './cardGridLayout';

describe('cardGridLayout', () => {
  // The column count is the width divided by 232, rounded up and at least 1: 232 gives one column,
  // 233 gives two of (233 - 12) / 2 = 110.5. A negative width counts as 0.
  it.each([
    [220, 1, 220],
    [232, 1, 232],
    [233, 2, 110.5],
    [0, 1, 0],
    [-5, 1, 0],
    [480, 3, (480 - 24) / 3],
  ])('width %d → %d columns of %d', (width, columns, tileWidth) => {
    const g = cardGridLayout(width);
    expect(g.columns).toBe(columns);
    expect(g.tileWidth).toBeCloseTo(tileWidth, 10);
    expect(g.tileHeight).toBeCloseTo(tileWidth / 0.92, 10);
  });

  it('places tiles row by row at strides of height + 16 and width + 12', () => {
    const g = cardGridLayout(233);
    expect(g.rowStride).toBeCloseTo(110.5 / 0.92 + 16, 10);
    expect(g.columnStride).toBe(122.5);
    expect([0, 1, 2, 3].map((i) => g.offsetOf(i))).toEqual([
      { x: 0, y: 0 },
      { x: 122.5, y: 0 },
      { x: 0, y: g.rowStride },
      { x: 122.5, y: g.rowStride },
    ]);
    expect(g.extentFor(3)).toBeCloseTo(2 * g.rowStride - 16, 10);
    expect(g.extentFor(0)).toBe(0);
  });

  it('mirrors the column order right to left', () => {
    // 480 / 232 rounds up to 3 columns, so index 0 lands in visual column 2, and index 3 starts
    // the next row there again.
    const g = cardGridLayout(480, true);
    expect([0, 1, 2, 3].map((i) => g.offsetOf(i).x)).toEqual([
      2 * g.columnStride,
      g.columnStride,
      0,
      2 * g.columnStride,
    ]);
  });
});
