/*
 * Exercises the outbox DAO against a test database and checks both the rows left in `sync_queue`
 * and, where the wording matters, the SQL the transport recorded. The first group starts mostly
 * from one queued row with a failure history, so each way of enqueueing shows what it keeps and
 * what it resets. The second group pushes 1200 ids through the bulk calls to check how they are
 * sliced, bound and rolled back. Tests open their own database, so row ids can be written as
 * literals.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '#/data/db/testing/openTestDatabase';
import { OutboxDao, outboxUpsertSql } from './OutboxDao';

/**
 * Whole seconds, the unit `created_at` is compared in.
 */
const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * Leaves one row with id 1. The history goes in by plain SQL with no WHERE, which is enough while
 * that row is the only one.
 */
async function setup() {
  const { db } = openTestDatabase();
  const outbox = new OutboxDao(db);
  await outbox.enqueueOrUpdate('workout_log', 'w1', '{"v":1}');
  // Give the row a history the upsert must keep.
  await db.execute(
    'UPDATE sync_queue SET attempts = 3, last_attempt_at = 100, last_error = ?, created_at = 50',
    ['boom'],
  );
  return { db, outbox };
}

/**
 * The length check comes first, so an unexpected second row or an empty table fails here and the
 * non-null assertion holds.
 */
const only = async (db: Awaited<ReturnType<typeof setup>>['db']) => {
  const rows = await db.select('SELECT * FROM sync_queue');
  expect(rows).toHaveLength(1);
  return rows[0]!;
};

describe('OutboxDao', () => {
  it('uses the exact upsert text', () => {
    expect(outboxUpsertSql).toBe(
      'INSERT INTO sync_queue (entity_type, client_id, payload) VALUES (?, ?, ?) ON CONFLICT(entity_type, client_id) DO UPDATE SET payload = excluded.payload',
    );
  });

  // The three calls run in order on the same row: payload 2 replaces 1, payload 3 is refused, and
  // payload 4 arrives under a new id with its history cleared.
  it('upsert replaces only the payload; ignore changes nothing; replace queues a fresh row', async () => {
    const { db, outbox } = await setup();
    const kept = { id: 1, attempts: 3, last_attempt_at: 100, last_error: 'boom', created_at: 50 };
    await outbox.enqueueOrUpdate('workout_log', 'w1', '{"v":2}');
    expect(await only(db)).toMatchObject({ ...kept, payload: '{"v":2}' });

    expect(await outbox.enqueueIfAbsent('workout_log', 'w1', '{"v":3}')).toBe(false);
    expect(await only(db)).toMatchObject({ ...kept, payload: '{"v":2}' });

    const before = nowSeconds();
    const newId = await outbox.enqueueReplacing('workout_log', 'w1', '{"v":4}');
    expect(newId).toBeGreaterThan(1);
    const fresh = await only(db);
    expect(fresh).toMatchObject({
      id: newId,
      attempts: 0,
      last_attempt_at: null,
      last_error: null,
      payload: '{"v":4}',
    });
    // A lower bound, because the clock may pass into the next second between the two readings.
    expect(Number(fresh['created_at'])).toBeGreaterThanOrEqual(before);
  });

  // The row is read as sent with `{"v":1}` and then changed to the newer payload. Deleting by the
  // old pair removes 0 rows, so the later edit stays queued; only the matching pair removes it.
  it('deletes an accepted row only while its payload is the one sent', async () => {
    const { outbox } = await setup();
    const [sent] = await outbox.all();
    await outbox.enqueueOrUpdate('workout_log', 'w1', '{"v":"newer"}');
    expect(await outbox.deleteAccepted([{ id: sent!.id, payload: sent!.payload }])).toBe(0);
    expect(await outbox.count()).toBe(1);
    expect(await outbox.deleteAccepted([{ id: sent!.id, payload: '{"v":"newer"}' }])).toBe(1);
    expect(await outbox.count()).toBe(0);
  });

  // Rows start at 3 attempts: without a cap they reach 4, with cap 3 they stay at MIN(4, 3) = 3.
  // The cap is bound before the ids because its placeholder comes first in the text.
  it.each([
    [
      'without a cap',
      undefined,
      4,
      'UPDATE sync_queue SET attempts = attempts + 1 WHERE id IN (?,?)',
      [1, 2],
    ],
    [
      'with a cap',
      3,
      3,
      'UPDATE sync_queue SET attempts = MIN(attempts + 1, ?) WHERE id IN (?,?)',
      [3, 1, 2],
    ],
  ])('records a failure %s', async (_case, cap, attempts, text, params) => {
    const { db, outbox, transport } = await (async () => {
      const opened = openTestDatabase();
      const o = new OutboxDao(opened.db);
      await o.enqueueOrUpdate('workout_log', 'w1', '{}');
      await o.enqueueOrUpdate('exercise_log', 'e1', '{}');
      await o.enqueueOrUpdate('exercise_log', 'untouched', '{}');
      await opened.db.execute('UPDATE sync_queue SET attempts = 3');
      return { ...opened, outbox: o };
    })();
    // The extra 500 ms show that the stored time is cut down to 1_700_000_000, not rounded up.
    await outbox.recordFailure([1, 2], 'http_500', new Date(1_700_000_000_500), cap);
    const sent = transport.sent.flatMap((r) => (r.type === 'exec' ? [[r.sql, r.params]] : []));
    expect(sent).toContainEqual([text, params]);
    const rows = await db.select(
      'SELECT id, attempts, last_attempt_at, last_error FROM sync_queue ORDER BY id',
    );
    expect(rows).toEqual([
      { id: 1, attempts, last_attempt_at: 1_700_000_000, last_error: 'http_500' },
      { id: 2, attempts, last_attempt_at: 1_700_000_000, last_error: 'http_500' },
      { id: 3, attempts: 3, last_attempt_at: null, last_error: null },
    ]);
  });

  it('answers the counts and the probes', async () => {
    const { outbox } = await setup();
    await outbox.enqueueOrUpdate('patch_me', 'patch_me_firstName', '{"firstName":"Аня"}');
    await outbox.enqueueOrUpdate('patch_me', 'patch_me_quiz', '{}');
    expect(await outbox.countsByType()).toEqual(
      new Map([
        ['patch_me', 2],
        ['workout_log', 1],
      ]),
    );
    expect(await outbox.count()).toBe(3);
    expect((await outbox.ofType('patch_me')).map((r) => r.clientId)).toEqual([
      'patch_me_firstName',
      'patch_me_quiz',
    ]);
    // The probe takes a camel-case key, while the queued row carries `patch_me_firstName`. The
    // other `patch_me` row must not make unrelated probes true.
    expect(await outbox.isQueued('patchMeFirstName')).toBe(true);
    expect(await outbox.isQueued('patchMeAutoExerciseSubstitutions')).toBe(false);
    expect(await outbox.isQueued('equipmentProfile')).toBe(false);
  });

  // Both writes go through `tx`, so the throw must undo them: no consent row remains and the
  // attempts are still 3.
  it('runs on a transaction handle it is given', async () => {
    const { db, outbox } = await setup();
    await db
      .transaction(async (tx) => {
        await outbox.enqueueOrUpdate('consent', 'consent:terms', '{}', tx);
        await outbox.recordFailure([1], 'x', new Date(0), undefined, tx);
        throw new Error('undo');
      })
      .catch(() => undefined);
    expect(await only(db)).toMatchObject({ attempts: 3, last_error: 'boom' });
  });
});

