/*
 * Runs whole flushes on a test scope, then checks the requests sent, the rows left in the queue,
 * the lines logged and the `flushing` flag. Most cases go through `t.engine.flushPush()`; the
 * order case calls `flushPush` directly with passes that only record their names. Rows must be
 * queued before the flush starts, and server faults are set up before the call they should hit.
 */
import { describe, expect, it } from 'vitest';
import { enqueueIfAbsent } from '#/sync/outbox/enqueueOperations';
import { flushTestScope } from '#/sync/testing/flushScope';
import { queued, queueExerciseLog, queueWorkoutLog } from '#/sync/testing/logQueue';
import { type FlushPassName, flushPassOrder } from './flushPasses';
import { flushPush } from './flushPush';

const t = flushTestScope();
const batchPath = '/api/v1/workouts/logs/batch';
/**
 * Failure lines begin with `[sync] `, so this filter leaves only the closing summary of a flush
 * that got past its gates.
 */
const flushLine = () => t.reports.lines.filter((l) => l.startsWith('[sync/flush]'));

describe('flushPush', () => {
  it('sends a workout log with its 12 exercise logs and says so in one development line', async () => {
    await queueWorkoutLog(t.scope.db, 'w1');
    for (let i = 0; i < 12; i++) await queueExerciseLog(t.scope.db, `e${i}`, 'w1', { set_index: i });
    await t.engine.flushPush();
    expect(await t.batches()).toHaveLength(1);
    // The exact match needs `took_ms` to round to 0, so the engine's monotonic clock must not
    // advance during the flush.
    expect(flushLine()).toEqual([
      '[sync/flush] wl_accepted=1 el_accepted=12 deferred=0 dropped=0 queue_remaining=0 took_ms=0',
    ]);
    expect(t.engine.flushing).toBe(false);
  });

  it('a call while a flush awaits its request returns at once and sends nothing', async () => {
    await queueWorkoutLog(t.scope.db, 'w1');
    await t.standin.fault({ path: batchPath, hold: true, times: 1 });
    const first = t.engine.flushPush();
    // Waits until the first flush is stuck in its request; before that, the second call would not
    // prove anything about a flush in mid-request.
    await t.held();
    let secondDone = false;
    // This await comes before the release on purpose: if the second call waited for the first
    // flush, the test would hang here.
    await t.engine.flushPush().then(() => (secondDone = true));
    expect([secondDone, t.engine.flushing]).toEqual([true, true]);
    await t.standin.control('faults/release', {});
    await first;
    expect(await t.batches()).toHaveLength(1);
    expect(flushLine()).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['no access token', () => t.scope.secure.values.delete('access_token')],
    ['every connectivity result "none"', () => (t.scope.net.results = ['none', 'none'])],
  ])('with %s sends nothing and leaves the flag cleared', async (_case, prepare) => {
    await queueWorkoutLog(t.scope.db, 'w1');
    prepare();
    await t.engine.flushPush();
    expect(await t.standin.requests()).toEqual([]);
    // The row stays queued, and no summary is logged because a closed gate returns before the
    // stats are made.
    expect([t.engine.flushing, (await queued(t.scope.db)).size, flushLine()]).toEqual([false, 1, []]);
  });

  it('runs the passes in their order, skips the empty ones, and runs none after a stop', async () => {
    const ran: FlushPassName[] = [];
    const passes = Object.fromEntries(
      flushPassOrder
        .filter((name) => name !== '_pushFavourites')
        .map((name) => [
          name,
          () => {
            ran.push(name);
            // The stop takes effect at the look before the next pass: the current pass still
            // finishes, while `_pushOneRm` and `_pushConsents` do not run.
            if (name === '_pushProfilePatches') t.engine.stop();
            return Promise.resolve();
          },
        ]),
    );
    await flushPush(t.engine, passes);
    expect(ran).toEqual([
      '_pushLogs',
      '_pushExerciseLogDeletes',
      '_pushProgramIntents',
      '_pushProfilePatches',
    ]);
    // A stopped engine does not flush at all.
    await flushPush(t.engine, passes);
    expect(ran).toHaveLength(4);
  });

  it('a database failure in the log batch ends the flush, is reported, and the next flush starts again', async () => {
    await queueWorkoutLog(t.scope.db, 'w1');
    await enqueueIfAbsent(t.scope.db, 'exercise_log_delete', 'gone', { clientId: 'gone' });
    // The trigger refuses updates of `workout_logs`, so the failure is a database error and not an
    // `ApiError`, which is what ends the sequence.
    await t.scope.db.execute(
      "CREATE TEMP TRIGGER refuse_sync BEFORE UPDATE ON workout_logs BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
    );
    await t.engine.flushPush();
    expect(t.reports.exceptions).toHaveLength(1);
    expect(String(t.reports.exceptions[0])).toContain('disk says no');
    expect(t.reports.lines.some((l) => l.startsWith('[sync] flushPush failed: '))).toBe(true);
    // The deletions never went; both rows wait as they were.
    expect(await t.posted('/workouts/logs/exercise/delete-batch')).toEqual([]);
    expect([...(await queued(t.scope.db)).keys()]).toEqual(['w1', 'gone']);
    expect(t.engine.flushing).toBe(false);

    await t.scope.db.execute('DROP TRIGGER refuse_sync');
    await t.engine.flushPush();
    // `w1` appears twice because its first request had gone out before the local update failed;
    // its row was still queued, so the next flush sent it again.
    expect((await t.batches()).map((b) => b.workoutLogs)).toEqual([['w1'], ['w1']]);
    expect(await t.posted('/workouts/logs/exercise/delete-batch')).toEqual([{ clientIds: ['gone'] }]);
    expect((await queued(t.scope.db)).size).toBe(0);
  });
});
