import type { DecodeSize, MediaImageBackend } from '#/ui/kit/media/mediaImageBackendAtom';
import { displayableFileUrl } from '#/platform/appDirectories';
import { mediaCacheFilePath } from './localMediaCheck';
import { MediaCache } from './mediaCache';
import type { MediaHeaders } from './mediaFetchTypes';
import { mediaRequestHeaders } from './mediaRequestHeaders';

/** A decoded picture the views can show; `release` frees it (revokes its object URL). */
export type DecodedImage = Readonly<{ url: string; width: number; height: number; release(): void }>;

/** Decodes bytes, resized to the given size when one is set (never enlarged). */
export type ImageDecoder = (bytes: Uint8Array, size: DecodeSize) => Promise<DecodedImage>;

/** A failed load of a media picture; its text carries "Media URL: " + the URL. */
export class MediaImageError extends Error {
  override readonly name = 'MediaImageError';
  constructor(
    readonly url: string,
    override readonly cause: unknown,
  ) {
    super(`${cause instanceof Error ? cause.message : String(cause)}\nMedia URL: ${url}`);
  }
}

/** The authorised, disk-cached source of one media URL; equal (and one cache key) by URL alone. */
export class MediaCachedNetworkImage {
  readonly scale = 1.0;
  constructor(
    readonly url: string,
    readonly headers: MediaHeaders,
  ) {}

  get key(): string {
    return this.url;
  }
  get size(): DecodeSize {
    return {};
  }
  equals(other: unknown): boolean {
    return other instanceof MediaCachedNetworkImage && other.url === this.url;
  }
  toString(): string {
    return `MediaCachedNetworkImage("${this.url}", scale: ${this.scale.toFixed(1)})`;
  }

  /** Bytes from the media cache (no headers when there are none), then the decoder. */
  load(decode: ImageDecoder, cache = MediaCache.instance): Promise<DecodedImage> {
    return this.loadAt(decode, {}, cache);
  }

  async loadAt(decode: ImageDecoder, size: DecodeSize, cache: MediaCache): Promise<DecodedImage> {
    try {
      const headers = Object.keys(this.headers).length === 0 ? undefined : this.headers;
      const bytes = await cache.get(this.url, headers);
      return await decode(bytes, size);
    } catch (error) {
      throw new MediaImageError(this.url, error);
    }
  }
}

/** A source decoded at a given size; its key adds the size to the URL. */
export class ResizedMediaImage {
  constructor(
    readonly source: MediaCachedNetworkImage,
    readonly size: DecodeSize,
  ) {}
  get url(): string {
    return this.source.url;
  }
  get key(): string {
    return `${this.source.url}|${this.size.width ?? ''}x${this.size.height ?? ''}`;
  }
  equals(other: unknown): boolean {
    return other instanceof ResizedMediaImage && other.key === this.key;
  }
  load(decode: ImageDecoder, cache = MediaCache.instance): Promise<DecodedImage> {
    return this.source.loadAt(decode, this.size, cache);
  }
  toString(): string {
    return `ResizedImage(${this.source.toString()}, ${this.size.width ?? '-'}x${this.size.height ?? '-'})`;
  }
}

export type MediaImageSource = MediaCachedNetworkImage | ResizedMediaImage;

/** The source of a resolved media URL, with the bearer where it may go; sized when a decode size is given. */
export function mediaImage(url: string, width?: number, height?: number): MediaImageSource {
  const source = new MediaCachedNetworkImage(url, mediaRequestHeaders(url));
  if (width === undefined && height === undefined) return source;
  return new ResizedMediaImage(source, {
    ...(width !== undefined ? { width } : {}),
    ...(height !== undefined ? { height } : {}),
  });
}

type Entry = { promise: Promise<DecodedImage>; image: DecodedImage | null };

