// A `LocalUserStore` over the real SQLite engine, memory preferences and a memory vault, for tests.
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { MemoryPreferencesBackend, Preferences } from '#/platform/preferences';
import { LocalUserStore } from '#/features/accounts/state/LocalUserStore';
import { TokenStorage, VaultState } from '#/core/session/TokenStorage';
import { MemorySecureStorage } from '#/core/session/testing/MemorySecureStorage';

/** With `sharedVault`, the store acts on that vault (a session harness's) instead of its own. */
export function localUserFixture(
  prefs: Record<string, string> = {},
  secure: Record<string, string> = {},
  sharedVault?: TokenStorage,
) {
  const { db } = openTestDatabase();
  const backend = new MemoryPreferencesBackend(prefs);
  const storage = new MemorySecureStorage(secure);
  // The `storage` built above backs only the fixture's own vault. With a `sharedVault`, the
  // `secure` seed values never reach the store, and the returned `storage` is not what it acts on.
  const vault = sharedVault ?? new TokenStorage(storage, new VaultState());
  const reports: string[] = [];
  const exceptions: unknown[] = [];
  // The counters are raised in place, so read them through this object after the act. Copied out
  // beforehand, the numbers would stay at 0.
  const analytics = { wipes: 0, resets: 0 };
  const store = new LocalUserStore({
    db,
    vault,
    // A new `Preferences` on each call, but over the one `backend`, which a test can also inspect
    // directly.
    preferences: () => Promise.resolve(new Preferences(backend)),
    report: { message: (t) => reports.push(t), exception: (e) => exceptions.push(e) },
    analytics: {
      wipeQueue: () => {
        analytics.wipes += 1;
        return Promise.resolve();
      },
      resetOnceKeys: () => void (analytics.resets += 1),
    },
  });
  return { db, backend, storage, vault, store, reports, exceptions, analytics };
}

export type LocalUserFixture = ReturnType<typeof localUserFixture>;

/** Rows in every user table, one each, and an outbox entry of `entityType`. */
export async function seedUserData(db: AppDatabase, entityType = 'exercise_log'): Promise<void> {
  // One row goes into each of four tables, so a count of 0 afterwards shows that a wipe reached
  // that table. `entityType` is the one bound value, because tests vary it.
  await db.batch([
    { sql: "INSERT INTO user_profiles (name) VALUES ('Аня')" },
    {
      sql: "INSERT INTO sync_queue (entity_type, client_id, payload) VALUES (?, 'c1', '{}')",
      params: [entityType],
    },
    { sql: "INSERT INTO remote_cache (cache_key, payload) VALUES ('dashboard', '{}')" },
    { sql: "INSERT INTO one_rm_assessments (exercise_server_id, one_rm_kg) VALUES ('e1', 80)" },
  ]);
}

export async function countRows(db: AppDatabase, table: string): Promise<number> {
  // A placeholder can stand for a value but not for a table name, so `table` becomes part of the
  // SQL text and has to be a literal name from the test.
  const [row] = await db.select(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(row?.n ?? 0);
}
