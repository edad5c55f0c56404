// The cached-reader pattern: show the stored copy of a reply at once and refresh it in the background;
// without a copy wait for the API. A reply is parsed before it is stored, so a malformed reply never
// replaces a good copy. `generation` and `disposed` drop the results of superseded or disposed builds.
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { isJsonObject, type JsonMap, type JsonObject } from '#/core/json/jsonRead';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { clockAtom } from '#/core/providers/clockAtom';
import { addReportBreadcrumb } from '#/core/reporting/errorReporting';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { RemoteCacheDao } from '#/data/db/dao/RemoteCacheDao';

type Store = Parameters<NonNullable<Atom<unknown>['INTERNAL_onInit']>>[0];

/** What a reader instance reaches of its store: reads, and replacing the shown value of its build. */
export type ReaderHost<T> = {
  get<V>(a: Atom<V>): V;
  /** Shows `value` in place of the current build's result. */
  setState(value: T): void;
  /** The value shown for the current build when it was replaced, else null. */
  stateValue(): { readonly value: T } | null;
};

export abstract class CachedReader<T, A> {
  /** True once the build it belongs to was disposed; false again at every build. */
  disposed = false;
  /** Raised at every build (and every `refresh` of the on-demand reader). */
  generation = 0;
  /** Which build the shown state belongs to. */
  buildSerial = 0;

  constructor(protected readonly host: ReaderHost<T>) {}

  abstract readonly logName: string;
  abstract _cacheKey(): string;
  protected abstract readonly facadeAtom: Atom<A>;
  protected abstract request(api: A): Promise<JsonObject>;
  protected abstract parse(json: JsonMap): T;

  protected isCurrent(g: number): boolean {
    return g === this.generation && !this.disposed;
  }

  async build(get: Getter, signal: AbortSignal): Promise<T> {
    this.disposed = false;
    const g = ++this.generation;
    const serial = ++this.buildSerial;
    signal.addEventListener('abort', () => {
      if (this.buildSerial === serial) this.disposed = true;
    });
    const api = get(this.facadeAtom);
    const cached = await this._readCached();
    if (cached === null) return this.fetchForBuild(api, g);
    if (this.isCurrent(g)) this._refreshInBackground(api, g);
    return cached;
  }

  /** Build step without a copy: the fetched value. */
  protected fetchForBuild(api: A, g: number): Promise<T> {
    return this._fetchAndStore(api, g);
  }

  /** The value of the stored copy; null when there is none or it cannot be read or parsed. */
  async _readCached(): Promise<T | null> {
    try {
      const payload = await new RemoteCacheDao(this.host.get(appDatabaseProvider)).read(this._cacheKey());
      if (payload === null) return null;
      const json: unknown = JSON.parse(payload);
      return isJsonObject(json) ? this.parse(json) : null;
    } catch {
      return null;
    }
  }

  /** Fetches and parses; stores the reply only when it parsed and `g` is still current. */
  async _fetchAndStore(api: A, g: number): Promise<T> {
    const json = await this.request(api);
    const value = this.parse(json);
    if (this.isCurrent(g)) {
      try {
        await new RemoteCacheDao(this.host.get(appDatabaseProvider)).put(
          this._cacheKey(),
          JSON.stringify(json),
          new Date(this.host.get(clockAtom).now()),
        );
      } catch {
        // The value is shown all the same; the next fetch writes again.
      }
    }
    return value;
  }

  private readonly pending = new Set<Promise<void>>();

  /** Resolves once every background refresh started so far has finished (tests, teardown). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  /** Starts a refresh and returns at once; a failure only leaves an "swr" breadcrumb. */
  _refreshInBackground(api: A, g: number): void {
    const work = this._fetchAndStore(api, g)
      .then((value) => {
        if (this.isCurrent(g)) this.host.setState(value);
      })
      .catch((error: unknown) => {
        addReportBreadcrumb(
          `${this.logName} SWR refresh failed: ${String(error)}`,
          'swr',
          undefined,
          this.host.get(clockAtom).now(),
        );
      })
      .finally(() => this.pending.delete(work));
    this.pending.add(work);
  }
}

/** A reader's provider: its value (or the promise of it); `store.set(provider)` rebuilds it. */
export type ReaderProvider<T> = WritableAtom<T | Promise<T>, [action?: ReaderAction], void>;
type ReaderAction = 'mounted' | 'disposed';
type Slot<N> = { readonly notifier: N | null };

/** The provider of one reader instance per store. */
export function readerProvider<T, N extends CachedReader<T, unknown>>(
  create: (host: ReaderHost<T>) => N,
  onUnmount?: () => void,
): { provider: ReaderProvider<T>; notifierAtom: Atom<Slot<N>> } {
  const stateAtom = atom<{ serial: number; value: T } | null>(null);
  const notifierAtom = atom<Slot<N>>({ notifier: null });
  notifierAtom.INTERNAL_onInit = (store: Store) => {
    const host: ReaderHost<T> = {
      get: (a) => store.get(a),
      setState: (value) => store.set(stateAtom, { serial: notifier.buildSerial, value }),
      stateValue: () => {
        const s = store.get(stateAtom);
        return s !== null && s.serial === notifier.buildSerial ? { value: s.value } : null;
      },
    };
    const notifier = create(host);
    store.set(notifierAtom, { notifier });
  };
  const notifierOf = (get: Getter): N => {
    const n = get(notifierAtom).notifier;
    if (n === null) throw new Error('reader not initialised in this store');
    return n;
  };
  const buildAtom = asyncProvider<T>((get, { signal }) => notifierOf(get).build(get, signal));
  const provider: ReaderProvider<T> = atom(
    (get) => {
      const built = get(buildAtom);
      const n = notifierOf(get);
      const s = get(stateAtom);
      return s !== null && s.serial === n.buildSerial ? s.value : built;
    },
    (get, set, action?: ReaderAction) => {
      const n = notifierOf(get);
      if (action === 'disposed') n.disposed = true;
      // A reader watched again after it was disposed builds afresh.
      else if (action !== 'mounted' || n.disposed) set(buildAtom);
    },
  );
  provider.onMount = (set) => {
    set('mounted');
    return () => {
      set('disposed');
      onUnmount?.();
    };
  };
  notifierAtoms.set(provider, notifierAtom);
  return { provider, notifierAtom };
}

const notifierAtoms = new WeakMap<object, Atom<Slot<CachedReader<unknown, unknown>>>>();

/** The reader instance behind a provider in a store (null before its first read there). */
export function readerOf(
  store: { get<V>(a: Atom<V>): V },
  provider: ReaderProvider<unknown>,
): CachedReader<unknown, unknown> | null {
  const slot = notifierAtoms.get(provider);
  return slot ? store.get(slot).notifier : null;
}

/** A family of readers by key; an entry is dropped once nothing watches it. */
export function readerFamily<K, T, N extends CachedReader<T, unknown>>(
  create: (key: K, host: ReaderHost<T>) => N,
  areEqual?: (a: K, b: K) => boolean,
) {
  const family = atomFamily(
    (key: K) =>
      readerProvider<T, N>(
        (host) => create(key, host),
        () => family.remove(key),
      ).provider,
    areEqual,
  );
  return family;
}
