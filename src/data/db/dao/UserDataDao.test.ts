/*
 * Checks the two operations of `UserDataDao` on a real schema, seeding rows with raw SQL so that
 * no other DAO is involved in the setup. The first test compares `unsentCounts` on an empty and on
 * a filled database; the second runs `wipe` and counts what remains. Each test opens its own
 * database into the shared `db`, which `countOf` reads and the `afterEach` hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { UserDataDao } from './UserDataDao';

let db: AppDatabase | null = null;
afterEach(async () => {
  await db?.close();
  db = null;
});

/**
 * The table name goes into the SQL text because an identifier can't be a bound value; callers pass
 * fixed names only. `db` must already be open.
 */
const countOf = async (table: string): Promise<number> =>
  Number((await db!.select(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.['n']);

describe('UserDataDao', () => {
  it('counts only finished, live workouts and live assessments the server has no id for', async () => {
    db = openTestDatabase().db;
    const dao = new UserDataDao(db);
    expect(await dao.unsentCounts()).toEqual({ queued: new Map(), unsentWorkouts: 0, unsentAssessments: 0 });
    // Logs 'b', 'c' and 'd' each differ from the counted 'a' in one column, so dropping any single
    // condition from the query would raise the count from 1 to 2.
    await db.batch([
      // workout logs: counted, unfinished, deleted, sent
      {
        sql: "INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at) VALUES ('a', 1, 0, 1)",
      },
      { sql: "INSERT INTO workout_logs (client_id, workout_id, started_at) VALUES ('b', 1, 0)" },
      {
        sql: "INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, is_deleted) VALUES ('c', 1, 0, 1, 1)",
      },
      {
        sql: "INSERT INTO workout_logs (client_id, workout_id, started_at, completed_at, server_id) VALUES ('d', 1, 0, 1, 7)",
      },
      // assessments: counted twice, deleted, sent
      { sql: "INSERT INTO one_rm_assessments (exercise_server_id, one_rm_kg) VALUES ('e', 80), ('f', 60)" },
      {
        sql: "INSERT INTO one_rm_assessments (exercise_server_id, one_rm_kg, is_deleted) VALUES ('g', 1, 1)",
      },
      {
        sql: "INSERT INTO one_rm_assessments (exercise_server_id, one_rm_kg, server_id) VALUES ('h', 1, 's')",
      },
      {
        sql: "INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('workout_log', 'a', '{}'), ('workout_log', 'b', '{}'), ('patch_me', 'p', '{}')",
      },
    ]);
    // The outbox is counted by rows alone: 'b' is queued although its workout is unfinished, which
    // gives 2 `workout_log` entries beside 1 unsent workout.
    expect(await dao.unsentCounts()).toEqual({
      queued: new Map([
        ['patch_me', 1],
        ['workout_log', 2],
      ]),
      unsentWorkouts: 1,
      unsentAssessments: 2,
    });
  });

  it('wipes every user table and leaves the content tables', async () => {
    db = openTestDatabase().db;
    // Every table checked below starts with one row, so a zero afterwards proves a deletion. The
    // exercise is the content row that has to survive.
    await db.batch([
      { sql: "INSERT INTO exercises (name, category, target_muscles) VALUES ('Присед', 'main', '[]')" },
      { sql: "INSERT INTO user_profiles (name) VALUES ('Аня')" },
      { sql: "INSERT INTO remote_cache (cache_key, payload) VALUES ('me', '{}')" },
      { sql: "INSERT INTO sync_queue (entity_type, client_id, payload) VALUES ('workout_log', 'a', '{}')" },
      { sql: 'INSERT INTO favorites_local (workout_id, user_id) VALUES (1, 1)' },
      { sql: "INSERT INTO workout_logs (client_id, workout_id, started_at) VALUES ('a', 1, 0)" },
    ]);
    await new UserDataDao(db).wipe();
    const userTables = ['user_profiles', 'remote_cache', 'sync_queue', 'favorites_local', 'workout_logs'];
    expect(await Promise.all(userTables.map(countOf))).toEqual([0, 0, 0, 0, 0]);
    expect(await countOf('exercises')).toBe(1);
  });
});
