// The server profile for every screen: the cached copy first, revalidated in the background; local edits
// applied at once and kept when a read that started earlier answers; answers of an ended session dropped.
import { atom } from 'jotai';
import type { Store } from '#/core/providers/rootScope';
import type { AsyncValue } from '#/core/providers/AsyncValue';
import { latestValue, valueOwnerAtom } from '#/core/providers/AsyncValue';
import type { MeApi } from '#/features/accounts/api/MeApi';
import { meApiProvider } from '#/features/accounts/api/MeApi';
import { addReportBreadcrumb } from '#/core/reporting/errorReporting';
import { routerRefresh } from '#/core/router/RouterRefreshNotifier';
import type { StoreLike } from '#/core/providers/rootScope';
import type { MeCache } from './MeCache';
import { meCacheProvider } from './MeCache';
import type { MeProfile } from './MeProfile';
import { ownProfile, signedInUserIdOf } from './ownProfile';
import { tokenStorageProvider } from '#/core/session/TokenStorage';

/** The answer of a read that began under a session that has ended since. */
export class StaleMeAnswer extends Error {
  override readonly name = 'StaleMeAnswer';
  constructor() {
    super('MeNotifier: /me answer belongs to a previous vault session (dropped)');
  }
  override toString(): string {
    return this.message;
  }
}

export type MePatch = (profile: MeProfile) => MeProfile;

export type MeNotifierDeps = {
  readonly sessionGeneration: () => number;
  readonly api: () => Pick<MeApi, 'getMe'>;
  /** The signed-in user's server id: an answer about anybody else is a failed read. */
  readonly userId: () => Promise<number | null>;
  readonly cache: () => MeCache;
  /** The router's signed-in fact (`routerSignedIn`). */
  readonly routerSignedIn: () => boolean;
  readonly breadcrumb: (message: string, category: string) => void;
  /** Where every state goes (the scope's `meNotifierProvider`). */
  readonly publish: (state: AsyncValue<MeProfile>) => void;
  /** The scope's value owner (`valueOwnerAtom`): a profile of an earlier owner is never kept. */
  readonly owner: () => number;
};

type StateListener = (previous: AsyncValue<MeProfile>, next: AsyncValue<MeProfile>) => void;

const data = (value: MeProfile): AsyncValue<MeProfile> => ({ status: 'data', value });
const previousOf = (state: AsyncValue<MeProfile>) => {
  const v = latestValue(state);
  return v === undefined ? null : { value: v };
};

export class MeNotifier {
  private _state: AsyncValue<MeProfile> = { status: 'loading', previous: null };
  /** The value owner under which the shown profile was published. */
  private _stateOwner = 0;
  _inFlight: Promise<boolean> | null = null;
  _inFlightSession: number | null = null;
  _disposed = false;
  _refreshWhenLoaded = false;
  _published: MeProfile | null = null;
  _publishGeneration = 0;
  _patchSequence = 0;
  _profileSession: number | null = null;
  _writesInFlight = 0;
  _pendingPatches: { readonly patch: MePatch; readonly sequence: number }[] = [];

  private _built = false;
  private _buildId = 0;
  private _future: Promise<MeProfile> | null = null;
  private _retainers = 0;
  private _rebuildQueued = false;
  private readonly _buildListeners = new Set<StateListener>();

  constructor(private readonly deps: MeNotifierDeps) {}

  get state(): AsyncValue<MeProfile> {
    return this._state;
  }

  /** The running or last build's result (builds first when needed). */
  get future(): Promise<MeProfile> {
    this.ensureBuilt();
    return this._future as Promise<MeProfile>;
  }

  private get _session(): number {
    return this.deps.sessionGeneration();
  }

  private setState(next: AsyncValue<MeProfile>): void {
    const previous = this._state;
    this._state = next;
    if (next.status === 'data') this._stateOwner = this.deps.owner();
    this.deps.publish(next);
    for (const l of [...this._buildListeners]) l(previous, next);
  }

  // ---- the provider's life: built on first use, rebuilt after an invalidation ----

  ensureBuilt(): void {
    if (!this._built) this._runBuild();
  }

