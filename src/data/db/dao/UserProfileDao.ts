import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';
import { type UserProfile, UserProfilesCompanion } from '#/data/db/tables/UserProfiles';

/** The local user row: by `id`, the oldest, the first of a name, whether any exists; updates by `id`. */
export class UserProfileDao {
  constructor(private readonly db: AppDatabase) {}

  async byId(id: number, on: Executor = this.db): Promise<UserProfile | null> {
    const [row] = await this.db.userProfiles.select(on, { where: (eb) => eb('id', '=', id), limit: 1 });
    return row ?? null;
  }

  async first(on: Executor = this.db): Promise<UserProfile | null> {
    const [row] = await this.db.userProfiles.select(on, { orderBy: [['id', 'asc']], limit: 1 });
    return row ?? null;
  }

  /** Every user row, by id. */
  all(on: Executor = this.db): Promise<UserProfile[]> {
    return this.db.userProfiles.select(on, { orderBy: [['id', 'asc']] });
  }

  /** Whether the device holds any user row. */
  async hasAny(on: Executor = this.db): Promise<boolean> {
    return (await on.select('SELECT 1 AS one FROM user_profiles LIMIT 1')).length > 0;
  }

  async firstNamed(name: string, on: Executor = this.db): Promise<UserProfile | null> {
    const [row] = await this.db.userProfiles.select(on, {
      where: (eb) => eb('name', '=', name),
      orderBy: [['id', 'asc']],
      limit: 1,
    });
    return row ?? null;
  }

  /** Inserts a row (every column optional); returns its id. */
  async insert(
    values: UserProfilesCompanion = new UserProfilesCompanion(),
    on: Executor = this.db,
  ): Promise<number> {
    return (await this.db.userProfiles.insert(on, values)).rowId;
  }

  /** Sets the present fields on the row `id`; nothing when no user is signed in (`id` null). */
  async updateById(
    id: number | null,
    values: UserProfilesCompanion,
    on: Executor = this.db,
  ): Promise<number> {
    if (id === null) return 0;
    return this.db.userProfiles.update(on, values, (eb) => eb('id', '=', id));
  }
}
