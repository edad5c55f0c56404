// How often an exercise was done, on the real engine: substitutions count for the substitute, deleted logs for none.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { WorkoutLogDao } from './WorkoutLogDao';

/**
 * Reopened for each test, so the rows of one test can't enter the counts of another.
 */
let db: AppDatabase;
beforeEach(() => {
  db = openTestDatabase().db;
});
afterEach(async () => {
  await db.close();
});

/**
 * `own` and `sub` are the logged exercise's server id and its substitute's; `at` is the completion
 * in Unix seconds.
 */
type Log = { own: string | null; sub?: string; at: number; deleted?: boolean };
/**
 * Runs on across calls and tests, so every inserted row has its own client_id.
 */
let seq = 0;
async function logs(...rows: Log[]): Promise<void> {
  await db.batch(
    rows.map((l) => ({
      sql:
        'INSERT INTO exercise_logs (client_id, workout_log_client_id, exercise_set_id, round_index, set_index,' +
        ' completed_at, exercise_server_id, substituted_exercise_server_id, is_deleted) VALUES (?, ?, 1, 0, 0, ?, ?, ?, ?)',
      params: [`el${++seq}`, 'log', l.at, l.own, l.sub ?? null, l.deleted ? 1 : 0],
    })),
  );
}

describe('exerciseUsageCount', () => {
  it('counts a substituted log for the substitute only and a deleted log for none; last is the latest kept', async () => {
    await logs(
      { own: 'X', at: 100 },
      { own: 'X', sub: 'Y', at: 900 },
      { own: 'X', at: 800, deleted: true },
      { own: 'Y', at: 200 },
      { own: 'Z', sub: 'Y', at: 950, deleted: true },
      { own: null, sub: 'X', at: 300 },
    );
    const dao = new WorkoutLogDao(db, new FakeClock(0));
    // X keeps its log at 100 and the one at 300 where it is the substitute; 900 went to Y and 800
    // is deleted. The last is 300 s, hence 300,000 ms.
    expect(await dao.exerciseUsageCount('X')).toEqual({ count: 2, lastCompletedAt: new Date(300_000) });
    // Its own log at 200 and the substitution at 900; the later one at 950 is deleted.
    expect(await dao.exerciseUsageCount('Y')).toEqual({ count: 2, lastCompletedAt: new Date(900_000) });
    expect(await dao.exerciseUsageCount('Z')).toEqual({ count: 0, lastCompletedAt: null });
  });

  it('binds the id as a value, never as SQL', async () => {
    // Spliced into the SQL, this id would close the string and make the condition true for both
    // rows, giving a count of 2.
    await logs({ own: "X' OR '1'='1", at: 5 }, { own: 'Q', at: 6 });
    const dao = new WorkoutLogDao(db, new FakeClock(0));
    expect(await dao.exerciseUsageCount("X' OR '1'='1")).toEqual({
      count: 1,
      lastCompletedAt: new Date(5000),
    });
  });
});
