// The signed-in user's favourites: the server keeps them, the device keeps a per-user mirror in
// `favorites_local`, and a change that cannot reach the server waits in the outbox. A toggle changes the
// value first, calls the server second and queues the intent when that fails for any reason; every step
// after a wait checks that the signed-in user is still the one it began with.
import { type Atom, atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai/utils';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { asyncValueAtom, latestValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Store } from '#/core/providers/rootScope';
import { reportException } from '#/core/reporting/errorReporting';
import { routerRefresh } from '#/core/router/RouterRefreshNotifier';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { FavoritesDao, favoriteRowCompanion } from '#/data/db/dao/FavoritesDao';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { WorkoutContentDao } from '#/data/db/dao/WorkoutContentDao';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { FavoritesLocalCompanion } from '#/data/db/tables/FavoritesLocal';
import type { Workout } from '#/data/db/tables/Workouts';
import type { Clock } from '#/platform/clock';
import { haptics } from '#/platform/haptics';
import type { PendingFavouriteToggle } from '#/sync/outbox/favouriteIntents';
import { type OutboxOperations, outboxOperationsOn } from '#/sync/outbox/OutboxOperations';
import { syncEngineOrNullFromWidget } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { type FavoriteItem, type FavoritesApi, favoritesApiProvider } from './FavoritesApi';
import {
  copyFavoritesState,
  emptyFavoritesState,
  type FavoritesState,
  summaryOfWorkout,
} from './FavoritesState';

/** The server list merged with the pending intents. */
export type FavoritesMerge = Readonly<{
  items: FavoriteItem[];
  ids: Set<number>;
  /** Favourites the server does not know yet: an add intent is still in the outbox. */
  pendingAddIds: Set<number>;
}>;

type User = Readonly<{ signedIn: boolean; id: number | null }>;

const known = (serverId: string | null | undefined): serverId is string =>
  serverId !== null && serverId !== undefined && serverId !== '';

/**
 * The intent that decides a server entry: the last one (in outbox order) of its workout id, or, when the
 * entry has a server id, of that server id.
 */
export function findPendingFavoriteOp(
  intents: readonly PendingFavouriteToggle[],
  workoutId: number,
  workoutServerId: string | null,
): PendingFavouriteToggle | null {
  for (let i = intents.length - 1; i >= 0; i--) {
    const intent = intents[i]!;
    if (intent.workoutId === workoutId) return intent;
    if (known(workoutServerId) && intent.workoutServerId === workoutServerId) return intent;
  }
  return null;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class FavoritesNotifier {
  /** Raised at the start of every build; late results of an older one do not touch the value. */
  generation = 0;
  /** Set when the provider is invalidated; cleared by the build that follows. */
  disposed = false;
  /** Workouts whose toggle is running; a second toggle of one of them does nothing. */
  readonly inFlight = new Set<number>();
  private _value: FavoritesState | null = null;
  private _shown: { generation: number; value: FavoritesState } | null = null;

  constructor(
    private readonly store: Store,
    private readonly publish: () => void,
  ) {}

  /** The latest value (kept while a build runs), or null when there has been none. */
  get value(): FavoritesState | null {
    return this._value;
  }

  /** A value set by a toggle during the current build, which the provider shows over the build's own. */
  shown(): FavoritesState | null {
    return this._shown !== null && this._shown.generation === this.generation ? this._shown.value : null;
  }

  private _setValue(state: FavoritesState): void {
    this._value = state;
    this._shown = { generation: this.generation, value: state };
    this.publish();
  }

  private get _db(): AppDatabase {
    return this.store.get(appDatabaseProvider);
  }
  private get _clock(): Clock {
    return this.store.get(clockAtom);
  }
  private get _api(): FavoritesApi {
    return this.store.get(favoritesApiProvider);
  }
  private _content(db: AppDatabase = this._db): WorkoutContentDao {
    return new WorkoutContentDao(db, this.store.get(mediaResolverAtom));
  }
  private _favorites(db: AppDatabase = this._db): FavoritesDao {
    return new FavoritesDao(db);
  }

  /** `routerRefresh`'s signed-in user. */
  _currentUser(): User {
    return { signedIn: routerRefresh.signedIn, id: routerRefresh.userId };
  }
  private _unchanged(user: User): boolean {
    const now = this._currentUser();
    return now.signedIn === user.signedIn && now.id === user.id;
  }

  /**
   * The engine's favourite operations; while signed in without an engine, the same statements on the
   * database, so that a change is never silently lost and the merge sees what was queued.
   */
  async _syncEngine(): Promise<OutboxOperations | null> {
    const engine = await syncEngineOrNullFromWidget(this.store);
    if (engine !== null) return engine;
    return routerRefresh.signedIn ? outboxOperationsOn(this._db) : null;
  }

  // ---- build ----

  async build(get: Getter): Promise<FavoritesState> {
    this.disposed = false;
    const generation = ++this.generation;
    this._shown = null;
    // Watched, so that a new API client or database builds the favourites again.
    get(favoritesApiProvider);
    get(appDatabaseProvider);
    const state = await this._build(generation);
    if (generation === this.generation) {
      this._value = state;
      if (this._shown !== null) {
        this._shown = null;
        this.publish();
      }
    }
    return state;
  }

  private async _build(generation: number): Promise<FavoritesState> {
    const user = this._currentUser();
    if (!user.signedIn) return emptyFavoritesState;
    try {
      const merge = await this._mergeWithPending(await this._api.list());
      if (user.id !== null && generation === this.generation && !this.disposed && this._unchanged(user)) {
        await this._mirrorToLocal(user.id, merge.items, merge.pendingAddIds);
      }
      return { ids: merge.ids, items: merge.items };
    } catch (error) {
      reportException(error, stackOf(error));
      if (user.id === null) return emptyFavoritesState;
      return this._fromMirror(user.id);
    }
  }

  /** The value built from the user's mirror rows: newest first; `ids` holds rows whose workout is missing. */
  private async _fromMirror(userId: number): Promise<FavoritesState> {
    const db = this._db;
    const content = this._content(db);
    const rows = await this._favorites(db).ofUserNewestFirst(userId);
    const ids = new Set(rows.map((r) => r.workoutId));
    const serverIds = rows.map((r) => r.workoutServerId).filter(known);
    const byServerId = new Map<string, Workout>();
    for (const w of await content.workoutsByServerIds(serverIds)) {
      if (known(w.serverId) && !byServerId.has(w.serverId)) byServerId.set(w.serverId, w);
    }
    const plainIds = rows.filter((r) => !known(r.workoutServerId)).map((r) => r.workoutId);
    const byId = new Map((await content.workoutsByIds(plainIds)).map((w) => [w.id, w] as const));
    const items: FavoriteItem[] = [];
    for (const row of rows) {
      const workout = known(row.workoutServerId)
        ? byServerId.get(row.workoutServerId)
        : byId.get(row.workoutId);
      if (workout === undefined) continue;
      items.push({
        workoutId: row.workoutId,
        createdAt: row.createdAt,
        workoutServerId: row.workoutServerId,
        workout: summaryOfWorkout(workout, row.workoutId),
      });
    }
    return { ids, items };
  }

  /** The server list with the outbox's pending intents applied. */
  async _mergeWithPending(list: readonly FavoriteItem[]): Promise<FavoritesMerge> {
    const engine = await this._syncEngine();
    const intents = engine === null ? [] : await engine.pendingFavouriteToggles();
    if (intents.length === 0) {
      return { items: [...list], ids: new Set(list.map((i) => i.workoutId)), pendingAddIds: new Set() };
    }
    const used = new Set<PendingFavouriteToggle>();
    const ids = new Set<number>();
    const pendingAddIds = new Set<number>();
    const kept: FavoriteItem[] = [];
    for (const entry of list) {
      const intent = findPendingFavoriteOp(intents, entry.workoutId, entry.workoutServerId);
      if (intent !== null) used.add(intent);
      if (intent !== null && !intent.isAdd) continue;
      kept.push(entry);
      ids.add(entry.workoutId);
      if (intent !== null) pendingAddIds.add(entry.workoutId);
    }
    const serverIds = new Set(kept.map((e) => e.workoutServerId).filter(known));
    const content = this._content();
    const made: { item: FavoriteItem; order: number }[] = [];
    for (const [order, intent] of intents.entries()) {
      if (!intent.isAdd || used.has(intent) || ids.has(intent.workoutId)) continue;
      if (known(intent.workoutServerId) && serverIds.has(intent.workoutServerId)) continue;
      ids.add(intent.workoutId);
      pendingAddIds.add(intent.workoutId);
      if (known(intent.workoutServerId)) serverIds.add(intent.workoutServerId);
      const workout = known(intent.workoutServerId)
        ? ((await content.workoutsByServerIds([intent.workoutServerId]))[0] ?? null)
        : await content.workoutById(intent.workoutId);
      if (workout === null) continue;
      made.push({
        order,
        item: {
          workoutId: intent.workoutId,
          createdAt: intent.createdAt,
          workoutServerId: known(intent.workoutServerId) ? intent.workoutServerId : workout.serverId,
          workout: summaryOfWorkout(workout, intent.workoutId),
        },
      });
    }
    // Newest first; of two rows made at one instant the later one.
    made.sort((a, b) => b.item.createdAt.getTime() - a.item.createdAt.getTime() || b.order - a.order);
    return { items: [...made.map((m) => m.item), ...kept], ids, pendingAddIds };
  }

  /** Replaces the user's mirror rows by the items, in one transaction; a duplicate fails it whole. */
  async _mirrorToLocal(
    userId: number,
    items: readonly FavoriteItem[],
    pendingAddIds: ReadonlySet<number>,
  ): Promise<void> {
    const now = new Date(this._clock.now());
    const rows = items.map((item) => {
      const pending = pendingAddIds.has(item.workoutId);
      return favoriteRowCompanion(item.workoutId, userId, pending, {
        workoutServerId: item.workoutServerId,
        createdAt: item.createdAt,
        syncedAt: pending ? null : now,
      });
    });
    await this._favorites().replaceOfUser(userId, rows);
  }

  // ---- toggles ----

  /** Adds or removes the favourite; completes when it is confirmed or queued. */
  async toggle(workoutId: number): Promise<void> {
    if (this.inFlight.has(workoutId)) return;
    this.inFlight.add(workoutId);
    const generation = this.generation;
    const user = this._currentUser();
    try {
      haptics.lightImpact();
      const start = this._value ?? emptyFavoritesState;
      if (start.ids.has(workoutId)) await this._remove(workoutId, start, user);
      else await this._add(workoutId, start, generation, user);
    } finally {
      this.inFlight.delete(workoutId);
    }
  }

  async _add(workoutId: number, start: FavoritesState, generation: number, user: User): Promise<void> {
    const before = this._value ?? start;
    this._setValue(copyFavoritesState(before, { ids: new Set([...before.ids, workoutId]) }));
    const db = this._db;
    const favorites = this._favorites(db);
    const workout = await this._content(db).workoutById(workoutId);
    if (!this._unchanged(user)) return;
    if (workout !== null && generation === this.generation && !this.disposed) {
      const current = this._value ?? start;
      const item: FavoriteItem = {
        workoutId,
        createdAt: new Date(this._clock.now()),
        workoutServerId: workout.serverId,
        workout: summaryOfWorkout(workout, workout.id),
      };
      this._setValue(copyFavoritesState(current, { items: [item, ...current.items] }));
    }
    // Side step: the optimistic mirror row; the server's answer or the next build settles it.
    if (user.id !== null) await favorites.addPending(workoutId, user.id).catch(() => false);
    if (!this._unchanged(user)) return;
    try {
      const result = await this._api.add(workoutId);
      if (!this._unchanged(user)) return;
      if (user.id !== null) {
        const now = new Date(this._clock.now());
        await favorites.update(
          workoutId,
          user.id,
          new FavoritesLocalCompanion({
            ...(result.workoutServerId === null
              ? {}
              : { workoutServerId: FieldValue.of(result.workoutServerId) }),
            syncedAt: FieldValue.of<Date | null>(now),
            isPending: FieldValue.of(false),
          }),
        );
      }
      await this._clearPendingOps(workoutId, result.workoutServerId ?? workout?.serverId ?? null);
      if (generation !== this.generation || this.disposed || this._value === null) return;
      if (this._value.items.some((i) => i.workoutId === workoutId)) return;
      // No local workout, so no item was shown: the server's list has one.
      await this._refetch(generation, user).catch(() => undefined);
    } catch {
      if (!this._unchanged(user)) return;
      const mirror = user.id === null ? null : await favorites.rowOf(workoutId, user.id);
      if (!this._unchanged(user)) return;
      const engine = await this._syncEngine();
      if (!this._unchanged(user)) return;
      await engine?.enqueueFavouriteToggle(
        true,
        workoutId,
        mirror?.workoutServerId ?? workout?.serverId ?? null,
      );
    }
  }

  private async _refetch(generation: number, user: User): Promise<void> {
    const merge = await this._mergeWithPending(await this._api.list());
    if (!this._unchanged(user) || generation !== this.generation || this.disposed) return;
    if (user.id !== null) await this._mirrorToLocal(user.id, merge.items, merge.pendingAddIds);
    if (!this._unchanged(user) || generation !== this.generation || this.disposed) return;
    this._setValue({ ids: merge.ids, items: merge.items });
  }

  async _remove(workoutId: number, start: FavoritesState, user: User): Promise<void> {
    const before = this._value ?? start;
    const ids = new Set(before.ids);
    ids.delete(workoutId);
    this._setValue({ ids, items: before.items.filter((i) => i.workoutId !== workoutId) });
    let serverId: string | null = null;
    try {
      if (user.id !== null) {
        const favorites = this._favorites();
        serverId = (await favorites.rowOf(workoutId, user.id))?.workoutServerId ?? null;
        if (!this._unchanged(user)) return;
        await favorites.remove(workoutId, user.id);
        if (!this._unchanged(user)) return;
      }
      await this._api.remove(workoutId);
      if (!this._unchanged(user)) return;
      await this._clearPendingOps(workoutId, serverId);
    } catch {
      if (!this._unchanged(user)) return;
      const engine = await this._syncEngine();
      if (!this._unchanged(user)) return;
      await engine?.enqueueFavouriteToggle(false, workoutId, serverId);
    }
  }

  /** Drops both pending intents of the workout; a side step, so a failure is ignored. */
  async _clearPendingOps(workoutId: number, serverId: string | null): Promise<void> {
    try {
      await (await this._syncEngine())?.cancelFavouriteIntents(workoutId, serverId);
    } catch {
      // The next build's merge sees the intent and the server list together.
    }
  }
}

// ---- providers ----

// The store a notifier belongs to, in a holder filled as the store makes it: a write to the store here
// would land inside the read of the atom that first uses it.
const storeRefAtom = atom(() => ({ store: null as Store | null }));
storeRefAtom.INTERNAL_onInit = (store) => {
  store.get(storeRefAtom).store = store;
};
const shownTickAtom = atom(0);

const notifierAtom = atom((get) => {
  const { store } = get(storeRefAtom);
  if (store === null) throw new Error('favourites: the notifier has no store');
  return new FavoritesNotifier(store, () => store.set(shownTickAtom, (n) => n + 1));
});

const buildAtom = asyncProvider<FavoritesState>((get) => get(notifierAtom).build(get));

/**
 * The favourites (or the promise of them). `store.set(favoritesProvider)` builds them again; a toggle's
 * change shows at once.
 */
export const favoritesProvider = atom(
  (get): FavoritesState | Promise<FavoritesState> => {
    const built = get(buildAtom);
    get(shownTickAtom);
    return get(notifierAtom).shown() ?? built;
  },
  (get, set) => {
    get(notifierAtom).disposed = true;
    set(buildAtom);
  },
);

/** The scope's favourites notifier. */
export function favoritesNotifierOf(store: Pick<Store, 'get'>): FavoritesNotifier {
  return store.get(notifierAtom);
}

/** Whether the workout is a favourite; null while the favourites have no value. */
export const isFavoriteProvider = atomFamily((workoutId: number): Atom<boolean | null> =>
  atom((get) => {
    const value = latestValue(get(asyncValueAtom(favoritesProvider)));
    return value === undefined ? null : value.ids.has(workoutId);
  }),
);