  /** A watcher keeps the notifier built: an invalidation rebuilds it at once. Returns the release. */
  retain(): () => void {
    this._retainers += 1;
    this.ensureBuilt();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._retainers -= 1;
    };
  }

  /** Ends the current build; watched, the notifier builds again (several invalidations in a row, once). */
  invalidate(): void {
    this._forgetEarlierOwner();
    if (!this._built) return;
    this._disposeBuild();
    this._built = false;
    if (this._retainers === 0 || this._rebuildQueued) return;
    this._rebuildQueued = true;
    queueMicrotask(() => {
      this._rebuildQueued = false;
      if (!this._built && this._retainers > 0) this._runBuild();
    });
  }

  private _disposeBuild(): void {
    this._disposed = true;
    this._buildListeners.clear();
  }

  /** After a change of the scope's owner (another user, or nobody) the profile before is not shown again. */
  private _forgetEarlierOwner(): void {
    if (this._stateOwner === this.deps.owner() || latestValue(this._state) === undefined) return;
    this.setState({ status: 'loading', previous: null });
  }

  private _runBuild(): void {
    this._forgetEarlierOwner();
    this._built = true;
    const id = ++this._buildId;
    this.setState({ status: 'loading', previous: previousOf(this._state) });
    const future = this.build();
    this._future = future;
    future.then(
      (value) => {
        if (id === this._buildId) this.setState(data(value));
      },
      (error: unknown) => {
        if (id === this._buildId)
          this.setState({ status: 'error', error, previous: previousOf(this._state) });
      },
    );
  }

  async build(): Promise<MeProfile> {
    this._disposed = false;
    this._refreshWhenLoaded = false;
    this._published = null;
    const setCount = this._publishGeneration;
    const session = this._session;
    const q = this.beginWrite();
    let cached: MeProfile | null;
    try {
      cached = await this.deps.cache().read();
    } catch (error) {
      this.endWrite();
      throw error;
    }
    if (this._publishGeneration !== setCount && this._published !== null) {
      const pushed = this.applyPendingPatches(this._published, q);
      this.endWrite();
      return pushed;
    }
    if (this._session !== session) {
      this.endWrite();
      throw new StaleMeAnswer();
    }
    if (cached !== null) {
      if (this.deps.routerSignedIn()) this.refreshWhenLoaded();
      this._profileSession = session;
      const result = this.applyPendingPatches(cached, q);
      this.endWrite();
      return result;
    }
    this.endWrite();
    return this._fetch();
  }

  // ---- write windows ----

  beginWrite(): number {
    this._writesInFlight += 1;
    return this._patchSequence;
  }

  endWrite(): void {
    this._writesInFlight -= 1;
    if (this._writesInFlight <= 0) {
      this._writesInFlight = 0;
      this._pendingPatches = [];
    }
  }

  applyPendingPatches(profile: MeProfile, sequence: number): MeProfile {
    let result = profile;
    for (const entry of this._pendingPatches) if (entry.sequence > sequence) result = entry.patch(result);
    return result;
  }

  // ---- reads ----

  /** Reads the server copy again (one read at a time); true when it answered. Never fails. */
  refresh(): Promise<boolean> {
    this.ensureBuilt();
    const session = this._session;
    if (this._inFlight !== null && this._inFlightSession === session) return this._inFlight;
    const tracked: Promise<boolean> = this._revalidate().finally(() => {
      if (this._inFlight === tracked) this._inFlight = null;
    });
    this._inFlight = tracked;
    this._inFlightSession = session;
    return tracked;
  }

  /** A one-shot refresh as soon as the next profile value arrives. */
  refreshWhenLoaded(): void {
    this._refreshWhenLoaded = true;
    this._buildListeners.add((_previous, next) => {
      if (!this._refreshWhenLoaded || this._disposed) return;
      if (next.status !== 'data') return;
      this._refreshWhenLoaded = false;
      void this.refresh(); // never fails
    });
  }

  async _fetch(): Promise<MeProfile> {
    const published = this._publishGeneration;
    const session = this._session;
    const q = this.beginWrite();
    let answer: MeProfile;
    try {
      answer = await this.deps.api().getMe();
      // An answer of an ended session is dropped as such below; a current one must be the user's own.
      if (this._session === session) answer = ownProfile(answer, await this.deps.userId());
    } catch (error) {
      this.endWrite();
      throw error;
    }
    if (this._session !== session) {
      this.endWrite();
      throw new StaleMeAnswer();
    }
    if (this._publishGeneration === published) {
      const result = this.applyPendingPatches(answer, q);
      this.endWrite();
      await this.deps.cache().write(result);
      if (this._session !== session) throw new StaleMeAnswer();
      this._profileSession = session;
      return result;
    }
    const result = this._published ?? this.applyPendingPatches(answer, q);
    this.endWrite();
    return result;
  }

  /** True when the server answered (its answer published unless something newer was); never rethrows. */
  async _revalidate(): Promise<boolean> {
    const before = this._state;
    const published = this._publishGeneration;
    const patches = this._patchSequence;
    const session = this._session;
    try {
      const answer = await this._fetch();
      if (!this._disposed && this._publishGeneration === published && this._session === session) {
        this.setState(data(answer));
      }
      return true;
    } catch (error) {
      if (
        this._disposed ||
        this._publishGeneration !== published ||
        this._patchSequence !== patches ||
        this._session !== session
      ) {
        return false;
      }
      if (latestValue(before) === undefined) this.setState({ status: 'error', error, previous: null });
      this.deps.breadcrumb(`me SWR refresh failed: ${String(error)}`, 'swr');
      return false;
    }
  }

  // ---- edits and publishing ----

  _isSessionCurrent(): boolean {
    return this._profileSession === null || this._profileSession === this._session;
  }

  /** The shown profile when it belongs to the current session (reading it builds nothing). */
  get currentProfile(): MeProfile | null {
    const value = latestValue(this._state);
    return value !== undefined && this._isSessionCurrent() ? value : null;
  }

  /** An optimistic edit, applied at once; a read open meanwhile re-applies it to its answer. */
  update(patch: MePatch): void {
    this.ensureBuilt();
    const current = latestValue(this._state);
    if (current === undefined || !this._isSessionCurrent()) return;
    const next = patch(current);
    if (this._writesInFlight > 0) {
      this._patchSequence += 1;
      this._pendingPatches.push({ patch, sequence: this._patchSequence });
    }
    this.setState(data(next));
    void this.deps.cache().write(next); // never fails
  }

  setOwnedEquipment(slugs: readonly string[]): void {
    this.update((p) => p.copyWith({ ownedEquipment: [...slugs] }));
  }

  /** Publishes a profile fetched elsewhere. */
  setProfile(profile: MeProfile): void {
    this.ensureBuilt();
    this._publishGeneration += 1;
    this._published = profile;
    this._profileSession = this._session;
    this.setState(data(profile));
    void this.deps.cache().write(profile); // never fails
  }
}

