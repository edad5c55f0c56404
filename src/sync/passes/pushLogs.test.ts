import { describe, expect, it } from 'vitest';
import { newFlushStats } from '#/sync/flush/FlushStats';
import { enqueueOrUpdate } from '#/sync/outbox/enqueueOperations';
import { flushTestScope } from '#/sync/testing/flushScope';
import {
  exerciseLogBody,
  queued,
  queueExerciseLog,
  queueWorkoutLog,
  setQueued,
  workoutLogBody,
} from '#/sync/testing/logQueue';
import { insertRows, workoutLogRow } from '#/sync/testing/syncTestDatabase';
import { pushLogs } from './pushLogs';

const t = flushTestScope();
const batchPath = '/api/v1/workouts/logs/batch';
/**
 * The engine's clock counts milliseconds, while the time columns compared here hold seconds.
 */
const nowSeconds = () => t.scope.clock.now() / 1000;

/**
 * Every call starts from zeroed stats, so expected counts are those of one pass and not a running
 * total. The engine is looked up on each call, so a pass after t.renewEngine() uses the new one.
 */
async function pass() {
  const stats = newFlushStats();
  await pushLogs(t.engine, stats);
  return stats;
}

const localRows = (table: 'workout_logs' | 'exercise_logs') =>
  t.scope.db.select(`SELECT client_id, server_id, synced_at FROM ${table} ORDER BY id`);

