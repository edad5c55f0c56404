import { describe, expect, it } from 'vitest';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { enqueueIfAbsent } from '#/sync/outbox/enqueueOperations';
import { flushTestScope } from '#/sync/testing/flushScope';
import { queued, setQueued } from '#/sync/testing/logQueue';
import { notingEngine, runPass } from '#/sync/testing/passDriver';
import { insertRows } from '#/sync/testing/syncTestDatabase';
import { pushOneRm } from './pushOneRm';

const t = flushTestScope();
/**
 * The clock counts milliseconds, while updated_at and last_attempt_at hold seconds.
 */
const nowSeconds = () => t.scope.clock.now() / 1000;
const path = '/api/v1/me/assessments';
/**
 * The default is evaluated at each call, so a pass takes the engine t holds at that moment.
 */
const pass = (engine = t.engine) => runPass(t.scope, pushOneRm, engine);

/**
 * Writes the assessment and its outbox row under one client id. The pass finds the assessment
 * through the clientId inside the payload, so the two must agree.
 */
async function measure(clientId: string, createdAt = 1_772_000_000): Promise<void> {
  await insertRows(t.scope.db, 'one_rm_assessments', [
    { client_id: clientId, exercise_server_id: 'e-squat', one_rm_kg: 60, updated_at: 1_767_000_000 },
  ]);
  await enqueueIfAbsent(t.scope.db, 'one_rm', clientId, {
    exerciseServerId: 'e-squat',
    oneRmKg: 60,
    clientId,
    recordedAt: '2026-01-01T10:00:00.000Z',
  });
  // The pass sends oldest first, so created_at decides the order when several values are queued.
  await setQueued(t.scope.db, [clientId], { created_at: createdAt });
}

const assessment = async (clientId: string) =>
  (
    await t.scope.db.select(
      'SELECT server_id, updated_at, sync_rejected_code FROM one_rm_assessments WHERE client_id = ?',
      [clientId],
    )
  )[0];
const fault = (status: number, json: unknown, times = 1) =>
  t.standin.fault({ method: 'POST', path, status, json, times });
/**
 * Spells out 24h instead of importing the window, so a change to rationWindowHours fails here.
 */
const ceilingMessage = (attempts: number, error: string) =>
  `sync: a one_rm measurement past the attempts ceiling (${attempts}) — KEPT and rationed to one retry per 24h; the server keeps refusing a measurement she took: ${error}`;

