/*
 * Runs the outbox write functions against a test database and reads back the sync_queue rows they
 * leave. The upsert, the insert-if-absent and the payload lookup address a row by its entity type
 * and client id together. Some tests first set columns or stored text by plain SQL, to reach
 * states that the functions themselves do not produce, and then compare what a further call keeps
 * or changes. Log output is collected alongside, because a payload that cannot be read shows up as
 * a null answer plus one log line.
 */
import { describe, expect, it } from 'vitest';
import { outboxUpsertSql } from '#/data/db/dao/OutboxDao';
import {
  insertRows,
  openSyncTestDatabase,
  queueRows,
  sentStatements,
  workoutLogRow,
  workoutRow,
} from '#/sync/testing/syncTestDatabase';
import { collectLogLines } from '#/sync/testing/logLines';
import { enqueueIfAbsent, enqueueOrUpdate, peekPayload } from './enqueueOperations';
import { enqueueFavouriteToggle } from './favouriteIntents';
import { workoutLogPayload } from './workoutLogPayload';

/**
 * Shared by the whole file. The peekPayload cases expect exactly one line or none, so they rely on
 * it being empty when a test starts.
 */
const lines = collectLogLines();

describe('enqueueOrUpdate and enqueueIfAbsent', () => {
  it('upserts with the one statement; a pending row keeps its place, attempts and backoff', async () => {
    const { db, transport } = await openSyncTestDatabase();
    await enqueueOrUpdate(db, 'workout_log', 'w1', { v: 1 });
    // Gives the single queued row values that a fresh insert would not have, so a delete and
    // re-insert in place of the update would show in the comparison below.
    await db.execute(
      "UPDATE sync_queue SET attempts = 3, last_attempt_at = 1700000100, last_error = 'http_500', created_at = 1600000000",
    );
    const [before] = await queueRows(db);

    // Marks the current end of the transport's record, so that the next check sees the statements
    // of the second enqueue alone.
    const sentBefore = transport.sent.length;
    await enqueueOrUpdate(db, 'workout_log', 'w1', { v: 2, note: 'ещё' });
    expect(sentStatements(transport, sentBefore)).toEqual([
      { sql: outboxUpsertSql, params: ['workout_log', 'w1', '{"v":2,"note":"ещё"}'] },
    ]);
    // The check above uses the imported constant and would follow any edit of it; this literal
    // pins the text, including that payload is the one column set on conflict.
    expect(outboxUpsertSql).toBe(
      'INSERT INTO sync_queue (entity_type, client_id, payload) VALUES (?, ?, ?) ON CONFLICT(entity_type, client_id) DO UPDATE SET payload = excluded.payload',
    );
    // Spreading the earlier row compares every column, the id included, with payload as the one
    // allowed difference.
    expect(await queueRows(db)).toEqual([{ ...before, payload: '{"v":2,"note":"ещё"}' }]);
  });

  it('insert-if-absent keeps the first payload and every column', async () => {
    const { db } = await openSyncTestDatabase();
    expect(await enqueueIfAbsent(db, 'exercise_log', 'e1', { first: true })).toBe(true);
    await db.execute("UPDATE sync_queue SET attempts = 2, last_error = 'timeout'");
    const before = await queueRows(db);
    // The payload differs from the first on purpose: false must come back because the key is
    // taken, not because the contents match.
    expect(await enqueueIfAbsent(db, 'exercise_log', 'e1', { first: false })).toBe(false);
    expect(await queueRows(db)).toEqual(before);
    expect(before).toMatchObject([{ payload: '{"first":true}', attempts: 2 }]);
  });

  it("runs on the caller's transaction and goes with its rollback", async () => {
    const { db } = await openSyncTestDatabase();
    await expect(
      db.transaction(async (tx) => {
        // The handle has to be passed as the last argument, since it defaults to the database
        // itself. The lookup gets it too, so it can see the row before any commit.
        await enqueueOrUpdate(db, 'patch_me', 'patch_me_quiz', { fields: {} }, tx);
        expect(await peekPayload(db, 'patch_me', 'patch_me_quiz', tx)).toEqual({ fields: {} });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await queueRows(db)).toEqual([]);
  });
});

describe('peekPayload', () => {
  // The first two texts parse as JSON and are turned down for not being objects, while the third
  // fails in the parser. For that one just the error name is checked, as the wording after it
  // depends on the JavaScript engine.
  it.each([
    ['a JSON list', '[1,2]', 'TypeError: expected a JSON object, got list'],
    ['JSON null', 'null', 'TypeError: expected a JSON object, got null'],
    ['text that is not JSON', '{"clientId":', 'SyntaxError'],
  ])('gives null for %s and says why in development builds', async (_case, payload, why) => {
    const { db } = await openSyncTestDatabase();
    // Inserted directly, because the enqueue functions take a payload object and encode it
    // themselves.
    await insertRows(db, 'sync_queue', [{ entity_type: 'exercise_log', client_id: 'c1', payload }]);
    expect(await peekPayload(db, 'exercise_log', 'c1')).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[sync\] peekPayload\(exercise_log\/c1\) decode error: /);
    expect(lines[0]).toContain(why);
  });

  it('gives null without a row, and only the row of that type and client id', async () => {
    const { db } = await openSyncTestDatabase();
    // Two near misses for the key exercise_log/c1: the right type with another client id, then the
    // right client id with another type.
    await enqueueOrUpdate(db, 'exercise_log', 'c2', { clientId: 'c2' });
    await enqueueOrUpdate(db, 'exercise_log_delete', 'c1', { clientId: 'c1' });
    expect(await peekPayload(db, 'exercise_log', 'c1')).toBeNull();
    expect(await peekPayload(db, 'exercise_log_delete', 'c1')).toEqual({ clientId: 'c1' });
    expect(lines).toEqual([]);
  });
});

describe('writes made without an engine', () => {
  it('queue a summary edit, the substitution switch and a favourite, each readable back', async () => {
    const { db } = await openSyncTestDatabase();
    await insertRows(db, 'workouts', [workoutRow(8, 'srv-8')]);
    // The stored time is in seconds: 1709649429 is 2024-03-05 14:37:09 UTC, which the payload must
    // give as an ISO string with milliseconds.
    await insertRows(db, 'workout_logs', [
      workoutLogRow('log-1', 1_709_649_429, { notes: '{"text":"Хорошо","rpe":3}', rpe: 3 }),
    ]);
    const [stored] = await db.workoutLogs.select(db);

    await enqueueOrUpdate(db, 'workout_log', 'log-1', workoutLogPayload(stored!));
    const substitutions = {
      fields: { autoExerciseSubstitutions: false },
      writeTime: '2024-03-05T14:07:09.000Z',
    };
    await enqueueOrUpdate(db, 'patch_me', 'patch_me_autoExerciseSubstitutions', substitutions);
    // No server id is given, so srv-8 in the payload read back below can come only from the
    // workouts row inserted above.
    await enqueueFavouriteToggle(db, true, 8, null);

    expect(await peekPayload(db, 'workout_log', 'log-1')).toMatchObject({
      clientId: 'log-1',
      completedAt: '2024-03-05T14:37:09.000Z',
      notes: '{"text":"Хорошо","rpe":3}',
      rpe: 3,
    });
    expect(await peekPayload(db, 'patch_me', 'patch_me_autoExerciseSubstitutions')).toEqual(substitutions);
    expect(await peekPayload(db, 'favorite_add', 'fav_8')).toEqual({
      workoutId: 8,
      workoutServerId: 'srv-8',
    });
  });
});
