// Loading the atlas masks: each picture decoded to 256 × 256 and its alpha taken, once per app scope.
import { atom } from 'jotai';
import { atlasMuscleKeys } from '#/content/muscleVocabulary';
import { type AsyncProvider, asyncProvider } from '#/core/providers/asyncProvider';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { MuscleMask, maskGrid } from './MuscleMask';
import { muscleImageFiles } from './muscleImageFiles';

export const muscleMapDir = 'assets/muscle_map/';

/** Decodes an encoded picture to exactly 256 × 256, whatever its size; alpha is kept unmultiplied. */
export function decodeMaskImage(buffer: ArrayBuffer): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([buffer]), {
    resizeWidth: maskGrid,
    resizeHeight: maskGrid,
    premultiplyAlpha: 'none',
    resizeQuality: 'medium',
  });
}

/** The RGBA bytes of one bundled picture at 256 × 256; none when the decode yields none. */
export type MaskPixelReader = (path: string) => Promise<Uint8ClampedArray | undefined>;

export const readMaskPixels: MaskPixelReader = async (path) => {
  const url = assetUrl(path);
  if (url === undefined) throw new Error(`No bundled picture "${path}"`);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`Reading "${path}" failed: HTTP ${reply.status}`);
  const bitmap = await decodeMaskImage(await reply.arrayBuffer());
  try {
    const canvas = new OffscreenCanvas(maskGrid, maskGrid);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx === null) throw new Error('No 2D canvas to read a mask');
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, maskGrid, maskGrid).data;
  } finally {
    bitmap.close();
  }
};

/** The scope's pixel reader: the browser's decoder, or synthetic grids in tests. */
// Held in a record because Jotai reads a bare function as an atom's read function.
export const maskPixelReaderAtom = atom<{ readonly read: MaskPixelReader }>({ read: readMaskPixels });

/** The mask of one asset path; none when the decoded picture has no pixel bytes. */
export async function loadMuscleMask(
  path: string,
  read: MaskPixelReader = readMaskPixels,
): Promise<MuscleMask | undefined> {
  return MuscleMask.fromRgba(await read(path));
}

/**
 * Atlas muscle key → mask, in the order of the atlas keys (the hit test's tie order). Loaded one after
 * another; any failure fails the whole map. Kept for the scope's life.
 */
export const muscleMasksProvider: AsyncProvider<ReadonlyMap<string, MuscleMask>> = asyncProvider(
  async (get) => {
    const { read } = get(maskPixelReaderAtom);
    const masks = new Map<string, MuscleMask>();
    for (const key of atlasMuscleKeys()) {
      const file = muscleImageFiles.get(key);
      if (file === undefined) continue;
      const mask = await loadMuscleMask(muscleMapDir + file, read);
      if (mask !== undefined) masks.set(key, mask);
    }
    return masks;
  },
);
