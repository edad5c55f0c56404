// Re-stamping one round's rows on the real SQLite engine: which rows are picked, and that only the
// substitution and `updated_at` change.
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { ExerciseLogsCompanion } from '#/data/db/tables/ExerciseLogs';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { WorkoutLogDao } from './WorkoutLogDao';

let open: AppDatabase[] = [];
afterEach(async () => {
  await Promise.all(open.map((db) => db.close()));
  open = [];
});

/**
 * The rows vary around set 7, round 1 of `run`: another round, set or run, or a different
 * replacement. A filter missing from the query would therefore let an extra id into the results.
 */
type Row = [clientId: string, run: string, setId: number, round: number, substituted: string | null];
const rows: Row[] = [
  ['r0-a', 'run', 7, 0, null],
  ['r1-a', 'run', 7, 1, null],
  ['r1-b', 'run', 7, 1, 'e-other'],
  ['r1-c', 'run', 7, 1, 'e-b'],
  ['r1-set8', 'run', 8, 1, null],
  ['r1-other-run', 'run-2', 7, 1, null],
];

/**
 * Builds a new database per test with the six rows, all synced and updated at second 6. The clock
 * stands far later, in December 2026, so a stamp's `updated_at` cannot be mistaken for the seeded
 * one.
 */
async function seeded() {
  const { db } = openTestDatabase();
  open.push(db);
  for (const [clientId, run, setId, round, substituted] of rows) {
    await db.exerciseLogs.insert(
      db,
      ExerciseLogsCompanion.insert(
        {
          clientId,
          workoutLogClientId: run,
          exerciseSetId: setId,
          roundIndex: round,
          setIndex: 0,
          completedAt: new Date(5000),
        },
        {
          reps: FieldValue.of(10),
          substitutedExerciseServerId: FieldValue.of(substituted),
          substitutionReason: FieldValue.of(substituted === null ? null : 'other'),
          syncedAt: FieldValue.of(new Date(6000)),
          updatedAt: FieldValue.of(new Date(6000)),
        },
      ),
    );
  }
  const clock = new FakeClock(Date.UTC(2026, 11, 28, 8, 0, 0));
  return { db, dao: new WorkoutLogDao(db, clock) };
}

describe('re-stamping a round', () => {
  it('picks the round’s rows of the set in the run, leaving out those already carrying the replacement', async () => {
    const { dao } = await seeded();
    // The query behind both reads sets no order, so the ids are sorted before comparing.
    const ids = async (read: Promise<{ clientId: string }[]>) => (await read).map((r) => r.clientId).sort();
    // `r1-a` has no replacement at all. It is picked because the DAO compares with `is not`, which
    // treats NULL as different from `e-b`; a plain `<>` would drop the row.
    expect(await ids(dao.roundLogsToStamp('run', 7, 1, 'e-b'))).toEqual(['r1-a', 'r1-b']);
    expect(await ids(dao.roundLogsToStamp('run', 7, 0, 'e-b'))).toEqual(['r0-a']);
    expect(await ids(dao.roundLogsStampedWith('run', 7, 1, 'e-b'))).toEqual(['r1-c']);
    expect(await ids(dao.roundLogsStampedWith('run', 7, 1, 'e-none'))).toEqual([]);
  });

  it('sets or clears the substitution and updated_at only', async () => {
    const { db, dao } = await seeded();
    const read = async (clientId: string) =>
      (await db.select('SELECT * FROM exercise_logs WHERE client_id = ?', [clientId]))[0];
    // The whole row is kept and spread into the expectation below, so a change to any column
    // beyond the three listed fails the test.
    const before = await read('r1-a');
    expect(await dao.stampExerciseLog('r1-a', 'e-b', 'too_easy')).toBe(1);
    expect(await read('r1-a')).toEqual({
      ...before,
      substituted_exercise_server_id: 'e-b',
      substitution_reason: 'too_easy',
      updated_at: Date.UTC(2026, 11, 28, 8, 0, 0) / 1000,
    });
    // Nulls are written as values, not skipped as absent fields, which is how an undone swap
    // clears both columns. `synced_at` keeps its seeded 6.
    await dao.stampExerciseLog('r1-a', null, null);
    expect(await read('r1-a')).toMatchObject({
      substituted_exercise_server_id: null,
      substitution_reason: null,
      reps: 10,
      synced_at: 6,
    });
    // An unknown client id is no error: the update matches nothing and reports 0 rows.
    expect(await dao.stampExerciseLog('gone', 'e-b', 'other')).toBe(0);
  });
});