describe('the log batch', () => {
  it('sends a workout log with its exercise logs, their local exercise keys added, and applies the answer', async () => {
    await queueWorkoutLog(t.scope.db, 'w1');
    for (let i = 0; i < 12; i++) {
      // The three kinds of row cover each outcome of withLocalExerciseKeys: e0 has neither key, e1
      // only the server id, and e2 onwards both.
      await queueExerciseLog(t.scope.db, `e${i}`, 'w1', {
        set_index: i,
        exercise_server_id: i === 0 ? null : `ex-${i}`,
        exercise_set_key: i < 2 ? null : `key-${i}`,
      });
    }
    expect(await pass()).toEqual({ wlAccepted: 1, elAccepted: 12, deferred: 0, dropped: 0 });
    const [body] = await t.posted('/workouts/logs/batch');
    expect(body!['workoutLogs']).toEqual([workoutLogBody('w1')]);
    const sent = body!['exerciseLogs'] as Record<string, unknown>[];
    expect(sent).toHaveLength(12);
    // A key that is null locally is left out of the request, not sent as null, so e0 goes exactly
    // as it was queued.
    expect(sent[0]).toEqual(exerciseLogBody('e0', 'w1'));
    expect(sent[1]).toEqual({ ...exerciseLogBody('e1', 'w1'), exerciseServerId: 'ex-1' });
    expect(sent[2]).toEqual({
      ...exerciseLogBody('e2', 'w1'),
      exerciseServerId: 'ex-2',
      exerciseSetKey: 'key-2',
    });
    const synced = [...(await localRows('workout_logs')), ...(await localRows('exercise_logs'))];
    expect(synced).toHaveLength(13);
    for (const row of synced)
      expect(row).toMatchObject({ server_id: expect.any(Number) as number, synced_at: nowSeconds() });
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('sends an exercise log with its workout log, alone once that is on the server, never without one', async () => {
    await queueWorkoutLog(t.scope.db, 'waiting');
    // One failure five seconds ago keeps "waiting" in backoff. It is therefore no batch parent,
    // and it has no server id either, so "e-waiting" can neither ride with it nor go alone.
    await setQueued(t.scope.db, ['waiting'], { attempts: 1, last_attempt_at: nowSeconds() - 5 });
    await queueExerciseLog(t.scope.db, 'e-waiting', 'waiting');
    await insertRows(t.scope.db, 'workout_logs', [workoutLogRow('done', 1_772_000_000, { server_id: 41 })]);
    await t.standin.control('sync/logs', { workoutLogs: [workoutLogBody('done')] });
    await queueExerciseLog(t.scope.db, 'e-done', 'done');
    // This payload has no workoutLogClientId. The row is passed over, yet it stays queued, because
    // the orphan cleanup takes only rows at the attempts ceiling.
    await enqueueOrUpdate(t.scope.db, 'exercise_log', 'e-nobody', { clientId: 'e-nobody', setIndex: 0 });
    await pass();
    expect(await t.batches()).toEqual([{ workoutLogs: [], exerciseLogs: ['e-done'] }]);
    expect([...(await queued(t.scope.db)).keys()]).toEqual(['waiting', 'e-waiting', 'e-nobody']);
  });

  it('keeps a row changed while the request was under way; its local row still gets the server id', async () => {
    await queueWorkoutLog(t.scope.db, 'w1');
    // The edit is made once the post has gone through, before pushLogs handles the answer. The
    // row's payload then differs from the one sent, so deleteAccepted must leave it; deleting it
    // would lose the edited notes.
    const engine = t.scope.newEngine({
      api: t.scope.apiPostThen(() =>
        enqueueOrUpdate(t.scope.db, 'workout_log', 'w1', workoutLogBody('w1', { notes: 'edited' })),
      ),
    });
    const stats = newFlushStats();
    await pushLogs(engine, stats);
    // The count comes from the ids in the answer, not from the outbox rows deleted, so it is 1
    // although the row stays.
    expect(stats.wlAccepted).toBe(1);
    expect(await localRows('workout_logs')).toEqual([
      { client_id: 'w1', server_id: 1, synced_at: nowSeconds() },
    ]);
    expect([...(await queued(t.scope.db)).keys()]).toEqual(['w1']);
  });

  it('takes the 50 oldest workout logs before it looks at backoff: 50 waiting rows hold a newer one back', async () => {
    const ids = Array.from({ length: 51 }, (_, i) => `w${String(i).padStart(2, '0')}`);
    for (const [i, id] of ids.entries()) {
      await queueWorkoutLog(t.scope.db, id);
      await setQueued(t.scope.db, [id], { created_at: 1_772_000_000 + i });
    }
    // Only w50 is left free to go. The pass reads 50 rows, w00 to w49, drops them all for backoff
    // and never sees w50, so no request is made.
    await setQueued(t.scope.db, ids.slice(0, 50), { attempts: 1, last_attempt_at: nowSeconds() });
    await pass();
    expect(await t.batches()).toEqual([]);
  });

  it('drops a workout log refused for good with its picked exercise logs, and marks it', async () => {
    await queueWorkoutLog(t.scope.db, 'late', { weekNumber: 9, programId: 1 });
    await queueExerciseLog(t.scope.db, 'e1', 'late');
    await queueExerciseLog(t.scope.db, 'e2', 'late', { set_index: 1 });
    await queueWorkoutLog(t.scope.db, 'fine');
    // Three rows are dropped: "late" and its two exercise logs, which leave because their parent
    // was refused. Deferred stays 0, since a row dropped this way is not counted as a failure too.
    expect(await pass()).toEqual({ wlAccepted: 1, elAccepted: 0, deferred: 0, dropped: 3 });
    expect((await queued(t.scope.db)).size).toBe(0);
    expect(
      await t.scope.db.select('SELECT client_id, sync_rejected_code FROM workout_logs ORDER BY id'),
    ).toEqual([
      { client_id: 'late', sync_rejected_code: 'SYNC_WEEK_OUT_OF_RANGE' },
      { client_id: 'fine', sync_rejected_code: null },
    ]);
    expect(t.reports.messages).toEqual([
      'sync: dropped 3 workout_log/exercise_log row(s) — terminal rejection: SYNC_WEEK_OUT_OF_RANGE; the sessions were recorded on-device but never reached the server',
    ]);
  });

  it.each<[string, string | undefined]>([
    ['a code that is not terminal', 'SYNC_TRY_LATER'],
    ['no code', undefined],
  ])('counts a rejection with %s as one failure, unmarked', async (_case, code) => {
    await queueWorkoutLog(t.scope.db, 'w1');
    // The row starts with a marker so that the test can see it go: recordFailure replaces the
    // whole text, and the row is afterwards grouped with the unmarked ones.
    await setQueued(t.scope.db, ['w1'], { last_error: 'batch-suspect: before' });
    await t.standin.control('sync/logs/reject', { clientId: 'w1', ...(code && { code }) });
    expect(await pass()).toMatchObject({ deferred: 1, dropped: 0 });
    expect((await queued(t.scope.db)).get('w1')).toMatchObject({
      attempts: 1,
      lastAttemptAt: nowSeconds(),
      lastError: 'rejected: orphan or retryable',
    });
  });

  it('leaves a row the answer neither accepts nor rejects as it was', async () => {
    await queueWorkoutLog(t.scope.db, 'w1');
    // The answer lacks both "rejected" and the accepted "exerciseLogs"; missing lists are read as
    // empty and do not throw.
    await t.standin.fault({
      path: batchPath,
      status: 200,
      json: { accepted: { workoutLogs: [] } },
      times: 1,
    });
    expect(await pass()).toEqual({ wlAccepted: 0, elAccepted: 0, deferred: 0, dropped: 0 });
    expect((await queued(t.scope.db)).get('w1')).toMatchObject({ attempts: 0, lastError: null });
  });

  it('an answer of an unexpected shape reaches the flush and changes nothing', async () => {
    await queueWorkoutLog(t.scope.db, 'w1');
    // The first entry is valid and the second is a bare string. readAnswer goes through the whole
    // answer before the first database write, so w1 must not get server id 5. The TypeError is no
    // ApiError and is thrown outside the try, so it leaves pushLogs.
    await t.standin.fault({
      path: batchPath,
      status: 200,
      json: { accepted: { workoutLogs: [{ clientId: 'w1', serverId: 5 }, 'w2'] } },
      times: 1,
    });
    await expect(pass()).rejects.toThrow(TypeError);
    expect(await localRows('workout_logs')).toEqual([{ client_id: 'w1', server_id: null, synced_at: null }]);
    expect((await queued(t.scope.db)).size).toBe(1);
  });
});

describe('isolating a refused log', () => {
  it('marks a refused batch suspect, then sends each suspect alone; a poison row goes only when nothing else can', async () => {
    // The oldest lacks "startedAt": the stand-in refuses the whole request.
    for (const id of ['bad', 'ok1', 'ok2']) await queueWorkoutLog(t.scope.db, id);
    const { startedAt: _, ...broken } = workoutLogBody('bad');
    await setQueued(t.scope.db, ['bad'], { payload: JSON.stringify(broken) });
    // Reduces a row to its client id, the marker before the first ": " and its attempts, so the
    // steps below compare without the server's wording.
    const state = async () =>
      [...(await queued(t.scope.db))].map(([id, r]) => [id, r.lastError?.split(': ')[0] ?? null, r.attempts]);

    // With three rows in the request nobody can tell which one was at fault, so all become
    // suspects and no attempt is spent.
    expect(await pass()).toMatchObject({ deferred: 3 });
    expect(await state()).toEqual([
      ['bad', 'batch-suspect', 0],
      ['ok1', 'batch-suspect', 0],
      ['ok2', 'batch-suspect', 0],
    ]);
    expect((await queued(t.scope.db)).get('bad')!.lastError).toMatch(/^batch-suspect: .*bad/);

    // Now "bad" goes alone, as the oldest suspect. A refusal of a single row does prove its guilt,
    // so it turns poison and spends its first attempt.
    await pass();
    expect(await state()).toEqual([
      ['bad', 'batch-poison', 1],
      ['ok1', 'batch-suspect', 0],
      ['ok2', 'batch-suspect', 0],
    ]);
    // One pass for each remaining suspect: ok1 and then ok2 are accepted alone and leave the
    // outbox.
    await pass();
    await pass();
    expect(await state()).toEqual([['bad', 'batch-poison', 1]]);

    // Unmarked rows go together; the poison row, out of its backoff, only when nothing else is eligible.
    await queueWorkoutLog(t.scope.db, 'new1');
    await queueWorkoutLog(t.scope.db, 'new2');
    t.advance(20);
    // The first of these passes sends new1 and new2 together, the second sends "bad", whose
    // renewed refusal raises its attempts from 1 to 2.
    await pass();
    await pass();
    expect((await t.batches()).map((b) => b.workoutLogs)).toEqual([
      ['bad', 'ok1', 'ok2'],
      ['bad'],
      ['ok1'],
      ['ok2'],
      ['new1', 'new2'],
      ['bad'],
    ]);
    expect(await state()).toEqual([['bad', 'batch-poison', 2]]);
  });

  it('a transient failure keeps the marker and raises attempts to at most 7', async () => {
    await queueWorkoutLog(t.scope.db, 'w1');
    await setQueued(t.scope.db, ['w1'], { attempts: 9, last_error: 'batch-suspect: refused' });
    await t.standin.fault({
      path: batchPath,
      status: 503,
      json: { error: { code: 'DOWN', message: 'later' } },
      times: 1,
    });
    // The status is judged before the number of rows, so a lone row that meets a 503 is not made
    // poison. The cap also lowers a count already above it: 9 becomes 7, and only the text after
    // the marker changes.
    await pass();
    expect((await queued(t.scope.db)).get('w1')).toMatchObject({
      attempts: 7,
      lastError: 'batch-suspect: later',
    });
  });

  it('a rate limit defers every picked row by its "Retry-After", markers kept, no attempt spent', async () => {
    await queueWorkoutLog(t.scope.db, 'suspect');
    await setQueued(t.scope.db, ['suspect'], {
      attempts: 2,
      last_attempt_at: nowSeconds() - 60,
      last_error: 'batch-suspect: refused',
    });
    await queueExerciseLog(t.scope.db, 'e1', 'suspect');
    await t.standin.fault({
      path: batchPath,
      status: 429,
      headers: { 'Retry-After': '30' },
      json: { error: { code: 'RATE_LIMITED', message: 'slow down' } },
      times: 1,
    });
    // Both rows count: the marked workout log, and e1, which rides with it. They form two marker
    // groups, so the first keeps "batch-suspect: " before the new text and e1 gets none.
    expect(await pass()).toMatchObject({ deferred: 2 });
    const rows = await queued(t.scope.db);
    expect(rows.get('suspect')).toMatchObject({
      attempts: 2,
      lastAttemptAt: nowSeconds() - 60,
      lastError: 'batch-suspect: rate-limited: slow down',
    });
    expect(rows.get('e1')).toMatchObject({ attempts: 0, lastError: 'rate-limited: slow down' });
    // After 29 of the 30 seconds the rows still wait and the request count stays 1; at exactly 30
    // they go.
    t.advance(29);
    await pass();
    expect(await t.batches()).toHaveLength(1);
    t.advance(1);
    await pass();
    expect(await t.batches()).toHaveLength(2);
  });

  it('a deleted account drops every picked row', async () => {
    await queueWorkoutLog(t.scope.db, 'w1');
    await queueExerciseLog(t.scope.db, 'e1', 'w1');
    await t.standin.control('auth/accounts/1/deleted', {});
    expect(await pass()).toMatchObject({ dropped: 2 });
    expect((await queued(t.scope.db)).size).toBe(0);
    // The code stands here without "terminal rejection: ", which shows that the request failed as
    // a whole and onBatchFailure dropped the rows, not applyRejections.
    expect(t.reports.messages).toEqual([
      'sync: dropped 2 workout_log/exercise_log row(s) — SYNC_USER_NOT_FOUND; the sessions were recorded on-device but never reached the server',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an answer', {}],
    ['a failure', { status: 503 }],
  ])('a stop while the request is under way leaves everything as it was (%s)', async (_case, reply) => {
    await queueWorkoutLog(t.scope.db, 'w1');
    await t.standin.fault({ path: batchPath, hold: true, ...reply, times: 1 });
    const before = await t.scope.db.select('SELECT * FROM sync_queue');
    const running = pass();
    // The stop must come while the request is held. Stopping sooner could end the pass before it
    // sends anything, and the checks after the request would go untested.
    await t.held();
    t.engine.stop();
    await t.standin.control('faults/release', {});
    // Even an answer that arrives is thrown away after a stop. The row stays queued with nothing
    // counted, so a later flush can send it again.
    expect(await running).toEqual({ wlAccepted: 0, elAccepted: 0, deferred: 0, dropped: 0 });
    expect(await t.scope.db.select('SELECT * FROM sync_queue')).toEqual(before);
    expect(await localRows('workout_logs')).toEqual([{ client_id: 'w1', server_id: null, synced_at: null }]);
  });

  it('counts an undecodable picked row once, as dropped, never as deferred', async () => {
    await queueWorkoutLog(t.scope.db, 'w1');
    await queueWorkoutLog(t.scope.db, 'broken');
    // Valid JSON but not an object, so it does not decode. The row is deleted before the request,
    // which leaves only w1 for the 503 to defer.
    await setQueued(t.scope.db, ['broken'], { payload: '[1,2]' });
    await t.standin.fault({ path: batchPath, status: 503, times: 1 });
    expect(await pass()).toEqual({ wlAccepted: 0, elAccepted: 0, deferred: 1, dropped: 1 });
    expect(t.reports.messages).toEqual([
      'sync: dropped 1 workout_log/exercise_log row(s) — corrupt_payload: workout_log; the sessions were recorded on-device but never reached the server',
    ]);
    expect([...(await queued(t.scope.db)).keys()]).toEqual(['w1']);
  });
});

describe('the attempts ceiling', () => {
  it('keeps a workout log at the ceiling, tries it once a day and reports it once a day per engine', async () => {
    await queueWorkoutLog(t.scope.db, 'stuck');
    // The last try was two hours ago, within the 24-hour window, so the row is set aside and
    // neither pass sends it. The second pass is also silent, because the engine remembers its
    // report.
    await setQueued(t.scope.db, ['stuck'], { attempts: 8, last_attempt_at: nowSeconds() - 2 * 3600 });
    await pass();
    await pass();
    expect(await t.batches()).toEqual([]);
    expect(t.reports.breadcrumbs).toEqual([
      {
        message: 'attempts-ceiling workout_log (kept)',
        data: { count: 1, clientIds: ['stuck'] },
        atMs: t.scope.clock.now(),
      },
    ]);
    expect(t.reports.messages).toEqual([
      'sync: 1 workout_log row(s) past the attempts ceiling — KEPT and rationed to one retry per 24h; the sessions were recorded on-device and the server keeps refusing them',
    ]);
    // A new engine forgets the quiet period: it may report again at once.
    t.renewEngine();
    await pass();
    expect(t.reports.messages).toHaveLength(2);

    // 25 hours after its last failure it goes; the new engine reported it 23 hours ago, so no report.
    t.advance(23 * 3600);
    await pass();
    expect([await t.batches(), t.reports.messages.length]).toEqual([
      [{ workoutLogs: ['stuck'], exerciseLogs: [] }],
      2,
    ]);
    // This try was accepted, so a log at the ceiling can still reach the server and leave the
    // outbox normally.
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('drops an exercise log at the ceiling whose workout log is no longer queued, with a breadcrumb only', async () => {
    await queueWorkoutLog(t.scope.db, 'queued');
    // The parent is in backoff, so nothing is sent and the one dropped row can only come from the
    // orphan cleanup. Being queued is enough for "follows" to be kept, even at the ceiling.
    await setQueued(t.scope.db, ['queued'], { attempts: 1, last_attempt_at: nowSeconds() });
    await queueExerciseLog(t.scope.db, 'follows', 'queued');
    await queueExerciseLog(t.scope.db, 'orphan', 'gone');
    await setQueued(t.scope.db, ['follows', 'orphan'], { attempts: 8, last_attempt_at: nowSeconds() - 60 });
    expect(await pass()).toMatchObject({ dropped: 1 });
    expect([...(await queued(t.scope.db)).keys()]).toEqual(['queued', 'follows']);
    expect(t.reports.breadcrumbs.map((b) => [b.message, b.data])).toEqual([
      ['terminal-drop orphan exercise_log', { count: 1 }],
    ]);
    expect(t.reports.messages).toEqual([]);
    // The local exercise log stays.
    expect((await localRows('exercise_logs')).map((r) => r['client_id'])).toEqual(['follows', 'orphan']);
  });
});
