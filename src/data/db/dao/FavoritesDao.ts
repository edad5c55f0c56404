import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { FavoritesLocalCompanion, type FavoritesLocalData } from '#/data/db/tables/FavoritesLocal';

/**
 * The insert form of a mirror row: workout, user and pending flag, and optionally the server id, the creation
 * time (absent: the column's default) and the sync time.
 */
export function favoriteRowCompanion(
  workoutId: number,
  userId: number,
  isPending: boolean,
  optional: Readonly<{ workoutServerId?: string | null; createdAt?: Date; syncedAt?: Date | null }> = {},
): FavoritesLocalCompanion {
  return FavoritesLocalCompanion.insert(
    { workoutId, userId },
    {
      isPending: FieldValue.of(isPending),
      ...(optional.workoutServerId === undefined
        ? {}
        : { workoutServerId: FieldValue.of(optional.workoutServerId) }),
      ...(optional.createdAt === undefined ? {} : { createdAt: FieldValue.of(optional.createdAt) }),
      ...(optional.syncedAt === undefined ? {} : { syncedAt: FieldValue.of(optional.syncedAt) }),
    },
  );
}

/** The device's copy of the favourites; rows are addressed by workout and user together. */
export class FavoritesDao {
  constructor(private readonly db: AppDatabase) {}

  /** An optimistic add: a pending row, unless the user already has that workout. Returns whether one was added. */
  async addPending(workoutId: number, userId: number, on: Executor = this.db): Promise<boolean> {
    const companion = FavoritesLocalCompanion.insert(
      { workoutId, userId },
      { isPending: FieldValue.of(true) },
    );
    return (await this.db.favoritesLocal.insert(on, companion, 'ignore')).changes > 0;
  }

  update(
    workoutId: number,
    userId: number,
    values: FavoritesLocalCompanion,
    on: Executor = this.db,
  ): Promise<number> {
    return this.db.favoritesLocal.update(on, values, (eb) =>
      eb.and([eb('workout_id', '=', workoutId), eb('user_id', '=', userId)]),
    );
  }

  remove(workoutId: number, userId: number, on: Executor = this.db): Promise<number> {
    return this.db.favoritesLocal.deleteWhere(on, (eb) =>
      eb.and([eb('workout_id', '=', workoutId), eb('user_id', '=', userId)]),
    );
  }

  ofUser(userId: number, on: Executor = this.db): Promise<FavoritesLocalData[]> {
    return this.db.favoritesLocal.select(on, {
      where: (eb) => eb('user_id', '=', userId),
      orderBy: [['id', 'asc']],
    });
  }

  /** The user's rows, the newest `created_at` first (the later row first at one instant). */
  ofUserNewestFirst(userId: number, on: Executor = this.db): Promise<FavoritesLocalData[]> {
    return this.db.favoritesLocal.select(on, {
      where: (eb) => eb('user_id', '=', userId),
      orderBy: [
        ['created_at', 'desc'],
        ['id', 'desc'],
      ],
    });
  }

  /** The user's row of a workout, or null. */
  async rowOf(workoutId: number, userId: number, on: Executor = this.db): Promise<FavoritesLocalData | null> {
    const [row] = await this.db.favoritesLocal.select(on, {
      where: (eb) => eb.and([eb('workout_id', '=', workoutId), eb('user_id', '=', userId)]),
      limit: 1,
    });
    return row ?? null;
  }

  /** Replaces every row of the user by `rows`, in one transaction. */
  async replaceOfUser(
    userId: number,
    rows: readonly FavoritesLocalCompanion[],
    on: Executor = this.db,
  ): Promise<void> {
    await on.transaction(async (tx) => {
      await this.db.favoritesLocal.deleteWhere(tx, (eb) => eb('user_id', '=', userId));
      for (const row of rows) await this.db.favoritesLocal.insert(tx, row);
    });
  }
}
