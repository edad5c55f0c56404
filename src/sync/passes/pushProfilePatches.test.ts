import { describe, expect, it } from 'vitest';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { enqueueOrUpdate } from '#/sync/outbox/enqueueOperations';
import type { OutboxPayload } from '#/sync/outbox/OutboxPayload';
import { flushTestScope } from '#/sync/testing/flushScope';
import { queued, setQueued } from '#/sync/testing/logQueue';
import { notingEngine, runPass } from '#/sync/testing/passDriver';
import { pushProfilePatches } from './pushProfilePatches';

const t = flushTestScope();
/**
 * Queuing again under the same client id changes the waiting row, which the rename test relies on.
 */
const queue = (clientId: string, payload: OutboxPayload) =>
  enqueueOrUpdate(t.scope.db, 'patch_me', clientId, payload);
const pass = (engine = t.engine) => runPass(t.scope, pushProfilePatches, engine);
/**
 * Lists each PATCH the server received, refused ones included. Header names are looked up in lower
 * case, and a header that was not sent reads as undefined.
 */
const patches = async () =>
  (await t.standin.requests())
    .filter((r) => r.method === 'PATCH' && r.path === '/api/v1/me')
    .map((r) => ({ body: JSON.parse(r.body) as unknown, writeTime: r.headers['x-client-write-time'] }));
/**
 * The answer is spread last, so its own times replaces the default of one.
 */
const fault = (answer: { status: number; json?: unknown; body?: string; times?: number }) =>
  t.standin.fault({ method: 'PATCH', path: '/api/v1/me', times: 1, ...answer });

