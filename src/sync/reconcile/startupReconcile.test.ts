/*
 * Runs the three start-up repairs against a database opened afresh in each test: rows are seeded,
 * one repair runs, and the tables and the `sync_queue` rows are read back. The separate suites pin
 * down which rows a repair picks, in what order it queues them and what it leaves alone. The last
 * suite puts all three through one table of cases, checking that a failure midway rolls everything
 * back and that values are bound in limited batches. Row times are in seconds while the clock and
 * `Date` take milliseconds, hence the `* 1000` at those borders.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { FakeClock } from '#/platform/clock';
import { exerciseLogPayload } from '#/sync/outbox/exerciseLogPayload';
import { workoutLogPayload } from '#/sync/outbox/workoutLogPayload';
import {
  exerciseLogRow,
  insertRows,
  openSyncTestDatabase,
  queueRows,
  sentStatements,
  snapshotLogTables,
  workoutLogRow,
} from '#/sync/testing/syncTestDatabase';
import { collectLogLines } from '#/sync/testing/logLines';
import { _cleanupOrphanExerciseLogs, _reconcileOneRm, _reconcileWorkoutLogs } from './startupReconcile';

/**
 * Shared by the tests below, which compare the whole array, so it has to be empty when each test
 * starts.
 */
const lines = collectLogLines();

const T0 = 1_700_000_000;
const hour = 3600;
const keyOf = (r: Record<string, unknown>) => `${String(r['entity_type'])}/${String(r['client_id'])}`;