const meStateAtom = atom<AsyncValue<MeProfile>>({ status: 'loading', previous: null });
const meHolderAtom = atom(() => ({ current: null as MeNotifier | null }));

/** The server profile's loading/data/error value; `store.set(meNotifierProvider)` invalidates it. */
export const meNotifierProvider = atom(
  (get) => get(meStateAtom),
  (get) => get(meHolderAtom).current?.invalidate(),
);

/** The scope's one notifier, created on first use; `deps` replace the scope's parts (tests). */
export function meNotifierOf(
  store: StoreLike & { sub?: Store['sub'] },
  deps: Partial<MeNotifierDeps> = {},
): MeNotifier {
  const holder = store.get(meHolderAtom);
  if (holder.current) return holder.current;
  const notifier = new MeNotifier({
    sessionGeneration: () => store.get(tokenStorageProvider).sessionGeneration,
    api: () => store.get(meApiProvider),
    userId: () => signedInUserIdOf(store),
    cache: () => store.get(meCacheProvider),
    routerSignedIn: () => routerRefresh.signedIn,
    breadcrumb: (message, category) => addReportBreadcrumb(message, category),
    publish: (state) => store.set(meStateAtom, state),
    owner: () => store.get(valueOwnerAtom),
    ...deps,
  });
  holder.current = notifier;
  // A new API facade builds the notifier again.
  store.sub?.(meApiProvider, () => notifier.invalidate());
  return notifier;
}

/** `MeNotifier.currentProfile` of the scope. */
export function readCurrentProfile(store: StoreLike): MeProfile | null {
  const notifier = meNotifierOf(store);
  notifier.ensureBuilt();
  return notifier.currentProfile;
}
