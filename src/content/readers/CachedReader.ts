// The cached-reader pattern: show the stored copy of a reply at once and refresh it in the background;
// without a copy wait for the API. A reply is parsed before it is stored, so a malformed reply (one that
// does not name what it answers, or names another key's) never replaces a good copy. `generation` and
// `disposed` drop the results of superseded or disposed builds.
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import type { JsonMap, JsonObject } from '#/core/json/jsonRead';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { clockAtom } from '#/core/providers/clockAtom';
import { addReportBreadcrumb } from '#/core/reporting/errorReporting';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import type { Clock } from '#/platform/clock';
import { StoredCopy } from './StoredCopy';

/** What a family of readers reads: one reply per key, through a facade, kept raw in the remote cache. */
export type ReaderRecipe<K, T, A> = Readonly<{
  /** Names the reader in its refresh breadcrumb: "<logName> SWR refresh failed: …". */
  logName: string;
  facade: Atom<A>;
  cacheKey: (key: K) => string;
  request: (api: A, key: K) => Promise<JsonObject>;
  /**
   * Reads a reply or a stored copy of the key; one that names no such thing, or another, fails. A parser
   * kept out of the entry answers a promise (only a promise is waited for).
   */
  parse: (json: JsonMap, key: K) => T | Promise<T>;
  /** Reads the stored copy (`parse` unless given), so a value can tell that it came from the device. */
  parseStored?: (json: JsonMap, key: K) => T | Promise<T>;
  /** A failed request that still has a value to show (never stored); undefined lets the failure stand. */
  failureValue?: (error: unknown) => T | undefined;
}>;

// Where a run reads and writes its copy. A database that cannot be reached counts as no copy.
type Place = Readonly<{ db: () => AppDatabase; clock: Clock }>;

function placeOf(get: Getter): Place {
  let db: AppDatabase | undefined;
  let failure: unknown;
  try {
    db = get(appDatabaseProvider);
  } catch (e) {
    failure = e;
  }
  return {
    db: () => {
      if (db === undefined) throw failure;
      return db;
    },
    clock: get(clockAtom),
  };
}

/** One reader of one key in one store. */
export class CachedReader<K, T, A> {
  /** True once the build it belongs to was disposed; false again at every build. */
  disposed = false;
  /** Raised at every build and every `refresh`. */
  generation = 0;
  /** Which build the shown value belongs to. */
  buildSerial = 0;
  /** Settles once the last build and its background refresh are over; the provider watches it. */
  landed: Promise<unknown> = Promise.resolve();
  private shownValue: Readonly<{ serial: number; value: T }> | null = null;
  private lastRefresh: Promise<void> = Promise.resolve();
  private readonly pending = new Set<Promise<void>>();
  private readonly copy: StoredCopy<T>;

  constructor(
    private readonly recipe: ReaderRecipe<K, T, A>,
    readonly key: K,
  ) {
    this.copy = new StoredCopy(recipe.cacheKey(key), (json) =>
      (recipe.parseStored ?? recipe.parse)(json, key),
    );
  }

  /** The value a refresh put in place of the current build's result, else null. */
  shown(): { readonly value: T } | null {
    const s = this.shownValue;
    return s !== null && s.serial === this.buildSerial ? { value: s.value } : null;
  }

  private isCurrent(g: number): boolean {
    return g === this.generation && !this.disposed;
  }

  async build(get: Getter, signal: AbortSignal): Promise<T> {
    this.disposed = false;
    const g = ++this.generation;
    const serial = ++this.buildSerial;
    signal.addEventListener('abort', () => {
      if (this.buildSerial === serial) this.disposed = true;
    });
    const api = get(this.recipe.facade);
    const place = placeOf(get);
    const cached = await this.copy.read(place.db);
    if (cached === null) {
      const value = await this.fetchAndStore(api, place, g);
      // A `refresh` that began during this build wins when it already gave a value.
      const shown = this.generation !== g ? this.shown() : null;
      return shown !== null ? shown.value : value;
    }
    if (this.isCurrent(g)) this.refreshInBackground(api, place, g);
    return cached;
  }

  /** Fetches again and shows the result; a failure reaches the caller and the shown value stays. True when shown. */
  async reload(get: Getter): Promise<boolean> {
    const g = ++this.generation;
    const value = await this.fetchAndStore(get(this.recipe.facade), placeOf(get), g);
    if (!this.isCurrent(g)) return false;
    this.shownValue = { serial: this.buildSerial, value };
    return true;
  }

  /** As `reload`, but never fails, and a failure leaves no trace. */
  async refresh(get: Getter): Promise<boolean> {
    try {
      return await this.reload(get);
    } catch {
      return false;
    }
  }

  /** Resolves once every background refresh started so far has ended and reached the store (tests). */
  async settled(): Promise<void> {
    let waited = false;
    while (this.pending.size > 0) {
      waited = true;
      await Promise.all([...this.pending]);
    }
    if (waited) await this.landed;
  }

  /** Fetches and parses; stores the reply only when it parsed and `g` is still current. */
  private async fetchAndStore(api: A, place: Place, g: number): Promise<T> {
    let json: JsonObject;
    try {
      json = await this.recipe.request(api, this.key);
    } catch (error) {
      const value = this.recipe.failureValue?.(error);
      if (value === undefined) throw error;
      return value;
    }
    const parsed = this.recipe.parse(json, this.key);
    const value = parsed instanceof Promise ? await parsed : parsed;
    if (this.isCurrent(g)) await this.copy.write(place.db, json, () => place.clock);
    return value;
  }

