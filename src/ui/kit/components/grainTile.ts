// The grain texture: one 64 × 64 tile of grey noise, the same at every start, made once per process.
export const grainTileSize = 64;
export const grainSeed = 20260806;

/** A small seeded generator of uniform 32-bit values (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** RGBA bytes of the tile: one grey value per pixel, in row order, opaque. */
export function grainPixels(seed = grainSeed): Uint8ClampedArray<ArrayBuffer> {
  const next = seeded(seed);
  const px = new Uint8ClampedArray(grainTileSize * grainTileSize * 4);
  for (let i = 0; i < grainTileSize * grainTileSize; i++) {
    const v = next() & 0xff;
    px[i * 4] = v;
    px[i * 4 + 1] = v;
    px[i * 4 + 2] = v;
    px[i * 4 + 3] = 255;
  }
  return px;
}

/** The tile as an image URL views can tile. */
export type GrainTile = Readonly<{ url: string; size: number }>;

async function encode(): Promise<GrainTile> {
  const canvas = document.createElement('canvas');
  canvas.width = grainTileSize;
  canvas.height = grainTileSize;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas for the grain tile');
  ctx.putImageData(new ImageData(grainPixels(), grainTileSize, grainTileSize), 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The grain tile could not be encoded');
  return { url: URL.createObjectURL(blob), size: grainTileSize };
}

let shared: Promise<GrainTile> | undefined;

/** Every caller waits for the same tile, built on first use and kept for the life of the process. */
export function grainTile(): Promise<GrainTile> {
  shared ??= encode();
  return shared;
}
