// The grid of the app's card lists: tiles at most about 220 wide, 12 between columns, 16 between rows,
// tiles 0.92 as wide as high.

export const cardGridMaxTileWidth = 220;
export const cardGridColumnGap = 12;
export const cardGridRowGap = 16;
export const cardGridAspect = 0.92;

export type CardGridLayout = Readonly<{
  columns: number;
  tileWidth: number;
  tileHeight: number;
  rowStride: number;
  columnStride: number;
  /** Top-left corner of tile `index`, row by row; columns run right to left when `reversed`. */
  offsetOf(index: number): Readonly<{ x: number; y: number }>;
  /** Height of a grid of `count` tiles (no gap after the last row). */
  extentFor(count: number): number;
}>;

/** `reversed`: the cross axis runs right to left (or bottom to top), so the column order is mirrored. */
export function cardGridLayout(width: number, reversed = false): CardGridLayout {
  const w = Number.isFinite(width) ? Math.max(0, width) : 0;
  const columns = Math.max(1, Math.ceil(w / (cardGridMaxTileWidth + cardGridColumnGap)));
  const tileWidth = Math.max(0, w - cardGridColumnGap * (columns - 1)) / columns;
  const tileHeight = tileWidth / cardGridAspect;
  const rowStride = tileHeight + cardGridRowGap;
  const columnStride = tileWidth + cardGridColumnGap;
  return {
    columns,
    tileWidth,
    tileHeight,
    rowStride,
    columnStride,
    offsetOf(index) {
      const row = Math.floor(index / columns);
      const col = index % columns;
      const visual = reversed ? columns - 1 - col : col;
      return { x: visual * columnStride, y: row * rowStride };
    },
    extentFor(count) {
      const rows = Math.ceil(Math.max(0, count) / columns);
      return rows === 0 ? 0 : rows * rowStride - cardGridRowGap;
    },
  };
}
