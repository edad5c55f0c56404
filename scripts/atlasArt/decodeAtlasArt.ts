// Decodes the pictures of assets/muscle_map/ into what the check reads: the 256 × 256 grid the app takes
// (each cell the mean alpha of an 8 × 8 block of the 2048 picture) and a few pixel-level extents.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

export const grid = 256;

export type ArtPicture = {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** The PNG carries an alpha channel. */
  readonly hasAlpha: boolean;
  /** Alpha of the four corner pixels. */
  readonly corners: readonly number[];
  /** Mean alpha of each 8 × 8 block, row-major, grid × grid. */
  readonly cells: Uint8Array;
  /** Highest alpha in each pixel column. */
  readonly columnAlpha: Uint8Array;
  /** Highest alpha in each pixel row, over the front half and over the back half. */
  readonly rowAlpha: { readonly front: Uint8Array; readonly back: Uint8Array };
  /** Opaque pixels by colour (0xRRGGBB → count). */
  readonly opaqueColours: ReadonlyMap<number, number>;
};

export type AtlasArt = {
  /** Every file name found in the folder. */
  readonly files: readonly string[];
  readonly pictures: ReadonlyMap<string, ArtPicture>;
};

export function decodePicture(file: string, bytes: Buffer): ArtPicture {
  const png = PNG.sync.read(bytes);
  const { width, height, data } = png;
  const block = Math.max(1, Math.floor(width / grid));
  const sums = new Uint32Array(grid * grid);
  const columnAlpha = new Uint8Array(width);
  const front = new Uint8Array(height);
  const back = new Uint8Array(height);
  const opaque = new Map<number, number>();
  const half = width / 2;
  for (let y = 0; y < height; y += 1) {
    const row = Math.min(grid - 1, Math.floor(y / block));
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const a = data[i + 3]!;
      if (a === 0) continue;
      sums[row * grid + Math.min(grid - 1, Math.floor(x / block))]! += a;
      if (a > columnAlpha[x]!) columnAlpha[x] = a;
      const rows = x < half ? front : back;
      if (a > rows[y]!) rows[y] = a;
      if (a === 255) {
        const rgb = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
        opaque.set(rgb, (opaque.get(rgb) ?? 0) + 1);
      }
    }
  }
  const cells = new Uint8Array(grid * grid);
  for (let j = 0; j < cells.length; j += 1) cells[j] = Math.round(sums[j]! / (block * block));
  const corner = (x: number, y: number): number => data[(y * width + x) * 4 + 3]!;
  return {
    file,
    width,
    height,
    hasAlpha: png.alpha,
    corners: [corner(0, 0), corner(width - 1, 0), corner(0, height - 1), corner(width - 1, height - 1)],
    cells,
    columnAlpha,
    rowAlpha: { front, back },
    opaqueColours: opaque,
  };
}

/** Every PNG of the folder, decoded once. */
export function decodeAtlasArt(dir: string): AtlasArt {
  const files = readdirSync(dir).sort();
  const pictures = new Map<string, ArtPicture>();
  for (const f of files)
    if (f.endsWith('.png')) pictures.set(f, decodePicture(f, readFileSync(join(dir, f))));
  return { files, pictures };
}