describe('the profile patch pass', () => {
  it('sends the fields with the write time as its header, or without the header when it has none', async () => {
    await queue('patch_me_firstName', {
      fields: { firstName: 'Аня' },
      writeTime: '2026-03-05T10:00:00.000Z',
    });
    await queue('patch_me_autoExerciseSubstitutions', { fields: { autoExerciseSubstitutions: false } });
    expect(await pass()).toEqual({ wlAccepted: 0, elAccepted: 0, deferred: 0, dropped: 0 });
    expect(await patches()).toEqual([
      { body: { firstName: 'Аня' }, writeTime: '2026-03-05T10:00:00.000Z' },
      { body: { autoExerciseSubstitutions: false }, writeTime: undefined },
    ]);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  // The 503 with "SYNC_USER_NOT_FOUND" is dropped because the code is checked before the status;
  // by status alone a 5xx is retried. The 200 with an array body is dropped as well: the client
  // raises an ApiError for it that counts as final. For 401 and 408 the set of retried statuses
  // makes the exception to the rule that anything below 500 is final.
  it.each([
    ['403', 'dropped', { status: 403, json: { error: { code: 'FORBIDDEN' } } }],
    [
      '"SYNC_CONFLICT_STALE_WRITE"',
      'dropped',
      { status: 409, json: { error: { code: 'SYNC_CONFLICT_STALE_WRITE' } } },
    ],
    [
      '"SYNC_USER_NOT_FOUND" with a 5xx',
      'dropped',
      { status: 503, json: { error: { code: 'SYNC_USER_NOT_FOUND' } } },
    ],
    ['a 200 that is not an object', 'dropped', { status: 200, body: '[1]' }],
    [
      '401',
      'deferred',
      { status: 401, json: { error: { code: 'AUTH_TOKEN_INVALID', message: 'who?' } }, times: 2 },
    ],
    ['408', 'deferred', { status: 408, json: { error: { code: 'TIMEOUT', message: 'slow' } } }],
    ['500', 'deferred', { status: 500, json: { error: { code: 'BOOM', message: 'broke' } } }],
  ] as const)('a patch answered %s is %s', async (_name, outcome, answer) => {
    await queue('patch_me_quiz', { fields: { quizGoal: 'tone' }, writeTime: '2026-03-05T10:00:00.000Z' });
    // The client refreshes its token once on a 401 and asks again: that answer is refused too.
    await fault(answer);
    const stats = await pass();
    const row = (await queued(t.scope.db)).get('patch_me_quiz');
    if (outcome === 'dropped') {
      expect([stats.dropped, stats.deferred, row]).toEqual([1, 0, undefined]);
    } else {
      // One pass spends one attempt, even for the 401 that took two requests.
      expect([stats.dropped, stats.deferred, row?.attempts]).toEqual([0, 1, 1]);
      // Tried again once its backoff is over, not before.
      const sentBefore = (await patches()).length;
      // The backoff after a first failure is 20 seconds: at 19 the row is skipped, at 20 it is
      // sent. The counts are compared with sentBefore because the 401 case starts from two
      // requests, the others from one.
      t.advance(19);
      await pass();
      expect((await patches()).length).toBe(sentBefore);
      t.advance(1);
      await pass();
      expect((await patches()).length).toBeGreaterThan(sentBefore);
    }
  });

  it('drops unsent an empty patch, an undecodable one and one at the ceiling, without a report', async () => {
    await queue('patch_me_quiz', { fields: {}, writeTime: '2026-03-05T10:00:00.000Z' });
    // Without "fields" the pass falls back to an empty object, so this row goes the same way as
    // the empty patch above.
    await queue('patch_me_autoExerciseSubstitutions', { writeTime: '2026-03-05T10:00:00.000Z' });
    // Valid JSON, but a string and not an object.
    await new OutboxDao(t.scope.db).enqueueIfAbsent('patch_me', 'patch_me_x', '"text"');
    await queue('patch_me_firstName', { fields: { firstName: 'Аня' } });
    // Eight attempts is the ceiling itself, which is enough: the row is dropped before its payload
    // is decoded.
    await setQueued(t.scope.db, ['patch_me_firstName'], { attempts: 8, last_error: 'broke' });
    const { engine, sent } = notingEngine(t.scope);
    expect(await pass(engine)).toMatchObject({ dropped: 4 });
    expect(sent).toEqual([]);
    expect([t.reports.messages, t.reports.breadcrumbs]).toEqual([[], []]);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('a rename merged in while the patch is on its way keeps the row for the next flush', async () => {
    const first = { fields: { firstName: 'Аня', quizGoal: 'tone' }, writeTime: '2026-03-05T10:00:00.000Z' };
    const merged = {
      fields: { firstName: 'Аня Б', quizGoal: 'tone' },
      writeTime: '2026-03-05T11:00:00.000Z',
    };
    await queue('patch_me_firstName', first);
    // The hook runs while the first patch is under way, after the pass has read its row. The
    // accepted row is removed only if its payload is still the one sent, and the merged one no
    // longer is.
    const { engine } = notingEngine(t.scope, () => queue('patch_me_firstName', merged));
    await pass(engine);
    // The row left over holds the merged payload and no spent attempt, since the send itself
    // succeeded.
    expect((await queued(t.scope.db)).get('patch_me_firstName')).toMatchObject({ attempts: 0 });
    await pass();
    expect(await patches()).toEqual([
      { body: first.fields, writeTime: first.writeTime },
      { body: merged.fields, writeTime: merged.writeTime },
    ]);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('a "fields" that is not an object ends the flush and keeps the row', async () => {
    // An array is not nullish, so the empty-object fallback does not apply and the object check
    // throws before anything is sent or deleted.
    await queue('patch_me_quiz', { fields: ['quizGoal'] });
    // Runs the whole flush because the error leaves the pass: flushPush resolves and hands it to
    // the exception reports.
    await t.engine.flushPush();
    expect(t.reports.exceptions).toEqual([expect.any(TypeError)]);
    expect((await queued(t.scope.db)).get('patch_me_quiz')).toMatchObject({ attempts: 0 });
  });

  it('a rate limit defers this patch and the later ones', async () => {
    await queue('patch_me_quiz', { fields: { quizGoal: 'tone' } });
    await queue('patch_me_firstName', { fields: { firstName: 'Аня' } });
    await fault({ status: 429, json: { error: { code: 'RATE_LIMITED', message: 'slow' } } });
    // The limit hits the first row, so the deferral covers the whole list: two rows from a single
    // request.
    expect(await pass()).toMatchObject({ deferred: 2 });
    expect((await patches()).length).toBe(1);
    expect([...(await queued(t.scope.db)).values()].map((r) => r.lastError)).toEqual([
      'rate-limited: slow',
      'rate-limited: slow',
    ]);
  });
});