  /** Starts a refresh and returns at once; a failure only leaves an "swr" breadcrumb. */
  private refreshInBackground(api: A, place: Place, g: number): void {
    const work = this.fetchAndStore(api, place, g)
      .then((value) => {
        if (this.isCurrent(g)) this.shownValue = { serial: this.buildSerial, value };
      })
      .catch((error: unknown) => {
        addReportBreadcrumb(
          `${this.recipe.logName} SWR refresh failed: ${String(error)}`,
          'swr',
          undefined,
          place.clock.now(),
        );
      })
      .finally(() => this.pending.delete(work));
    this.pending.add(work);
    this.lastRefresh = work;
  }

  /** Settles after `built` and the background refresh it started, with a new token; never rejects. */
  afterRefresh(built: Promise<unknown>): Promise<object> {
    return built
      .then(
        () => this.lastRefresh,
        () => undefined,
      )
      .then(() => ({}));
  }
}

/** A reader's provider: its value (or the promise of it); `store.set(provider)` rebuilds it. */
export type ReaderProvider<T> = WritableAtom<T | Promise<T>, [action?: ReaderAction], void>;
/** A kept reader's provider: its value (or the promise of it); `store.set(provider)` drops the build and builds again. */
export type KeptReaderProvider<T> = WritableAtom<T | Promise<T>, [], void>;
/** `store.set(refresh)`: fetches again and shows the reply; completes when done. */
export type ReaderRefresh = WritableAtom<null, [], Promise<void>>;
type ReaderAction = 'mounted' | 'disposed';
type AnyReader = CachedReader<unknown, unknown, unknown>;

const readerAtoms = new WeakMap<object, Atom<AnyReader>>();

// The atoms behind one key's provider in each store, whatever decides the end of its builds.
function readerParts<K, T, A>(recipe: ReaderRecipe<K, T, A>, key: K) {
  // Read once per store: the reader lives as long as the store keeps this atom.
  const readerAtom = atom(() => new CachedReader(recipe, key));
  const buildAtom = asyncProvider<T>((get, { signal }) => get(readerAtom).build(get, signal));
  // Changes when a build's background refresh has ended, so that the provider reads what it showed. A
  // read cannot write to its store; the library's unwrap turns the settling into a change.
  const landedAtom = unwrap(
    atom((get) => {
      const reader = get(readerAtom);
      reader.landed = reader.afterRefresh(get(buildAtom));
      return reader.landed;
    }),
    () => undefined,
  );
  // Raised when a refresh action showed a value.
  const refreshedAtom = atom(0);
  const read = (get: Getter): T | Promise<T> => {
    const built = get(buildAtom);
    get(landedAtom);
    get(refreshedAtom);
    const shown = get(readerAtom).shown();
    return shown !== null ? shown.value : built;
  };
  return { readerAtom, buildAtom, refreshedAtom, read };
}

/**
 * The provider of one key's reader, and the action that refreshes it (`store.set(refresh)` completes when
 * done and never fails). Each store holds its own reader; a build ends when nothing watches it any more.
 */
export function readerProvider<K, T, A>(
  recipe: ReaderRecipe<K, T, A>,
  key: K,
  onUnmount?: () => void,
): { provider: ReaderProvider<T>; refresh: ReaderRefresh } {
  const parts = readerParts(recipe, key);
  const provider: ReaderProvider<T> = atom(parts.read, (get, set, action?: ReaderAction) => {
    const reader = get(parts.readerAtom);
    if (action === 'disposed') reader.disposed = true;
    // A reader watched again after it was disposed builds afresh.
    else if (action !== 'mounted' || reader.disposed) set(parts.buildAtom);
  });
  provider.onMount = (set) => {
    set('mounted');
    return () => {
      set('disposed');
      onUnmount?.();
    };
  };
  const refresh: ReaderRefresh = atom(null, async (get, set) => {
    if (await get(parts.readerAtom).refresh(get)) set(parts.refreshedAtom, (n) => n + 1);
  });
  readerAtoms.set(provider, parts.readerAtom as Atom<AnyReader>);
  return { provider, refresh };
}

/**
 * The provider of a reader kept until it is invalidated, not until it is last watched: a view that stops
 * and starts watching (a hidden tab) keeps the value and sends nothing. `store.set(provider)` drops the
 * build at once, watched or not, and builds again; the refresh action passes its failure to the caller.
 */
export function keptReaderProvider<T, A>(
  recipe: ReaderRecipe<undefined, T, A>,
): { provider: KeptReaderProvider<T>; refresh: ReaderRefresh } {
  const parts = readerParts(recipe, undefined);
  const provider: KeptReaderProvider<T> = atom(parts.read, (get, set) => {
    // An unwatched build is only rebuilt when next read; its fetches in flight end with it now.
    get(parts.readerAtom).disposed = true;
    set(parts.buildAtom);
  });
  const refresh: ReaderRefresh = atom(null, async (get, set) => {
    if (await get(parts.readerAtom).reload(get)) set(parts.refreshedAtom, (n) => n + 1);
  });
  readerAtoms.set(provider, parts.readerAtom as Atom<AnyReader>);
  return { provider, refresh };
}

/** The reader behind a provider in a store (null for a provider that is not a reader's). */
export function readerOf(store: { get<V>(a: Atom<V>): V }, provider: Atom<unknown>): AnyReader | null {
  const readerAtom = readerAtoms.get(provider);
  return readerAtom ? store.get(readerAtom) : null;
}

/** A family of readers by key; an entry is dropped once nothing watches it. */
export function readerFamily<K, T, A>(recipe: ReaderRecipe<K, T, A>, areEqual?: (a: K, b: K) => boolean) {
  const family = atomFamily(
    (key: K): ReaderProvider<T> => readerProvider(recipe, key, () => family.remove(key)).provider,
    areEqual,
  );
  return family;
}
