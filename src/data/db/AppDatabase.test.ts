/*
 * Checks how an AppDatabase creates, refuses or upgrades its SQLite file by the version in the
 * header, how it is shared and closed, how it waits for a held file, and when its watchers run
 * again. Tests that need a prepared file write it through a raw connection and close that before
 * AppDatabase opens the same file name. What a failed opening left behind is then read through
 * another raw connection, since AppDatabase itself would refuse or change the file. Tests about
 * waiting run on a fake clock, so time passes only when they advance it.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppDatabase, type SchemaEntity } from './AppDatabase';
import { appDatabaseFactoryAtom, appDatabaseProvider, disposeAppDatabaseAtom } from './appDatabaseProvider';
import { DbClient } from './engine/DbClient';
import type { Executor } from './Executor';
import { EngineHost } from './engine/EngineHost';
import { memoryTransport } from './engine/memoryTransport';
import { isHeldElsewhere } from './engine/protocol';
import { HeldTestFile } from './testing/HeldTestFile';
import { openTestDatabase, testFileName } from './testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';

/**
 * Default of the time columns: whole Unix seconds. strftime returns text, hence the cast to
 * INTEGER.
 */
const NOW = "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * SQLite has no boolean type, so a flag is an integer held to 0 or 1 by a CHECK. bool('is_manual',
 * 0) gives "is_manual" INTEGER NOT NULL DEFAULT 0 CHECK ("is_manual" IN (0, 1)).
 */
const bool = (name: string, d: 0 | 1): string =>
  `"${name}" INTEGER NOT NULL DEFAULT ${d} CHECK ("${name}" IN (0, 1))`;
const id = '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';
/**
 * The result is compared as text with the sql column of sqlite_master, so quotes, spaces and the
 * ', ' between parts must match exactly, not just in meaning.
 */
const table = (name: string, ...parts: string[]): string => `CREATE TABLE "${name}" (${parts.join(', ')})`;