describe('_reconcileWorkoutLogs', () => {
  it('queues the 200 earliest unsent logs, each followed by all its unsynced exercise logs', async () => {
    const { db } = await openSyncTestDatabase();
    // Inserted newest first, so the order by completion differs from the order of ids.
    const logs = Array.from({ length: 250 }, (_, i) => workoutLogRow(`w${249 - i}`, T0 + (249 - i) * 60));
    await insertRows(db, 'workout_logs', logs);
    // Both children of w0 complete at T0 and e0b goes in first, so the expected order e0b, e0a
    // follows insertion and not the name. The child of w230 has a parent outside the first 200,
    // and e0-sent is already synced; neither may be queued.
    await insertRows(db, 'exercise_logs', [
      exerciseLogRow('e0b', 'w0', T0),
      exerciseLogRow('e0a', 'w0', T0, {
        weight_kg: 22.5,
        rpe: 4,
        reps: 8,
        substituted_exercise_server_id: 'ex-77',
        substitution_reason: 'equipment_availability',
        started_at: T0 - 90,
        pause_duration_sec: 12,
      }),
      exerciseLogRow('e0-sent', 'w0', T0, { synced_at: T0 + 5, server_id: 5 }),
      exerciseLogRow('e1', 'w1', T0 + 60),
      exerciseLogRow('e-late', 'w230', T0),
      ...Array.from({ length: 30 }, (_, i) => exerciseLogRow(`e199-${i}`, 'w199', T0)),
    ]);

    await _reconcileWorkoutLogs(db);

    const rows = await queueRows(db);
    const keys = rows.map(keyOf);
    // Completion times are a minute apart, so of w0 to w249 the limit of 200 takes w0 to w199.
    // Reading by id instead would start at w249, which was inserted first.
    expect(keys.filter((k) => k.startsWith('workout_log/'))).toEqual(
      Array.from({ length: 200 }, (_, i) => `workout_log/w${i}`),
    );
    expect(keys.slice(0, 5)).toEqual([
      'workout_log/w0',
      'exercise_log/e0b',
      'exercise_log/e0a',
      'workout_log/w1',
      'exercise_log/e1',
    ]);
    // The last parent has 30 children and nothing may follow them, so the limit of 200 counts
    // workout logs and not queue rows.
    const w199 = keys.indexOf('workout_log/w199');
    expect(keys.slice(w199 + 1)).toEqual(Array.from({ length: 30 }, (_, i) => `exercise_log/e199-${i}`));
    expect(keys).not.toContain('exercise_log/e-late');
    expect(keys).not.toContain('exercise_log/e0-sent');

    // The stored rows go through the same payload builders the repair uses, which shows that it
    // queues their exact text. The literal object below then fixes the content itself, so a
    // changed field in the builder is noticed too.
    const [w0] = await db.workoutLogs.select(db, { where: (eb) => eb('client_id', '=', 'w0') });
    const [e0a] = await db.exerciseLogs.select(db, { where: (eb) => eb('client_id', '=', 'e0a') });
    expect(rows[0]!['payload']).toBe(JSON.stringify(workoutLogPayload(w0!)));
    expect(rows[2]!['payload']).toBe(JSON.stringify(exerciseLogPayload(e0a!)));
    expect(JSON.parse(String(rows[2]!['payload']))).toEqual({
      clientId: 'e0a',
      workoutLogClientId: 'w0',
      exerciseSetId: 3,
      roundIndex: 0,
      setIndex: 0,
      reps: 8,
      weightKg: 22.5,
      rpe: 4,
      substitutedExerciseServerId: 'ex-77',
      substitutionReason: 'equipment_availability',
      startedAt: new Date((T0 - 90) * 1000).toISOString(),
      completedAt: new Date(T0 * 1000).toISOString(),
      pauseDurationSec: 12,
    });
    // 33 children are 2 of w0, 1 of w1 and 30 of w199.
    expect(lines).toEqual([
      '[sync/reconcile] re-queueing 200 un-synced workout_log(s) + 33 child exercise_log(s)',
    ]);
  });

  it('leaves a queued row as it is and never queues a rejected, deleted, unfinished or sent log', async () => {
    const { db } = await openSyncTestDatabase();
    // Each of the first four rows has exactly one reason to be left out: a rejection code, the
    // deleted flag, no completion time, a server id. The last two are unsent, and only `fresh`
    // lacks a queue row.
    await insertRows(db, 'workout_logs', [
      workoutLogRow('rejected', T0, { sync_rejected_code: 'SYNC_WORKOUT_NOT_FOUND' }),
      workoutLogRow('deleted', T0, { is_deleted: true }),
      workoutLogRow('unfinished', null),
      workoutLogRow('sent', T0, { server_id: 12 }),
      workoutLogRow('pending', T0 + 1),
      workoutLogRow('fresh', T0 + 2),
    ]);
    // A child of a rejected log stays out along with its parent, whereas e-pending must be queued
    // even though its parent already waits in the queue.
    await insertRows(db, 'exercise_logs', [
      exerciseLogRow('e-rejected', 'rejected', T0),
      exerciseLogRow('e-pending', 'pending', T0),
    ]);
    // Payload, attempts and error differ from what a new row would hold, so overwriting or
    // resetting this row would fail the comparison with `pendingBefore`.
    await insertRows(db, 'sync_queue', [
      {
        entity_type: 'workout_log',
        client_id: 'pending',
        payload: '{"edited":true}',
        attempts: 4,
        last_error: 'http_503',
        last_attempt_at: T0,
        created_at: T0 - 100,
      },
    ]);
    const [pendingBefore] = await queueRows(db);

    await _reconcileWorkoutLogs(db);

    const rows = await queueRows(db);
    expect(rows[0]).toEqual(pendingBefore);
    expect(rows.map(keyOf)).toEqual(['workout_log/pending', 'exercise_log/e-pending', 'workout_log/fresh']);
  });

  it('does nothing and says nothing without unsent logs', async () => {
    const { db } = await openSyncTestDatabase();
    await _reconcileWorkoutLogs(db);
    expect(await queueRows(db)).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('_reconcileOneRm', () => {
  it('queues at most 200 unsent values by id, in the payload order, recorded at their update time', async () => {
    const { db } = await openSyncTestDatabase();
    const one = (clientId: string | null, extra: Record<string, string | number | null> = {}) => ({
      client_id: clientId,
      exercise_server_id: 'ex-1',
      one_rm_kg: 82.5,
      updated_at: 1709647629,
      ...extra,
    });
    // The four unusable rows get lower ids than r0. If any of them used up a place in the limit of
    // 200, the queue would end before r199. The remaining r200 to r204 are over the limit.
    await insertRows(db, 'one_rm_assessments', [
      one(null),
      one('sent', { server_id: '42' }),
      one('deleted', { is_deleted: 1 }),
      one('rejected', { sync_rejected_code: 'SYNC_EXERCISE_NOT_FOUND' }),
      ...Array.from({ length: 205 }, (_, i) => one(`r${i}`, { exercise_server_id: `ex-${i}` })),
    ]);

    await _reconcileOneRm(db);

    const rows = await queueRows(db);
    expect(rows.map(keyOf)).toEqual(Array.from({ length: 200 }, (_, i) => `one_rm/r${i}`));
    // Compared as text, so the order of the keys counts as well. 1709647629 seconds is 14:07:09
    // UTC on 5 March 2024.
    expect(rows[3]!['payload']).toBe(
      '{"exerciseServerId":"ex-3","oneRmKg":82.5,"clientId":"r3","recordedAt":"2024-03-05T14:07:09.000Z"}',
    );
    expect(lines).toEqual(['[sync/reconcile] re-queueing 200 un-synced one_rm(s)']);
  });
});

describe('_cleanupOrphanExerciseLogs', () => {
  // The cutoff is the clock minus 48 hours and the comparison is strict: a log completed exactly
  // then stays. With 500 ms more on the clock the cutoff lies half a second after the completion
  // time, so rounding it down to whole seconds would wrongly keep the log.
  it.each([
    ['47 hours old', 47 * hour, 0, true],
    ['exactly 48 hours old', 48 * hour, 0, true],
    ['half a second past 48 hours', 48 * hour, 500, false],
    ['49 hours old', 49 * hour, 0, false],
  ])('an unsynced log without a parent, %s, stays: %s', async (_case, age, extraMs, stays) => {
    const { db } = await openSyncTestDatabase();
    const clock = new FakeClock(T0 * 1000 + extraMs);
    // No workout log named `gone` exists, which makes this row parentless.
    await insertRows(db, 'exercise_logs', [exerciseLogRow('o1', 'gone', T0 - age)]);
    await insertRows(db, 'sync_queue', [
      { entity_type: 'exercise_log', client_id: 'o1', payload: '{"v":1}' },
    ]);

    await _cleanupOrphanExerciseLogs(db, clock);

    const left = await db.select('SELECT client_id FROM exercise_logs');
    const queued = (await queueRows(db)).map((r) => [keyOf(r), r['payload']]);
    if (stays) {
      expect(left).toEqual([{ client_id: 'o1' }]);
      expect(queued).toEqual([['exercise_log/o1', '{"v":1}']]);
    } else {
      // The waiting upload has to go together with the row; otherwise the queue would hold both an
      // upload and a delete for o1.
      expect(left).toEqual([]);
      expect(queued).toEqual([['exercise_log_delete/o1', '{"clientId":"o1"}']]);
    }
  });

  it('keeps logs with a parent (even a deleted one) and synced logs; an existing delete intent stays', async () => {
    const { db } = await openSyncTestDatabase();
    const old = T0 - 100 * hour;
    await insertRows(db, 'workout_logs', [
      workoutLogRow('alive', old),
      workoutLogRow('deleted-parent', old, { is_deleted: true }),
    ]);
    // All five are far past the 48 hours, so only the parent and the sync state decide. A parent
    // marked deleted still counts as a parent.
    await insertRows(db, 'exercise_logs', [
      exerciseLogRow('child', 'alive', old),
      exerciseLogRow('child-of-deleted', 'deleted-parent', old),
      exerciseLogRow('synced', 'gone', old, { synced_at: old, server_id: 3 }),
      exerciseLogRow('o1', 'gone', old),
      exerciseLogRow('o2', 'gone', old),
    ]);
    await insertRows(db, 'sync_queue', [
      { entity_type: 'exercise_log_delete', client_id: 'o2', payload: '{"old":true}', attempts: 2 },
      { entity_type: 'exercise_log', client_id: 'child', payload: '{}' },
    ]);
    const [kept] = await queueRows(db);

    await _cleanupOrphanExerciseLogs(db, new FakeClock(T0 * 1000));

    expect(
      (await db.select('SELECT client_id FROM exercise_logs ORDER BY id')).map((r) => r['client_id']),
    ).toEqual(['child', 'child-of-deleted', 'synced']);
    // The intent for o2 keeps its old payload and its 2 attempts, and the upload of `child`
    // survives because only uploads of the orphans are removed. Only o1 adds a row.
    const rows = await queueRows(db);
    expect(rows[0]).toEqual(kept);
    expect(rows.map(keyOf)).toEqual([
      'exercise_log_delete/o2',
      'exercise_log/child',
      'exercise_log_delete/o1',
    ]);
    // The message counts orphans, so it says 2 intents although the one for o2 was already there.
    expect(lines).toEqual(['[sync/cleanup] deleting 2 orphan ExerciseLogs (+2 exercise_log_delete intents)']);
  });
});

describe('each repair', () => {
  // Makes the queue insert of one chosen client id fail. ABORT undoes just the failing statement
  // in SQLite, so earlier writes of the repair vanish only if its transaction is rolled back.
  const refuseAt = (db: AppDatabase, clientId: string) =>
    db.execute(
      `CREATE TRIGGER refuse BEFORE INSERT ON sync_queue WHEN NEW.client_id = '${clientId}' ` +
        "BEGIN SELECT RAISE(ABORT, 'refused midway'); END",
    );
  // Each case holds its title, the seeding, the repair, the client id whose insert is refused and
  // the number of queue rows expected after a full run.
  const cases: [
    string,
    (db: AppDatabase) => Promise<void>,
    (db: AppDatabase) => Promise<void>,
    string,
    number,
  ][] = [
    [
      'orphan clean-up of 1,500 logs',
      (db) =>
        insertRows(
          db,
          'exercise_logs',
          Array.from({ length: 1500 }, (_, i) => exerciseLogRow(`id-o${i}`, 'gone', T0 - 50 * hour)),
        ),
      (db) => _cleanupOrphanExerciseLogs(db, new FakeClock(T0 * 1000)),
      'id-o1400',
      1500,
    ],
    [
      'workout-log reconcile of 200 logs with 2,000 exercise logs',
      async (db) => {
        await insertRows(
          db,
          'workout_logs',
          Array.from({ length: 200 }, (_, i) => workoutLogRow(`id-w${i}`, T0 + i)),
        );
        // `i % 200` gives every workout log 10 children. id-e1999 belongs to id-w199, the last
        // parent, so it is the last of the 2,200 rows to be queued and the refusal comes after the
        // most work.
        await insertRows(
          db,
          'exercise_logs',
          Array.from({ length: 2000 }, (_, i) => exerciseLogRow(`id-e${i}`, `id-w${i % 200}`, T0)),
        );
      },
      _reconcileWorkoutLogs,
      'id-e1999',
      2200,
    ],
    [
      'one-rep-max reconcile',
      (db) =>
        insertRows(
          db,
          'one_rm_assessments',
          Array.from({ length: 200 }, (_, i) => ({
            client_id: `id-r${i}`,
            exercise_server_id: 'ex',
            one_rm_kg: 50,
          })),
        ),
      _reconcileOneRm,
      'id-r199',
      200,
    ],
  ];

  it.each(cases)(
    '%s is one transaction: a failure midway changes nothing and reaches the caller',
    async (_case, seed, run, refusedId) => {
      const { db } = await openSyncTestDatabase();
      await seed(db);
      await refuseAt(db, refusedId);
      // Taken after seeding, so an equal snapshot later means the repair itself left no trace.
      const before = await snapshotLogTables(db);
      await expect(run(db)).rejects.toThrow('refused midway');
      expect(await snapshotLogTables(db)).toEqual(before);
    },
  );

  it.each(cases)('%s binds every value, at most 500 per statement', async (_case, seed, run, _id, queued) => {
    const { db, transport } = await openSyncTestDatabase();
    await seed(db);
    // Statements sent while seeding are not the repair's, so counting starts here.
    const from = transport.sent.length;
    await run(db);
    const statements = sentStatements(transport, from);
    expect(Math.max(...statements.map((s) => s.params?.length ?? 0))).toBeLessThanOrEqual(500);
    // Every seeded client id starts with `id-`, so that text inside a statement would mean a value
    // was written into the SQL instead of bound.
    expect(statements.filter((s) => s.sql.includes('id-'))).toEqual([]);
    // Shows that the run did its full work, since the two checks above would also pass for a
    // repair that queued nothing.
    expect(await db.select('SELECT COUNT(*) AS n FROM sync_queue')).toEqual([{ n: queued }]);
  });
});
