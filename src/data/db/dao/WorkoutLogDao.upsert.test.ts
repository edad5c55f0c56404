/*
 * Exercises the workout log upsert against a real test database, reading rows back with raw SQL
 * instead of trusting the DAO's return value alone. Each test opens its own database through the
 * `dao` helper, which registers it in a shared list that the `afterEach` hook closes and empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { FieldValue } from '#/data/db/schema/FieldValue';
import { WorkoutLogsCompanion } from '#/data/db/tables/WorkoutLogs';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { FakeClock } from '#/platform/clock';
import { WorkoutLogDao } from './WorkoutLogDao';

let open: AppDatabase[] = [];
afterEach(async () => {
  await Promise.all(open.map((db) => db.close()));
  open = [];
});

function dao(): { db: AppDatabase; dao: WorkoutLogDao } {
  const { db } = openTestDatabase();
  open.push(db);
  return { db, dao: new WorkoutLogDao(db, new FakeClock(Date.UTC(2026, 0, 5, 10))) };
}

const started = new Date(Date.UTC(2026, 0, 5, 9, 0, 0));
/**
 * Natural completion is derived from the notes: null notes store 1, while a JSON reason stores 0.
 */
const companion = (clientId: string, durationSec: number, notes: string | null) =>
  WorkoutLogsCompanion.insert(
    { clientId, workoutId: 10, startedAt: started },
    {
      durationSec: FieldValue.of(durationSec),
      isNaturalCompletion: FieldValue.of(notes === null),
      notes: FieldValue.of(notes),
    },
  );

describe('upsertWorkoutLog', () => {
  it('inserts an unknown client id and returns the new id; a known one updates only the given columns', async () => {
    const { db, dao: logs } = dao();
    const first = await logs.upsertWorkoutLog(companion('c-1', 60, null));
    // The companion never sets these two columns, so 7 and 55 must survive the second upsert; a
    // full row replacement would lose them.
    await db.execute(`UPDATE workout_logs SET rpe = 7, server_id = 55 WHERE id = ?`, [first]);
    // Inserting another row before repeating `c-1` means an upsert that returned the latest
    // inserted id would fail the check below.
    const other = await logs.upsertWorkoutLog(companion('c-2', 5, null));
    expect(other).not.toBe(first);

    const again = await logs.upsertWorkoutLog(companion('c-1', 90, '{"reason":"preference"}'));
    expect(again).toBe(first);
    const rows = await db.select(
      `SELECT client_id, duration_sec, is_natural_completion, notes, rpe, server_id FROM workout_logs ORDER BY id`,
    );
    expect(rows).toEqual([
      {
        client_id: 'c-1',
        duration_sec: 90,
        is_natural_completion: 0,
        notes: '{"reason":"preference"}',
        rpe: 7,
        server_id: 55,
      },
      {
        client_id: 'c-2',
        duration_sec: 5,
        is_natural_completion: 1,
        notes: null,
        rpe: null,
        server_id: null,
      },
    ]);
  });

  it('fails without a client id and writes nothing', async () => {
    const { db, dao: logs } = dao();
    // The start time is absent too, so matching the message ties the rejection to the client id.
    const noClient = new WorkoutLogsCompanion({ workoutId: FieldValue.of(10) });
    await expect(logs.upsertWorkoutLog(noClient)).rejects.toThrow('no client id');
    expect(await db.select('SELECT id FROM workout_logs')).toEqual([]);
  });
});
