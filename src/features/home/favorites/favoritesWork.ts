// The favourites' work on the server, the device's mirror and the outbox, loaded with the first build or
// toggle of a signed-in user (`FavoritesNotifier` keeps the value and the optimistic first change). Every
// step after a wait checks that the signed-in user is still the one it began with.
import { reportException } from '#/core/reporting/errorReporting';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { FavoritesDao, favoriteRowCompanion } from '#/data/db/dao/FavoritesDao';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { WorkoutContentDao } from '#/data/db/dao/WorkoutContentDao';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { FavoritesLocalCompanion } from '#/data/db/tables/FavoritesLocal';
import type { Workout } from '#/data/db/tables/Workouts';
import { clockAtom } from '#/core/providers/clockAtom';
import type { PendingFavouriteToggle } from '#/sync/outbox/favouriteIntents';
import { type OutboxOperations, outboxOperationsOn } from '#/sync/outbox/OutboxOperations';
import { syncEngineOrNullFromWidget } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { routerRefresh } from '#/core/router/RouterRefreshNotifier';
import { type FavoriteItem, favoritesApiProvider } from './FavoritesApi';
import {
  emptyFavoritesState,
  type FavoritesHost,
  type FavoritesState,
  type FavoritesUser,
  summaryOfWorkout,
} from './FavoritesState';

/** The server list merged with the pending intents. */
export type FavoritesMerge = Readonly<{
  items: FavoriteItem[];
  ids: Set<number>;
  /** Favourites the server does not know yet: an add intent is still in the outbox. */
  pendingAddIds: Set<number>;
}>;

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

class FavoritesWork {
  constructor(private readonly notifier: FavoritesHost) {}

  private get _db(): AppDatabase {
    return this.notifier.store.get(appDatabaseProvider);
  }
  private _now(): Date {
    return new Date(this.notifier.store.get(clockAtom).now());
  }
  private get _api() {
    return this.notifier.store.get(favoritesApiProvider);
  }
  private _content(db: AppDatabase = this._db): WorkoutContentDao {
    return new WorkoutContentDao(db, this.notifier.store.get(mediaResolverAtom));
  }
  private _favorites(db: AppDatabase = this._db): FavoritesDao {
    return new FavoritesDao(db);
  }
  private _unchanged(user: FavoritesUser): boolean {
    return this.notifier.unchanged(user);
  }
  private _current(generation: number): boolean {
    return generation === this.notifier.generation && !this.notifier.disposed;
  }

  /**
   * The engine's favourite operations; while signed in without an engine, the same statements on the
   * database, so that a change is never silently lost and the merge sees what was queued.
   */
  private async _syncEngine(): Promise<OutboxOperations | null> {
    const engine = await syncEngineOrNullFromWidget(this.notifier.store);
    if (engine !== null) return engine;
    return routerRefresh.signedIn ? outboxOperationsOn(this._db) : null;
  }

  // ---- build ----

  async build(generation: number, user: FavoritesUser): Promise<FavoritesState> {
    try {
      const merge = await this._mergeWithPending(await this._api.list());
      if (user.id !== null && this._current(generation) && this._unchanged(user)) {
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
  private async _mergeWithPending(list: readonly FavoriteItem[]): Promise<FavoritesMerge> {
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
  private async _mirrorToLocal(
    userId: number,
    items: readonly FavoriteItem[],
    pendingAddIds: ReadonlySet<number>,
  ): Promise<void> {
    const now = this._now();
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

  /** The add after its optimistic id: the item, the mirror row, the server, else the outbox. */
  async add(
    workoutId: number,
    start: FavoritesState,
    generation: number,
    user: FavoritesUser,
  ): Promise<void> {
    const notifier = this.notifier;
    const db = this._db;
    const favorites = this._favorites(db);
    const workout = await this._content(db).workoutById(workoutId);
    if (!this._unchanged(user)) return;
    if (workout !== null && this._current(generation)) {
      const current = notifier.value ?? start;
      const item: FavoriteItem = {
        workoutId,
        createdAt: this._now(),
        workoutServerId: workout.serverId,
        workout: summaryOfWorkout(workout, workout.id),
      };
      notifier.setValue({ ids: current.ids, items: [item, ...current.items] });
    }
    // Side step: the optimistic mirror row; the server's answer or the next build settles it.
    if (user.id !== null) await favorites.addPending(workoutId, user.id).catch(() => false);
    if (!this._unchanged(user)) return;
    try {
      const result = await this._api.add(workoutId);
      if (!this._unchanged(user)) return;
      if (user.id !== null) {
        await favorites.update(
          workoutId,
          user.id,
          new FavoritesLocalCompanion({
            ...(result.workoutServerId === null
              ? {}
              : { workoutServerId: FieldValue.of(result.workoutServerId) }),
            syncedAt: FieldValue.of<Date | null>(this._now()),
            isPending: FieldValue.of(false),
          }),
        );
      }
      await this._clearPendingOps(workoutId, result.workoutServerId ?? workout?.serverId ?? null);
      if (!this._current(generation) || notifier.value === null) return;
      if (notifier.value.items.some((i) => i.workoutId === workoutId)) return;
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

  private async _refetch(generation: number, user: FavoritesUser): Promise<void> {
    const merge = await this._mergeWithPending(await this._api.list());
    if (!this._unchanged(user) || !this._current(generation)) return;
    if (user.id !== null) await this._mirrorToLocal(user.id, merge.items, merge.pendingAddIds);
    if (!this._unchanged(user) || !this._current(generation)) return;
    this.notifier.setValue({ ids: merge.ids, items: merge.items });
  }

  /** The removal after its optimistic change: the mirror row, the server, else the outbox. */
  async remove(workoutId: number, user: FavoritesUser): Promise<void> {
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
  private async _clearPendingOps(workoutId: number, serverId: string | null): Promise<void> {
    try {
      await (await this._syncEngine())?.cancelFavouriteIntents(workoutId, serverId);
    } catch {
      // The next build's merge sees the intent and the server list together.
    }
  }
}

/** A signed-in build: the server list merged with the outbox and mirrored, else the mirror. */
export const buildFavorites = (
  notifier: FavoritesHost,
  generation: number,
  user: FavoritesUser,
): Promise<FavoritesState> => new FavoritesWork(notifier).build(generation, user);

export const finishFavoriteAdd = (
  notifier: FavoritesHost,
  workoutId: number,
  start: FavoritesState,
  generation: number,
  user: FavoritesUser,
): Promise<void> => new FavoritesWork(notifier).add(workoutId, start, generation, user);

export const finishFavoriteRemove = (
  notifier: FavoritesHost,
  workoutId: number,
  user: FavoritesUser,
): Promise<void> => new FavoritesWork(notifier).remove(workoutId, user);