describe('OutboxDao writes of outside length', () => {
  const ids = Array.from({ length: 1200 }, (_, i) => `c${i}`);
  const sentOf = (sent: { type: string; sql?: string; params?: readonly unknown[] }[]) =>
    sent.flatMap((r) => (r.type === 'exec' ? [{ sql: r.sql ?? '', params: r.params ?? [] }] : []));

  it('binds every value, at most 500 per statement, and deletes by type', async () => {
    const { db, transport } = openTestDatabase();
    const outbox = new OutboxDao(db);
    const from = transport.sent.length;
    const rows = ids.map((clientId) => ({ entityType: 'exercise_log', clientId, payload: '{}' }));
    // The 1201st row repeats `c0`, so it is ignored and not counted.
    expect(await outbox.enqueueAllIfAbsent([...rows, { ...rows[0]!, payload: '{"late":1}' }])).toBe(1200);
    // Shares its client id with a deleted row and must survive, as deletion also matches the type.
    await outbox.enqueueOrUpdate('exercise_log_delete', 'c7', '{}');
    expect(await outbox.deleteOfType('exercise_log', ids)).toBe(1200);
    expect(await outbox.all()).toMatchObject([{ entityType: 'exercise_log_delete', clientId: 'c7' }]);

    const statements = sentOf(transport.sent.slice(from)).filter((s) => /sync_queue/.test(s.sql));
    expect(Math.max(...statements.map((s) => s.params.length))).toBeLessThanOrEqual(500);
    expect(statements.some((s) => /'c\d+'/.test(s.sql))).toBe(false);
    // Each delete also binds the type, leaving room for 499 ids: 499 + 499 + 202 = 1200, which
    // gives 500, 500 and 203 values.
    expect(statements.filter((s) => s.sql.startsWith('delete')).map((s) => s.params.length)).toEqual([
      500, 500, 203,
    ]);
  });

  it('a statement split in slices succeeds or fails whole', async () => {
    const { db } = openTestDatabase();
    const outbox = new OutboxDao(db);
    await outbox.enqueueAllIfAbsent(
      ids.map((clientId) => ({ entityType: 'exercise_log', clientId, payload: '{}' })),
    );
    // The trigger fails on the last id, after earlier slices have already deleted their rows; a
    // count of 1200 then proves those were restored.
    await db.execute(
      "CREATE TRIGGER keep_last BEFORE DELETE ON sync_queue WHEN OLD.client_id = 'c1199' BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    await expect(outbox.deleteOfType('exercise_log', ids)).rejects.toThrow('kept');
    expect(await outbox.count()).toBe(1200);
  });
});
