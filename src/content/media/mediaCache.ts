import { type Clock, systemClock } from '#/platform/clock';
import { type AppDirectory, temporaryDirectory } from '#/platform/appDirectories';
import { mediaFetch } from './mediaFetch';
import type { MediaFetch, MediaFetchResult, MediaHeaders } from './mediaFetchTypes';

/** A reply without a usable body (any status but 200, or an empty 200). */
export class MediaFetchException extends Error {
  override readonly name = 'MediaFetchException';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`MediaFetchException(${status}) for ${url}`);
  }
  override toString(): string {
    return this.message;
  }
}

/** SHA-256 of the UTF-8 bytes of `text`, as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The file name of a URL: the query and the fragment take no part. */
export function mediaCacheKey(url: string): Promise<string> {
  const cut = url.search(/[?#]/);
  return sha256Hex(cut < 0 ? url : url.slice(0, cut));
}

const day = 24 * 60 * 60 * 1000;

type CacheEntry = { name: string; modified: number; size: number };
const byModified = (a: CacheEntry, b: CacheEntry): number => a.modified - b.modified;

export type MediaCacheOptions = {
  directory?: () => Promise<AppDirectory>;
  fetch?: MediaFetch;
  clock?: Clock;
};

/** The app's temporary directory joined with "media_cache", created with its parents when missing. */
async function defaultDirectory(): Promise<AppDirectory> {
  const dir = temporaryDirectory('media_cache');
  await dir.create();
  return dir;
}

/**
 * The bytes of every fetched media URL, one file per URL in the temporary storage: fresh for 7 days,
 * used stale when the network fails, swept of files 30 days old and down to 200 MiB.
 */
export class MediaCache {
  static readonly freshness = 7 * day;
  static readonly maxAge = 30 * day;
  static readonly budget = 209_715_200;
  static readonly sweepDelay = 4_000;
  static readonly fetchTimeout = 20_000;

  private static _instance: MediaCache | null = null;

  /** The process-wide cache, created (and initialising) on first use. */
  static get instance(): MediaCache {
    return (MediaCache._instance ??= new MediaCache());
  }

  /** Replaces the process-wide cache (tests, or a platform with other storage). */
  static setInstance(cache: MediaCache | null): void {
    MediaCache._instance = cache;
  }

  static readonly defaultFetch: MediaFetch = (url, headers, timeoutMs = MediaCache.fetchTimeout) =>
    mediaFetch(url, headers, timeoutMs, systemClock);

  private readonly _directoryProvider: () => Promise<AppDirectory>;
  private readonly _fetch: MediaFetch;
  private readonly _clock: Clock;
  private _directory: AppDirectory | null = null;
  private _ready = false;
  private _initialisation: Promise<void> | null = null;
  private _sweepScheduled = false;
  private _temporaryCounter = 0;
  private _generation = 0;

  constructor(options: MediaCacheOptions = {}) {
    this._directoryProvider = options.directory ?? defaultDirectory;
    this._clock = options.clock ?? systemClock;
    this._fetch =
      options.fetch ?? ((url, headers, timeoutMs) => mediaFetch(url, headers, timeoutMs, this._clock));
    void this.ready();
  }

  /** The cache directory once initialised; null before, or when none could be had. */
  get directory(): AppDirectory | null {
    return this._directory;
  }

  ready(): Promise<void> {
    if (this._ready) return Promise.resolve();
    return (this._initialisation ??= this._initialise());
  }

  private async _initialise(): Promise<void> {
    let directory: AppDirectory | null;
    try {
      directory = await this._directoryProvider();
    } catch {
      directory = null;
    }
    this._directory = directory;
    this._ready = true;
    this._initialisation = null;
  }

  // A get waits for the directory rather than skip it: the first pictures of a start are the ones a user
  // sees, and skipped they were neither kept online nor found offline.
  private async _directoryWhenReady(): Promise<AppDirectory | null> {
    await this.ready();
    return this._directory;
  }

  private async _fileFor(url: string): Promise<{ dir: AppDirectory; name: string } | null> {
    try {
      const dir = await this._directoryWhenReady();
      return dir ? { dir, name: await mediaCacheKey(url) } : null;
    } catch {
      return null;
    }
  }

  /** The bytes of `url`, from a fresh copy, the network, or (when the network fails) a stale copy. */
  async get(url: string, headers?: MediaHeaders): Promise<Uint8Array> {
    const generation = this._generation;
    const file = await this._fileFor(url);
    if (file) {
      this._scheduleSweep();
      const fresh = await this._readFresh(file);
      if (fresh) return fresh;
    }
    let result: MediaFetchResult;
    try {
      result = await this._fetch(url, headers, MediaCache.fetchTimeout);
    } catch (error) {
      const stale = file ? await this._readStale(file) : null;
      if (stale) return stale;
      throw error;
    }
    if (result.status === 200 && result.body.byteLength > 0) {
      if (file && generation === this._generation) await this._write(file, result.body);
      return result.body;
    }
    throw new MediaFetchException(url, result.status);
  }

  private async _readFresh(file: { dir: AppDirectory; name: string }): Promise<Uint8Array | null> {
    try {
      const { modified } = await file.dir.stat(file.name);
      // A modification time in the future counts as fresh.
      if (this._clock.now() - modified >= MediaCache.freshness) return null;
      const bytes = await file.dir.read(file.name);
      return bytes.byteLength > 0 ? bytes : null;
    } catch {
      return null;
    }
  }

  private async _readStale(file: { dir: AppDirectory; name: string }): Promise<Uint8Array | null> {
    try {
      const bytes = await file.dir.read(file.name);
      return bytes.byteLength > 0 ? bytes : null;
    } catch {
      return null;
    }
  }

  private async _write(file: { dir: AppDirectory; name: string }, bytes: Uint8Array): Promise<void> {
    const n = this._temporaryCounter++;
    const temporary = `${file.name}.${n}.tmp`;
    try {
      await file.dir.write(temporary, bytes);
      await file.dir.rename(temporary, file.name);
    } catch {
      // A temporary file left behind goes at the next sweep.
    }
  }

  private _scheduleSweep(): void {
    if (this._sweepScheduled) return;
    this._sweepScheduled = true;
    this._clock.setTimeout(() => void this.sweep(), MediaCache.sweepDelay);
  }

  /** Deletes temporary files, files 30 days old or more, then the oldest down to the budget; the count. */
  async sweep(): Promise<number> {
    let deleted = 0;
    try {
      await this.ready();
      const dir = this._directory;
      if (!dir) return 0;
      const entries: CacheEntry[] = [];
      let total = 0;
      for (const entry of await dir.list()) {
        if (!entry.isFile) continue;
        if (entry.name.endsWith('.tmp')) {
          if (await this._tryDelete(dir, entry.name)) deleted++;
          continue;
        }
        let stat;
        try {
          stat = await dir.stat(entry.name);
        } catch {
          continue;
        }
        if (this._clock.now() - stat.modified >= MediaCache.maxAge) {
          if (await this._tryDelete(dir, entry.name)) deleted++;
          continue;
        }
        entries.push({ name: entry.name, modified: stat.modified, size: stat.size });
        total += stat.size;
      }
      if (total > MediaCache.budget) {
        entries.sort(byModified);
        for (const entry of entries) {
          if (total <= MediaCache.budget) break;
          if (await this._tryDelete(dir, entry.name)) {
            total -= entry.size;
            deleted++;
          }
        }
      }
    } catch {
      // The sweep ends quietly; what was deleted stays deleted.
    }
    return deleted;
  }

  private async _tryDelete(dir: AppDirectory, name: string): Promise<boolean> {
    try {
      await dir.deleteFile(name);
      return true;
    } catch {
      return false;
    }
  }

  /** Empties the cache; fetches in flight write nothing. Never fails. */
  async clear(): Promise<void> {
    this._generation++;
    await this.ready();
    const dir = this._directory;
    this._directory = null;
    this._ready = false;
    this._sweepScheduled = false;
    if (!dir) return;
    try {
      if (await dir.exists()) await dir.deleteTree();
    } catch {
      // Nothing to report: the next initialisation starts over.
    }
  }
}
