// Draws the kit's own trophy icons, white on transparent (the kit tints them): `tsx scripts/makeEffectsArt.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 40;
const SS = 4; // supersampling per axis

/**
 * The CRC-32 that PNG readers check, worked bit by bit without a table. The register starts as all
 * ones and is inverted at the end; the last unsigned shift is needed because writeUInt32BE throws
 * on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/**
 * The length counts only the data, while the CRC covers the type and the data but not the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(alpha: (x: number, y: number) => number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    // One byte longer than the pixels: the leading byte stays 0, which is PNG's filter type for an
    // unfiltered row.
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      let hits = 0;
      for (let i = 0; i < SS; i++)
        for (let j = 0; j < SS; j++) hits += alpha((x + (i + 0.5) / SS) / SIZE, (y + (j + 0.5) / SS) / SIZE);
      row.fill(255, 1 + x * 4, 4 + x * 4);
      // With 4 of the 16 samples inside the shape, 0.25 × 255 = 63.75 rounds to an alpha of 64.
      row[4 + x * 4] = Math.round((hits / (SS * SS)) * 255);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8;
  // Colour type 6 is RGBA; the three bytes after it stay 0 for deflate, standard filtering and no
  // interlacing.
  ihdr[9] = 6;
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    sig,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes in unit coordinates (0..1, y down).
const cup = (x: number, y: number): boolean => {
  if (y < 0.14 || y > 0.68) return false;
  // Straight sides down to 0.36, then a half ellipse that closes at 0.68: at y 0.52 the half-width
  // is 0.28 × √0.75 ≈ 0.24.
  const half = y < 0.36 ? 0.28 : 0.28 * Math.sqrt(Math.max(0, 1 - ((y - 0.36) / 0.32) ** 2));
  return Math.abs(x - 0.5) <= half;
};
const handle = (x: number, y: number, w: number): boolean => {
  const cx = x < 0.5 ? 0.24 : 0.76;
  const d = Math.hypot((x - cx) / 0.14, (y - 0.33) / 0.13);
  return Math.abs(d - 1) * 0.13 <= w && (x < 0.5 ? x < 0.24 : x > 0.76);
};
const stem = (x: number, y: number): boolean => y >= 0.66 && y <= 0.8 && Math.abs(x - 0.5) <= 0.05;
const base = (x: number, y: number): boolean => y >= 0.8 && y <= 0.9 && Math.abs(x - 0.5) <= 0.2;
const solid = (x: number, y: number): boolean => cup(x, y) || handle(x, y, 0.03) || stem(x, y) || base(x, y);
const t = 0.06; // outline width
const outline = (x: number, y: number): boolean => {
  const inside = (px: number, py: number): boolean => cup(px, py) || stem(px, py) || base(px, py);
  if (handle(x, y, 0.03)) return true;
  if (!inside(x, y)) return false;
  // A point belongs to the line when a neighbour 0.06 away falls outside: from (0.5, 0.15) the
  // upper one lies at 0.09, above the cup's edge.
  return !(inside(x - t, y) && inside(x + t, y) && inside(x, y - t) && inside(x, y + t));
};

const out = join(import.meta.dirname, '..', 'src', 'assets', 'trophies');
mkdirSync(out, { recursive: true });
writeFileSync(
  join(out, 'trophy_small_solid.png'),
  png((x, y) => (solid(x, y) ? 1 : 0)),
);
writeFileSync(
  join(out, 'trophy_small_outline.png'),
  png((x, y) => (outline(x, y) ? 1 : 0)),
);
