/*
 * Checks the wrapper that queues a workout log as a side step: it upserts through a given engine,
 * is a no-op for null, and turns a database failure into a report instead of a rejection. Reports
 * are caught by swapping the function on the shared syncReports object around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { syncReports } from '#/sync/syncReports';
import { openSyncTestDatabase, queueRows } from '#/sync/testing/syncTestDatabase';
import { enqueueWorkoutLogSafely } from './enqueueWorkoutLogSafely';
import { outboxOperationsOn } from './OutboxOperations';

const reported: { error: unknown; stack: string | undefined }[] = [];
const realException = syncReports.exception;
// The array is emptied in place because the replacement reporter and the assertions hold the same
// constant.
beforeEach(() => {
  reported.length = 0;
  syncReports.exception = (error, stack) => void reported.push({ error, stack });
});
afterEach(() => {
  syncReports.exception = realException;
});

/**
 * The trigger aborts every insert into the queue, so the failure comes from the database itself
 * and passes through the real engine code.
 */
const refuseOutboxWrites = (db: AppDatabase) =>
  db.execute(
    "CREATE TRIGGER refuse BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
  );

describe('enqueueWorkoutLogSafely', () => {
  it('upserts with an engine and does nothing without one', async () => {
    const { db } = await openSyncTestDatabase();
    await enqueueWorkoutLogSafely(null, 'w1', { clientId: 'w1' });
    expect(await queueRows(db)).toEqual([]);
    const engine = outboxOperationsOn(db);
    await enqueueWorkoutLogSafely(engine, 'w1', { clientId: 'w1', durationSec: 60 });
    // Attempts still being 2 after the next call shows that the row was updated and not replaced.
    await db.execute('UPDATE sync_queue SET attempts = 2');
    await enqueueWorkoutLogSafely(engine, 'w1', { clientId: 'w1', durationSec: 120 });
    expect(await queueRows(db)).toMatchObject([
      {
        entity_type: 'workout_log',
        client_id: 'w1',
        payload: '{"clientId":"w1","durationSec":120}',
        attempts: 2,
      },
    ]);
  });

  it('reports a failed upsert and does not throw', async () => {
    const { db } = await openSyncTestDatabase();
    await refuseOutboxWrites(db);
    await expect(enqueueWorkoutLogSafely(outboxOperationsOn(db), 'w1', {})).resolves.toBeUndefined();
    expect(reported).toHaveLength(1);
    expect(reported[0]!.stack).toContain('disk says no');
  });
});
