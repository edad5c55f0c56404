import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { FavoritesLocalCompanion, type FavoritesLocalData } from '#/data/db/tables/FavoritesLocal';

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