// The stored forms, written out from the column tables.
const expectedSchema: [string, string][] = [
  [
    'workout_logs',
    table(
      'workout_logs',
      id,
      '"client_id" TEXT NOT NULL UNIQUE',
      '"workout_id" INTEGER NOT NULL',
      '"started_at" INTEGER NOT NULL',
      '"completed_at" INTEGER NULL',
      '"duration_sec" INTEGER NULL',
      '"distance_meters" INTEGER NULL',
      bool('is_natural_completion', 1),
      bool('is_manual', 0),
      '"notes" TEXT NULL',
      '"rpe" INTEGER NULL',
      '"server_id" INTEGER NULL',
      `"updated_at" INTEGER NOT NULL ${NOW}`,
      '"synced_at" INTEGER NULL',
      bool('is_deleted', 0),
      '"week_number" INTEGER NULL',
      '"day_number" INTEGER NULL',
      '"workout_server_id" TEXT NULL',
      '"workout_name" TEXT NULL',
      '"program_id" INTEGER NULL',
      '"workout_assignment_id" INTEGER NULL',
      '"sync_rejected_code" TEXT NULL',
    ),
  ],
  [
    'exercise_logs',
    table(
      'exercise_logs',
      id,
      '"client_id" TEXT NOT NULL UNIQUE',
      '"workout_log_client_id" TEXT NOT NULL',
      '"exercise_set_id" INTEGER NOT NULL',
      '"round_index" INTEGER NOT NULL',
      '"set_index" INTEGER NOT NULL',
      '"reps" INTEGER NULL',
      '"weight_kg" REAL NULL',
      '"duration_sec" INTEGER NULL',
      '"rpe" INTEGER NULL',
      '"completed_at" INTEGER NOT NULL',
      '"started_at" INTEGER NULL',
      '"pause_duration_sec" INTEGER NOT NULL DEFAULT 0',
      '"substituted_exercise_server_id" TEXT NULL',
      '"substitution_reason" TEXT NULL',
      '"exercise_server_id" TEXT NULL',
      '"exercise_set_key" TEXT NULL',
      '"server_id" INTEGER NULL',
      `"updated_at" INTEGER NOT NULL ${NOW}`,
      '"synced_at" INTEGER NULL',
      bool('is_deleted', 0),
    ),
  ],
  [
    'user_profiles',
    table(
      'user_profiles',
      id,
      `"name" TEXT NOT NULL DEFAULT ''`,
      '"goal" TEXT NULL',
      '"level" TEXT NULL',
      '"equipment" TEXT NULL',
      '"recommended_program_id" INTEGER NULL',
      '"current_progress_week" INTEGER NOT NULL DEFAULT 1',
      '"current_week_number" INTEGER NOT NULL DEFAULT 1',
      '"current_day_number" INTEGER NOT NULL DEFAULT 1',
      `"owned_equipment_json" TEXT NOT NULL DEFAULT '[]'`,
      bool('onboarding_completed', 0),
      bool('auto_exercise_substitutions', 1),
      `"theme_preference" TEXT NOT NULL DEFAULT 'dark'`,
      '"avatar_url" TEXT NULL',
      `"created_at" INTEGER NOT NULL ${NOW}`,
      '"server_id" TEXT NULL',
      `"updated_at" INTEGER NOT NULL ${NOW}`,
      bool('is_deleted', 0),
    ),
  ],
  [
    'favorites_local',
    table(
      'favorites_local',
      id,
      '"workout_id" INTEGER NOT NULL',
      '"workout_server_id" TEXT NULL',
      '"user_id" INTEGER NOT NULL',
      `"created_at" INTEGER NOT NULL ${NOW}`,
      '"synced_at" INTEGER NULL',
      bool('is_pending', 1),
      'UNIQUE ("workout_id", "user_id")',
    ),
  ],
  [
    'sync_queue',
    `CREATE TABLE "sync_queue" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "entity_type" TEXT NOT NULL, "client_id" TEXT NOT NULL, "payload" TEXT NOT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, "last_attempt_at" INTEGER NULL, "last_error" TEXT NULL, "created_at" INTEGER NOT NULL DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)), UNIQUE ("entity_type", "client_id"))`,
  ],
  [
    'one_rm_assessments',
    table(
      'one_rm_assessments',
      id,
      '"client_id" TEXT NULL',
      '"exercise_server_id" TEXT NOT NULL',
      '"one_rm_kg" REAL NOT NULL',
      '"server_id" TEXT NULL',
      `"updated_at" INTEGER NOT NULL ${NOW}`,
      bool('is_deleted', 0),
      '"sync_rejected_code" TEXT NULL',
    ),
  ],
  [
    'remote_cache',
    table(
      'remote_cache',
      '"cache_key" TEXT NOT NULL',
      '"payload" TEXT NOT NULL',
      `"updated_at" INTEGER NOT NULL ${NOW}`,
      'PRIMARY KEY ("cache_key")',
    ),
  ],
  [
    'exercise_logs_exercise_set_id',
    'CREATE INDEX exercise_logs_exercise_set_id ON exercise_logs (exercise_set_id)',
  ],
  [
    'workout_logs_completed_started_at',
    'CREATE INDEX workout_logs_completed_started_at ON workout_logs (started_at, duration_sec)' +
      ' WHERE is_deleted = 0 AND (is_natural_completion = 1 OR is_manual = 1)',
  ],
];

/** A raw connection to `file` that runs no schema check (to prepare or inspect a file). */
async function raw(file: string, setup: string[] = []): Promise<DbClient> {
  // The setup statements run in the client's opening callback, in the order given, before the
  // caller gets the connection.
  const c = new DbClient(memoryTransport(file), async (r) => {
    for (const s of setup) await r.execute(s);
  });
  // A failing setup statement should surface here rather than in the test's later steps. The
  // caller owns the connection and must close it.
  await c.opened;
  return c;
}

/**
 * Lists names by rowid, which is the order of creation here. The filter drops SQLite's own
 * entries, such as sqlite_sequence, which AUTOINCREMENT brings, and the automatic indexes behind
 * UNIQUE.
 */
async function inspect(file: string): Promise<{ version: unknown; names: unknown[] }> {
  const c = await raw(file);
  const version = (await c.execute('PRAGMA user_version')).rows[0]?.['user_version'];
  const names = (
    await c.execute("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid")
  ).rows.map((r) => r['name']);
  await c.close();
  return { version, names };
}

const pragma = async (db: AppDatabase, name: string): Promise<unknown> =>
  Object.values((await db.select(`PRAGMA ${name}`))[0] ?? {})[0];