describe('the one-rep-max pass', () => {
  it('stores the server’s id on the assessment, and the time of the answer', async () => {
    await measure('a1');
    await fault(200, { id: 17 });
    // An accepted value touches no counter: success shows only on the assessment and in the
    // emptied queue.
    expect(await pass()).toEqual({ wlAccepted: 0, elAccepted: 0, deferred: 0, dropped: 0 });
    // The numeric 17 is truncated and stored as text.
    expect(await assessment('a1')).toEqual({
      server_id: '17',
      updated_at: nowSeconds(),
      sync_rejected_code: null,
    });
    expect((await queued(t.scope.db)).size).toBe(0);

    // The real stand-in: the value arrives as sent.
    await measure('a2');
    await pass();
    expect((await t.posted('/me/assessments')).at(-1)).toEqual({
      exerciseServerId: 'e-squat',
      oneRmKg: 60,
      clientId: 'a2',
      recordedAt: '2026-01-01T10:00:00.000Z',
    });
    expect((await assessment('a2'))?.['server_id']).toEqual(expect.stringMatching(/^\d+$/));
  });

  it('a bad recording time is tried again after its backoff; another 400 marks the assessment for good', async () => {
    await measure('a1');
    await fault(400, { error: { code: 'INVALID_RECORDED_AT', message: 'when?' } });
    expect(await pass()).toMatchObject({ deferred: 1 });
    // The row keeps the error's message, not its code.
    expect((await queued(t.scope.db)).get('a1')).toMatchObject({ attempts: 1, lastError: 'when?' });
    // Twenty seconds is the whole backoff after one failure; any less and the second POST would
    // not go out.
    t.advance(20);
    await fault(400, { error: { code: 'VALIDATION_FAILED', message: 'no' } });
    expect(await pass()).toMatchObject({ dropped: 1 });
    expect((await queued(t.scope.db)).size).toBe(0);
    expect(await assessment('a1')).toMatchObject({
      server_id: null,
      sync_rejected_code: 'VALIDATION_FAILED',
    });
    // Only the final refusal leaves a breadcrumb, the retried one none.
    expect(t.reports.breadcrumbs.map((b) => [b.message, b.data])).toEqual([
      ['terminal-drop one_rm', { clientId: 'a1', code: 'VALIDATION_FAILED' }],
    ]);
    expect(await t.posted('/me/assessments')).toHaveLength(2);
  });

  it('keeps a value the server keeps refusing: tried once a day from the eighth failure, reported once a day', async () => {
    await measure('a1');
    await fault(503, { error: { code: 'DOWN', message: 'down' } }, 100);
    await pass();
    expect((await queued(t.scope.db)).get('a1')).toMatchObject({ attempts: 1 });
    // Seven failures lie below the ceiling of eight, so this pass sends without reporting. The
    // report is made before sending, hence only the following pass can carry the count 8.
    await setQueued(t.scope.db, ['a1'], { attempts: 7, last_attempt_at: nowSeconds() - 3600 });
    await pass();
    expect((await queued(t.scope.db)).get('a1')).toMatchObject({ attempts: 8, lastAttemptAt: nowSeconds() });
    // Reported at once, but rationed: no request within the day.
    t.advance(3600);
    await pass();
    expect(t.reports.messages).toEqual([ceilingMessage(8, 'down')]);
    expect(await t.posted('/me/assessments')).toHaveLength(2);
    // Now 24 hours since the last attempt but 23 since the report: the value is sent, and nothing
    // is reported.
    t.advance(23 * 3600);
    await pass();
    expect(await t.posted('/me/assessments')).toHaveLength(3);
    expect((await queued(t.scope.db)).get('a1')).toMatchObject({ attempts: 9 });
    // The next report waits a day from the first.
    expect(t.reports.messages).toEqual([ceilingMessage(8, 'down')]);
    t.advance(3600);
    // A day after the first report the second goes out with the count 9, though the value itself
    // was tried only an hour ago and is not sent.
    await pass();
    expect(t.reports.messages).toEqual([ceilingMessage(8, 'down'), ceilingMessage(9, 'down')]);
  });

  it('a rate limit on the second of three defers the second and third; the third is never asked', async () => {
    for (const [i, id] of ['a1', 'a2', 'a3'].entries()) await measure(id, 1_772_000_000 + i);
    // The first goes through; the second is answered with the limit.
    const { engine, sent } = notingEngine(t.scope, async () => {
      // The request is already in sent when this runs, so length 2 means the second one is about
      // to be answered.
      if (sent.length === 2) await fault(429, { error: { code: 'RATE_LIMITED', message: 'slow' } });
    });
    expect(await pass(engine)).toMatchObject({ deferred: 2 });
    expect(sent).toHaveLength(2);
    // A rate limit costs no attempt: a2 and a3 stay at 0 and take only the error text.
    expect([...(await queued(t.scope.db)).entries()].map(([id, r]) => [id, r.attempts, r.lastError])).toEqual(
      [
        ['a2', 0, 'rate-limited: slow'],
        ['a3', 0, 'rate-limited: slow'],
      ],
    );
  });

  it('drops an undecodable row without a report; a 401 spends an attempt', async () => {
    // Goes through the DAO because the payload must be broken text, which the object-taking helper
    // cannot queue.
    await new OutboxDao(t.scope.db).enqueueIfAbsent('one_rm', 'a0', '{oops');
    await measure('a1');
    // Two answers, since the client refreshes its token and asks again; the pass still counts one
    // attempt.
    await fault(401, { error: { code: 'AUTH_TOKEN_INVALID', message: 'who?' } }, 2);
    expect(await pass()).toMatchObject({ dropped: 1, deferred: 1 });
    expect([t.reports.messages, t.reports.breadcrumbs]).toEqual([[], []]);
    expect((await queued(t.scope.db)).get('a1')).toMatchObject({ attempts: 1 });
  });

  it('marks the refusal and removes the row in one transaction: a failed removal undoes the mark', async () => {
    await measure('a1');
    await fault(400, { error: { code: 'VALIDATION_FAILED', message: 'no' } });
    // The removal, the second statement, fails.
    await t.scope.db.execute(
      "CREATE TRIGGER keep_rows BEFORE DELETE ON sync_queue BEGIN SELECT RAISE(ABORT, 'kept'); END",
    );
    // The database error is no ApiError and arises while a refusal is being handled, so it leaves
    // the pass, and recordFailure is never reached: attempts stays 0.
    await expect(pass()).rejects.toThrow(/kept/);
    expect((await queued(t.scope.db)).get('a1')).toMatchObject({ attempts: 0 });
    expect(await assessment('a1')).toMatchObject({ sync_rejected_code: null });
  });
});
