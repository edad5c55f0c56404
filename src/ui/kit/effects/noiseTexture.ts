import { NOISE_HEIGHT, NOISE_WIDTH, type NoiseTextureParams } from './noisePixels';

/** The decoded fade: a bitmap where the platform decodes one, else the raw pixels. */
export type NoiseImage = ImageBitmap | ImageData;

/** Computes the pixel buffer of one parameter set; the default runs a Web Worker. */
export type NoisePixelSource = (params: NoiseTextureParams) => Promise<ArrayBuffer>;

function workerPixels(params: NoiseTextureParams): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./noiseWorker.ts', import.meta.url), {
      type: 'module',
      name: 'quor-noise',
    });
    worker.onmessage = (e: MessageEvent<ArrayBuffer>) => {
      worker.terminate();
      resolve(e.data);
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(`noise worker failed: ${e.message}`));
    };
    worker.postMessage(params);
  });
}

let pixelSource: NoisePixelSource = workerPixels;
let failureSink = (error: unknown): void =>
  void Promise.reject(error instanceof Error ? error : new Error(String(error)));

/** Where a view's failed rendering goes: by default an unhandled rejection for the app's handler. */
export const noiseFailureSink = (error: unknown): void => failureSink(error);

/** Replaces the failure sink (tests); returns the restore function. */
export function setNoiseFailureSink(sink: (error: unknown) => void): () => void {
  const before = failureSink;
  failureSink = sink;
  return () => {
    failureSink = before;
  };
}

/** Replaces how pixels are computed (tests); returns the restore function. */
export function setNoisePixelSource(source: NoisePixelSource): () => void {
  const before = pixelSource;
  pixelSource = source;
  return () => {
    pixelSource = before;
  };
}

// Shortest decimal that reads back as the same real, with at least one digit after the point.
function real(x: number): string {
  const s = String(x);
  return /[.e]/.test(s) || !Number.isFinite(x) ? s : `${s}.0`;
}

export function noiseTextureKey(start: number, end: number, maxOpacity: number): string {
  return `v6_${real(start)}_${real(end)}_${real(maxOpacity)}_${NOISE_WIDTH}x${NOISE_HEIGHT}`;
}

export async function renderNoiseTexture(
  start: number,
  end: number,
  maxOpacity: number,
): Promise<NoiseImage> {
  const buffer = await pixelSource({ start, end, maxOpacity, width: NOISE_WIDTH, height: NOISE_HEIGHT });
  if (buffer.byteLength !== NOISE_WIDTH * NOISE_HEIGHT * 4)
    throw new Error('noise buffer has the wrong size');
  const data = new ImageData(new Uint8ClampedArray(buffer), NOISE_WIDTH, NOISE_HEIGHT);
  return typeof createImageBitmap === 'function' ? createImageBitmap(data) : data;
}

const CACHE_SIZE = 3;
const cache = new Map<string, Promise<NoiseImage>>();

/** The fade of one parameter set from the process-wide cache of three, rendered on a miss. */
export function noiseTextureFor(start: number, end: number, maxOpacity: number): Promise<NoiseImage> {
  const key = noiseTextureKey(start, end, maxOpacity);
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const wrapped: Promise<NoiseImage> = renderNoiseTexture(start, end, maxOpacity).catch((error: unknown) => {
    if (cache.get(key) === wrapped) cache.delete(key);
    throw error;
  });
  cache.set(key, wrapped);
  while (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value!);
  return wrapped;
}

/** Keys held, oldest first (tests). */
export const noiseCacheKeys = (): string[] => [...cache.keys()];
export const clearNoiseCache = (): void => cache.clear();