describe('AppDatabase opening', () => {
  it('creates a new file at version 35 with the schema in order and the stored forms', async () => {
    const { db } = openTestDatabase();
    expect(await pragma(db, 'user_version')).toBe(35);
    const rows = await db.select(
      "SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    // The content tables' forms are checked beside them (tables/contentSchema.test.ts).
    const ours = new Set(expectedSchema.map(([n]) => n));
    // Only entries named in expectedSchema are compared, but in their creation order, so a
    // missing, reordered or differently written one fails.
    expect(rows.filter((r) => ours.has(r['name'] as string)).map((r) => [r['name'], r['sql']])).toEqual(
      expectedSchema,
    );
    // SQLite keeps this setting per connection, not in the file, so each opening has to turn it on
    // again.
    expect(await pragma(db, 'foreign_keys')).toBe(1);
    expect(await pragma(db, 'journal_mode')).toBe('delete');
  });

  it('leaves a file whose creation failed after the index empty at version 0, and creates it next time', async () => {
    // The unknown entity comes after all the real ones, so the failure strikes when the tables and
    // indexes have already been created and there is something to undo.
    class Broken extends AppDatabase {
      override get schemaEntities(): readonly SchemaEntity[] {
        return [...super.schemaEntities, { toString: () => 'view nothing' }];
      }
    }
    const file = testFileName();
    const broken = new Broken(memoryTransport(file));
    await expect(broken.opened).rejects.toThrow('Unknown entity type: view nothing');
    // A statement sent after the failed opening is rejected with the opening's own error, so
    // callers see the cause.
    await expect(broken.select('SELECT 1')).rejects.toThrow('Unknown entity type: view nothing');
    await broken.close();
    // Version 0 and no names show that creation is all or nothing. A half-made schema would make
    // the next opening start from neither an empty nor a complete file.
    expect(await inspect(file)).toEqual({ version: 0, names: [] });

    const { db } = openTestDatabase(file);
    expect(await pragma(db, 'user_version')).toBe(35);
    // Tables carry `tableName` and indexes `name`, so one list covers both. The order must equal
    // that of schemaEntities.
    expect((await inspect(file)).names).toEqual(
      db.schemaEntities.map(
        (e) => (e as { tableName?: string; name?: string }).tableName ?? (e as { name: string }).name,
      ),
    );
  });

  it('refuses a newer file and leaves it unchanged', async () => {
    const file = testFileName();
    // One above the supported 35, the smallest version that must be refused. The connection is
    // closed so that only the header remains for the next opening.
    await (await raw(file, ['PRAGMA user_version = 36'])).close();
    const { db } = openTestDatabase(file);
    const message = 'database schema 36 is newer than this app supports (35)';
    await expect(db.opened).rejects.toThrow(message);
    await expect(db.execute('SELECT 1')).rejects.toThrow(message);
    await db.close();
    expect(await inspect(file)).toEqual({ version: 36, names: [] });
  });

  it('runs neither creation nor upgrade on a file at 35, and turns foreign keys on', async () => {
    const file = testFileName();
    // The file claims version 35 but holds no tables, so any creation or upgrade that ran would
    // leave a trace for the last check to find.
    await (await raw(file, ['PRAGMA user_version = 35'])).close();
    const { db } = openTestDatabase(file);
    expect(await pragma(db, 'foreign_keys')).toBe(1);
    expect(await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('refuses a file older than the upgrade steps reach, naming its version, and never stamps it', async () => {
    const file = testFileName();
    // The steps start at 1; only a negative header is older than that.
    await (await raw(file, ['PRAGMA user_version = -3', 'CREATE TABLE legacy (x)'])).close();
    const { db } = openTestDatabase(file);
    await expect(db.opened).rejects.toThrow('database schema -3 cannot be upgraded by this app (35)');
    await db.close();
    // Both the version and the old table survive: stamping 35 here would make the next opening
    // take an unconverted file for a current one.
    expect(await inspect(file)).toEqual({ version: -3, names: ['legacy'] });
  });

  it('upgrades in one transaction, then turns foreign keys on and stamps 35; a failing step undoes all', async () => {
    const file = testFileName();
    await (await raw(file, ['PRAGMA user_version = 33'])).close();
    // Step 34 succeeds in both plans; only step 35 depends on the flag. The failing run therefore
    // has finished work to roll back.
    const steps = (failAt35: boolean) => ({
      oldestUpgradable: 33,
      steps: [
        {
          version: 34,
          run: async (tx: Executor) => void (await tx.execute('CREATE TABLE s34 (x)')),
        },
        {
          version: 35,
          run: async (tx: Executor) => {
            if (failAt35) throw new Error('step 35 failed');
            await tx.execute('CREATE TABLE s35 (x)');
          },
        },
      ],
    });
    const failing = new AppDatabase(memoryTransport(file), { upgradePlan: steps(true) });
    await expect(failing.opened).rejects.toThrow('step 35 failed');
    await failing.close();
    // s34 is gone although its step completed, so the steps share one transaction instead of
    // committing one by one.
    expect(await inspect(file)).toEqual({ version: 33, names: [] });

    const db = new AppDatabase(memoryTransport(file), { upgradePlan: steps(false) });
    // Neither step sets user_version, so the 35 comes from the database after the plan has run
    // from 33 through 34 and 35.
    expect(await pragma(db, 'user_version')).toBe(35);
    expect(await pragma(db, 'foreign_keys')).toBe(1);
    expect(
      (await db.select("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) => r['name']),
    ).toEqual(['s34', 's35']);
  });
});

describe('AppDatabase lifecycle', () => {
  it('gives one object per scope and closes it once on disposal; later statements fail', async () => {
    const store = createStore();
    const built: AppDatabase[] = [];
    store.set(appDatabaseFactoryAtom, {
      open: () => {
        const { db, transport } = openTestDatabase();
        built.push(db);
        closes.push(transport);
        return db;
      },
    });
    // `open` uses this list but first runs at the `get` below, when the list exists; a call before
    // this line would throw.
    const closes: ReturnType<typeof memoryTransport>[] = [];
    const db = store.get(appDatabaseProvider);
    expect(store.get(appDatabaseProvider)).toBe(db);
    // The getter must hand out one object, not a new one at each access.
    expect(db.syncQueue).toBe(db.syncQueue);
    await db.opened;
    // Two disposals start together, and the transport must still see a single close request.
    await Promise.all([store.set(disposeAppDatabaseAtom), store.set(disposeAppDatabaseAtom)]);
    expect(closes[0]!.sent.filter((r) => r.type === 'close')).toHaveLength(1);
    await expect(db.execute('SELECT 1')).rejects.toThrow('database is closed');
    // A later read builds a new database object.
    expect(store.get(appDatabaseProvider)).not.toBe(db);
    expect(built).toHaveLength(2);
  });

  it('fails the opening and every statement when the VFS cannot be installed, without waiting', async () => {
    let openings = 0;
    // Every attempt to open the engine is counted and rejected with an error that does not mean
    // the file is held elsewhere.
    const host = new EngineHost(() => {
      openings += 1;
      return Promise.reject(new Error('opfs-sahpool VFS could not be installed'));
    });
    const clock = new FakeClock();
    const db = new AppDatabase({ send: (r) => host.handle(r), terminate: () => undefined }, { clock });
    await expect(db.opened).rejects.toThrow('opfs-sahpool VFS could not be installed');
    await expect(db.syncQueue.select(db)).rejects.toThrow('opfs-sahpool VFS could not be installed');
    // One attempt and no pending timer show that this failure is final: retrying is kept for a
    // file another page holds. The fake clock is never advanced, so a wait would leave the opening
    // unsettled.
    expect(openings).toBe(1);
    expect(clock.pending).toBe(0);
  });
});

describe('AppDatabase opening while another page holds the file', () => {
  /** Moves the clock on in small steps, letting the engine answer between them. */
  const pass = async (clock: FakeClock, ms: number): Promise<void> => {
    // pass(clock, 120) advances 50, 50 and 20 ms. The setImmediate after each step gives pending
    // promises and messages a real turn of the event loop, which advancing the clock in one jump
    // would not.
    for (let t = 0; t < ms; t += 50) {
      await clock.advance(Math.min(50, ms - t));
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  it('waits, trying again, until the holder lets go; then opens the file and runs what was sent meanwhile', async () => {
    const clock = new FakeClock();
    const file = new HeldTestFile();
    const db = file.open(clock);
    // Sent while the file is held and not awaited yet: it can only settle after the holder lets
    // go, so awaiting it here would hang the test.
    const early = db.select('SELECT 1 AS one');
    await pass(clock, 2_000);
    const triedWhileHeld = file.attempts;
    // A lower bound, so the test does not depend on the exact retry interval.
    expect(triedWhileHeld).toBeGreaterThanOrEqual(4);
    file.letGo();
    await pass(clock, 1_000);
    await db.opened;
    expect(await early).toEqual([{ one: 1 }]);
    expect(await pragma(db, 'user_version')).toBe(35);
    // Exactly one more try: the first after the release succeeds, and no retry follows it.
    expect(file.attempts).toBe(triedWhileHeld + 1);
  });

  it('gives up five seconds after the first try, as held elsewhere; every statement fails with it', async () => {
    const clock = new FakeClock();
    const file = new HeldTestFile();
    const db = file.open(clock);
    let settled = false;
    // Both outcomes set the flag, and the second handler also keeps the rejection from being
    // reported as unhandled. Awaiting `opened` here would block, as nothing else moves the clock.
    db.opened.then(
      () => (settled = true),
      () => (settled = true),
    );
    // 4,950 ms is just short of the five seconds and the next 100 ms reach 5,050, so the two
    // checks enclose the limit.
    await pass(clock, 4_950);
    expect(settled).toBe(false);
    await pass(clock, 100);
    const failure = await db.opened.catch((e: unknown) => e);
    expect(isHeldElsewhere(failure)).toBe(true);
    expect(isHeldElsewhere(await db.select('SELECT 1').catch((e: unknown) => e))).toBe(true);
    expect(clock.pending).toBe(0);
    await db.close();
  });
});

describe('AppDatabase change notification', () => {
  // Counts deliveries, not rows: a re-run that finds the same COUNT(*) still adds one. `runs` is a
  // function so that tests read the current number, not a copy from the start.
  const watchCount = (db: AppDatabase, table: string): { runs: () => number } => {
    let runs = 0;
    db.watch(
      [table],
      (exec) => exec.select(`SELECT COUNT(*) FROM ${table}`),
      () => (runs += 1),
    );
    return { runs: () => runs };
  };
  // Watch re-runs are queued behind the statement that reported the change.
  const settle = async (db: AppDatabase): Promise<void> => {
    // The second select is sent only once the first has answered, which gives a re-run queued in
    // between its turn before the count is read.
    await db.select('SELECT 1');
    await db.select('SELECT 1');
  };

  it('re-runs a sync_queue watcher once per commit, never after a rollback', async () => {
    const { db } = openTestDatabase();
    const w = watchCount(db, 'sync_queue');
    await settle(db);
    // The first run comes from watching itself, so later expectations start from 1.
    expect(w.runs()).toBe(1);
    // Two inserts in one transaction raise the count from 1 to 2, not 3, because watchers hear of
    // the commit rather than of each statement.
    await db.transaction(async (tx) => {
      await tx.execute("INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('a', '1', '{}')");
      await tx.execute("INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('a', '2', '{}')");
    });
    await settle(db);
    expect(w.runs()).toBe(2);
    await db
      .transaction(async (tx) => {
        await tx.execute("INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('a', '3', '{}')");
        // Thrown after the insert, so a changed table is rolled back; the catch below swallows
        // only this expected rejection.
        throw new Error('undo');
      })
      .catch(() => undefined);
    await settle(db);
    expect(w.runs()).toBe(2);
    // The pair ('a', '1') already exists, so the unique key makes this replace a row. The table
    // still has two rows, yet the watcher must run.
    await db.execute(
      "INSERT OR REPLACE INTO sync_queue (entity_type, client_id, payload) VALUES ('a', '1', '[]')",
    );
    await settle(db);
    expect(w.runs()).toBe(3);
    // Without a WHERE, SQLite may empty a table without visiting its rows; the watcher has to hear
    // of that too.
    await db.execute('DELETE FROM sync_queue');
    await settle(db);
    expect(w.runs()).toBe(4);
    await db.close();
  });

  it('widens a delete of workouts or weeks to workout_week_assignments; inserts and updates do not', async () => {
    const { db } = openTestDatabase();
    // The week inserted below has program_id 1, and foreign keys are on, so the program must exist
    // first. It is inserted before the watch starts and so is not counted.
    await db.execute(
      "INSERT INTO programs (id, name, total_weeks, difficulty, category) VALUES (1, 'p', 1, 'd', 'c')",
    );
    const w = watchCount(db, 'workout_week_assignments');
    await settle(db);
    // Each number is the running total after its statement, beginning with the 1 of the first run.
    // Nothing here writes to workout_week_assignments directly, so the steps to 2 and 3 come from
    // the two deletes alone.
    const cases: [string, number][] = [
      [
        "INSERT INTO workouts (id, day_number, name, estimated_minutes, difficulty) VALUES (1, 1, 'a', 1, 'x'), (2, 1, 'b', 1, 'x')",
        1,
      ],
      ["UPDATE workouts SET name = 'c'", 1],
      ['DELETE FROM workouts WHERE id = 1', 2],
      ['INSERT INTO weeks (id, program_id, week_number) VALUES (1, 1, 1)', 2],
      ['DELETE FROM weeks', 3],
    ];
    for (const [statement, runs] of cases) {
      await db.execute(statement);
      await settle(db);
      // The statement is compared along with the count so that a failure names the case it belongs
      // to.
      expect([statement, w.runs()]).toEqual([statement, runs]);
    }
  });
});