/** Decoded pictures by source key, least recently used first out; an evicted picture is released. */
export class ImageCache {
  private readonly entries = new Map<string, Entry>();
  constructor(readonly maxEntries = 100) {}

  get size(): number {
    return this.entries.size;
  }

  /** The picture of a key when already decoded (and marks it used). */
  peek(key: string): DecodedImage | undefined {
    const entry = this.entries.get(key);
    if (!entry?.image) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.image;
  }

  resolve(source: MediaImageSource, decode: ImageDecoder, cache?: MediaCache): Promise<DecodedImage> {
    const key = source.key;
    const known = this.entries.get(key);
    if (known) {
      this.entries.delete(key);
      this.entries.set(key, known);
      return known.promise;
    }
    const entry: Entry = { promise: source.load(decode, cache), image: null };
    this.entries.set(key, entry);
    entry.promise.then(
      (image) => {
        if (this.entries.get(key) === entry) entry.image = image;
        else image.release();
      },
      () => {
        // A failed load leaves the cache at once, so the next view tries again.
        queueMicrotask(() => {
          if (this.entries.get(key) === entry) this.entries.delete(key);
        });
      },
    );
    this.trim();
    return entry.promise;
  }

  evict(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    entry.image?.release();
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.evict(key);
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries) return;
      this.evict(key);
    }
  }
}

/** The browser's decoder: `createImageBitmap` checks the bytes and resizes (never enlarging). */
export const browserImageDecoder: ImageDecoder = async (bytes, size) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const natural = await createImageBitmap(blob);
  const { width, height } = natural;
  const wantWidth = size.width !== undefined && size.width < width ? size.width : undefined;
  const wantHeight = size.height !== undefined && size.height < height ? size.height : undefined;
  if (wantWidth === undefined && wantHeight === undefined) {
    natural.close();
    const url = URL.createObjectURL(blob);
    return { url, width, height, release: () => URL.revokeObjectURL(url) };
  }
  natural.close();
  const resized = await createImageBitmap(blob, {
    ...(wantWidth !== undefined ? { resizeWidth: wantWidth } : {}),
    ...(wantHeight !== undefined ? { resizeHeight: wantHeight } : {}),
    resizeQuality: 'high',
  });
  const canvas = new OffscreenCanvas(resized.width, resized.height);
  canvas.getContext('2d')?.drawImage(resized, 0, 0);
  resized.close();
  const out = await canvas.convertToBlob({ type: 'image/png' });
  const url = URL.createObjectURL(out);
  return { url, width: canvas.width, height: canvas.height, release: () => URL.revokeObjectURL(url) };
};

export const mediaImageCache = new ImageCache();

/** What the kit's `MediaImage` reads: pictures through `mediaImage`, local files through the check. */
export function createMediaImageBackend(
  options: { images?: ImageCache; decode?: ImageDecoder; cache?: () => MediaCache } = {},
): MediaImageBackend {
  const images = options.images ?? mediaImageCache;
  const decode = options.decode ?? browserImageDecoder;
  const cache = options.cache ?? (() => MediaCache.instance);
  let directoryUri: string | null | undefined;
  const learnDirectory = () => {
    const c = cache();
    void c
      .ready()
      .then(() => c.directory?.uri() ?? null)
      .then((uri) => (directoryUri = uri))
      .catch(() => (directoryUri = null));
  };
  return {
    peek: (url, size) => images.peek(mediaImage(url, size.width, size.height).key)?.url,
    load: async (url, size) =>
      (await images.resolve(mediaImage(url, size.width, size.height), decode, cache())).url,
    localFileUrl: (uri) => {
      // Until the cache directory is known nothing local is shown.
      if (directoryUri === undefined) learnDirectory();
      if (!directoryUri) return undefined;
      const path = mediaCacheFilePath(uri, directoryUri);
      // The web view is given the checked path, never the reference as written.
      return path === null ? undefined : (displayableFileUrl(path) ?? undefined);
    },
  };
}
