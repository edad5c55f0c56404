import { describe, expect, it } from 'vitest';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { newFlushStats } from '#/sync/flush/FlushStats';
import { flushTestScope } from '#/sync/testing/flushScope';
import { queued, setQueued } from '#/sync/testing/logQueue';
import { pushExerciseLogDeletes } from './pushExerciseLogDeletes';

const t = flushTestScope();
const deletePath = '/api/v1/workouts/logs/exercise/delete-batch';
const nowSeconds = () => t.scope.clock.now() / 1000;

async function pass() {
  const stats = newFlushStats();
  await pushExerciseLogDeletes(t.engine, stats);
  return stats;
}

/**
 * Queues the ids d000, d001 and so on, one second apart, so "the oldest" is unambiguous and the
 * returned list is already in the order of sending.
 */
async function queueDeletes(count: number): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => `d${String(i).padStart(3, '0')}`);
  await new OutboxDao(t.scope.db).enqueueAllIfAbsent(
    ids.map((clientId) => ({
      entityType: 'exercise_log_delete',
      clientId,
      payload: JSON.stringify({ clientId }),
    })),
  );
  for (const [i, id] of ids.entries()) await setQueued(t.scope.db, [id], { created_at: 1_772_000_000 + i });
  return ids;
}

/**
 * One list of client ids per request, so its length is the number of requests made so far.
 */
const sent = async () => (await t.posted('/workouts/logs/exercise/delete-batch')).map((b) => b['clientIds']);

describe('the exercise-log delete pass', () => {
  it('sends the 500 oldest as their client ids, the rest in the next flush; an empty answer deletes them', async () => {
    const ids = await queueDeletes(600);
    // The server knows only d000 of the 600 ids. The other rows leave the outbox all the same: an
    // accepted request settles every row it named.
    await t.standin.control('sync/logs', {
      workoutLogs: [{ clientId: 'w1' }],
      exerciseLogs: [{ clientId: 'd000' }],
    });
    expect(await pass()).toEqual({ wlAccepted: 0, elAccepted: 0, deferred: 0, dropped: 0 });
    await pass();
    // The limit of 500 splits 600 rows into d000 to d499 and, in the second pass, d500 to d599.
    expect(await sent()).toEqual([ids.slice(0, 500), ids.slice(500)]);
    expect((await queued(t.scope.db)).size).toBe(0);
    expect(await t.standin.control('sync/logs')).toMatchObject({
      users: { '1': { exerciseLogs: [{ clientId: 'd000', deleted: true }] } },
    });
  });

  it('a server error spends an attempt on every row and waits out the backoff', async () => {
    const ids = await queueDeletes(2);
    await t.standin.fault({
      path: deletePath,
      status: 500,
      json: { error: { code: 'BOOM', message: 'broke' } },
      times: 1,
    });
    expect(await pass()).toMatchObject({ deferred: 2 });
    expect([...(await queued(t.scope.db)).values()]).toEqual(
      ids.map(() => ({
        type: 'exercise_log_delete',
        attempts: 1,
        lastAttemptAt: nowSeconds(),
        lastError: 'broke',
      })),
    );
    // The first failure brings a backoff of 20 seconds: at 19 nothing is sent, one second later
    // both rows go again.
    t.advance(19);
    await pass();
    expect(await sent()).toHaveLength(1);
    t.advance(1);
    await pass();
    expect(await sent()).toHaveLength(2);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('a rate limit defers the rows without an attempt', async () => {
    await queueDeletes(2);
    await t.standin.fault({
      path: deletePath,
      status: 429,
      json: { error: { code: 'RATE_LIMITED', message: 'slow down' } },
      times: 1,
    });
    expect(await pass()).toMatchObject({ deferred: 2 });
    // Zero attempts: being told to slow down brings no row closer to the ceiling.
    expect([...(await queued(t.scope.db)).values()].map((r) => [r.attempts, r.lastError])).toEqual([
      [0, 'rate-limited: slow down'],
      [0, 'rate-limited: slow down'],
    ]);
    // Nine seconds on, the rows are still deferred, so the request count stays at one.
    t.advance(9);
    await pass();
    expect(await sent()).toHaveLength(1);
  });

  it('a deleted account drops every row with one breadcrumb and no message', async () => {
    await queueDeletes(3);
    await t.standin.control('auth/accounts/1/deleted', {});
    expect(await pass()).toMatchObject({ dropped: 3 });
    expect((await queued(t.scope.db)).size).toBe(0);
    // The whole batch shares one breadcrumb that carries the count, not one per row.
    expect(t.reports.breadcrumbs.map((b) => [b.message, b.data])).toEqual([
      ['terminal-drop exercise_log_delete', { count: 3, code: 'SYNC_USER_NOT_FOUND' }],
    ]);
    expect(t.reports.messages).toEqual([]);
  });

  it('keeps a row at the ceiling, tries it once a day with the others and reports each try', async () => {
    const [stuck] = await queueDeletes(2);
    // Eight failures put d000 at the ceiling, and 23 hours is short of its daily try, so the first
    // pass sends d001 alone.
    await setQueued(t.scope.db, [stuck!], { attempts: 8, last_attempt_at: nowSeconds() - 23 * 3600 });
    // Makes the server refuse d000, so its daily try fails as well.
    await t.standin.control('sync/logs/reject', { clientId: stuck });
    await pass();
    expect(await sent()).toEqual([['d001']]);
    expect(t.reports.messages).toEqual([]);

    // Completes the 24 hours. d001 was accepted earlier and is gone, so d000 now travels alone.
    t.advance(3600);
    await pass();
    expect(await sent()).toEqual([['d001'], ['d000']]);
    expect(t.reports.messages).toEqual([
      'sync: 1 exercise_log_delete row(s) past the attempts ceiling — kept and rationed to one retry per 24h (the local logs are already gone, so dropping the intent would strand a server orphan)',
    ]);
    // Refused again: kept, with its ninth failure, and rationed for another day.
    expect((await queued(t.scope.db)).get('d000')).toMatchObject({
      attempts: 9,
      lastAttemptAt: nowSeconds(),
    });
  });
});
