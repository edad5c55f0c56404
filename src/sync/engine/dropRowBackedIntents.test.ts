/*
 * Runs dropRowBackedIntents against a test database in three situations: a seeded mix of unsent,
 * sent, rejected and unrelated outbox rows, a write that lands in the middle of a run, and id
 * lists longer than one bind slice. The tests judge a run by the count it returns and the outbox
 * rows it leaves, and the last one also by the statements the transport recorded. Local log rows
 * and outbox rows are seeded separately, so an outbox row can exist for a log that is already
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '#/data/db/AppDatabase';
import { outboxUpsertSql } from '#/data/db/dao/OutboxDao';
import { memoryTransport } from '#/data/db/engine/memoryTransport';
import type { DbTransport } from '#/data/db/engine/DbTransport';
import { testFileName } from '#/data/db/testing/openTestDatabase';
import {
  exerciseLogRow,
  insertRows,
  openSyncTestDatabase,
  queueRows,
  sentStatements,
  workoutLogRow,
} from '#/sync/testing/syncTestDatabase';
import { dropRowBackedIntents } from './dropRowBackedIntents';

const T0 = 1_700_000_000;
const queued = (type: string, clientId: string, payload = '{}') => ({
  entity_type: type,
  client_id: clientId,
  payload,
});
/**
 * Type and client id together tell apart rows that share an id, such as exercise_log/e1 and
 * exercise_log_delete/e1.
 */
const keys = async (db: AppDatabase) =>
  (await queueRows(db)).map((r) => `${String(r['entity_type'])}/${String(r['client_id'])}`);

/** Two unsent workout logs (w1 with three unsynced exercise logs), one unsent assessment, all queued, and rows that must stay. */
async function seed(db: AppDatabase): Promise<void> {
  // Only w1 and w2 count as unsent here: w-sent has a server id, w-open has no time, and
  // w-rejected carries a rejection code.
  await insertRows(db, 'workout_logs', [
    workoutLogRow('w1', T0),
    workoutLogRow('w2', T0 + 60),
    workoutLogRow('w-sent', T0, { server_id: 9 }),
    workoutLogRow('w-open', null),
    workoutLogRow('w-rejected', T0, { sync_rejected_code: 'SYNC_WORKOUT_NOT_FOUND' }),
  ]);
  // e1, e2 and e3 qualify through their parent w1. e-synced has its own synced_at, and the parent
  // of e-sent-parent is not among the unsent workouts.
  await insertRows(db, 'exercise_logs', [
    exerciseLogRow('e1', 'w1', T0),
    exerciseLogRow('e2', 'w1', T0),
    exerciseLogRow('e3', 'w1', T0),
    exerciseLogRow('e-synced', 'w1', T0, { synced_at: T0 + 5 }),
    exerciseLogRow('e-sent-parent', 'w-sent', T0),
  ]);
  await insertRows(db, 'one_rm_assessments', [
    { client_id: 'r1', exercise_server_id: 'ex-1', one_rm_kg: 80 },
    { client_id: 'r-sent', exercise_server_id: 'ex-1', one_rm_kg: 85, server_id: 'srv-1' },
  ]);
  await insertRows(db, 'sync_queue', [
    ...['w1', 'w2', 'w-sent', 'w-rejected'].map((id) => queued('workout_log', id)),
    ...['e1', 'e2', 'e3', 'e-synced', 'e-sent-parent'].map((id) => queued('exercise_log', id)),
    queued('one_rm', 'r1'),
    queued('one_rm', 'r-sent'),
    queued('exercise_log_delete', 'e1'),
    queued('consent', 'consent:terms'),
    queued('favorite_add', 'fav_7'),
  ]);
}

describe('dropRowBackedIntents', () => {
  it('drops the queued rows of unsent logs, their unsynced exercise logs and unsent assessments: 6, then 0', async () => {
    const { db } = await openSyncTestDatabase();
    await seed(db);
    // Two workouts (w1, w2), three exercise logs (e1 to e3) and one assessment (r1) make 6 of the
    // 14 queued rows.
    expect(await dropRowBackedIntents(db)).toBe(6);
    expect(await keys(db)).toEqual([
      'workout_log/w-sent',
      'workout_log/w-rejected',
      'exercise_log/e-synced',
      'exercise_log/e-sent-parent',
      'one_rm/r-sent',
      'exercise_log_delete/e1',
      'consent/consent:terms',
      'favorite_add/fav_7',
    ]);
    // The local rows stay: the next start queues them again.
    expect(await db.select('SELECT COUNT(*) AS n FROM workout_logs')).toEqual([{ n: 5 }]);
    // The local rows still yield the same client ids, but no outbox row matches them any more.
    expect(await dropRowBackedIntents(db)).toBe(0);
  });

  it('keeps a row whose payload an upsert changed between its read and its delete', async () => {
    const inner = memoryTransport(testFileName());
    let raced = false;
    const transport: DbTransport = {
      terminate: () => inner.terminate(),
      send: async (request) => {
        // Fires once, just before the first delete reaches the database: the rows are already read
        // and none is gone yet. The upsert goes straight to inner, so it does not pass this check
        // again.
        if (
          !raced &&
          request.type === 'exec' &&
          request.sql.startsWith('DELETE FROM sync_queue WHERE id = ?')
        ) {
          raced = true;
          await inner.send({
            id: -1,
            type: 'exec',
            sql: outboxUpsertSql,
            params: ['workout_log', 'w1', '{"notes":"new"}'],
          });
        }
        return inner.send(request);
      },
    };
    const db = new AppDatabase(transport);
    await db.opened;
    await seed(db);
    // Of the 6 candidates, w1 no longer has the payload '{}' it was read with, so its delete
    // matches nothing and 5 go.
    expect(await dropRowBackedIntents(db)).toBe(5);
    expect(raced).toBe(true);
    expect(await queueRows(db)).toContainEqual(
      expect.objectContaining({ entity_type: 'workout_log', client_id: 'w1', payload: '{"notes":"new"}' }),
    );
  });

  it('binds its lists in slices of at most 500 values', async () => {
    const { db, transport } = await openSyncTestDatabase();
    // 620 ids exceed one slice of 500, so each list has to be split, for example into 500 and 120.
    const ids = Array.from({ length: 620 }, (_, i) => `w${i}`);
    await insertRows(
      db,
      'workout_logs',
      ids.map((id) => workoutLogRow(id, T0)),
    );
    await insertRows(
      db,
      'exercise_logs',
      ids.map((id) => exerciseLogRow(`e-${id}`, id, T0)),
    );
    await insertRows(db, 'sync_queue', [
      ...ids.map((id) => queued('workout_log', id)),
      ...ids.map((id) => queued('exercise_log', `e-${id}`)),
    ]);
    // Leaves out the statements sent while seeding, so only the run's own bindings are measured.
    const from = transport.sent.length;
    expect(await dropRowBackedIntents(db)).toBe(1240);
    const bound = sentStatements(transport, from).map((s) => s.params?.length ?? 0);
    expect(Math.max(...bound)).toBeLessThanOrEqual(500);
    expect(await queueRows(db)).toEqual([]);
  });
});
