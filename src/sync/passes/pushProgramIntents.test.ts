import { describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import type { ApiClient } from '#/core/http/ApiClient';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { enqueueOrUpdate } from '#/sync/outbox/enqueueOperations';
import type { OutboxEntityType } from '#/sync/outbox/outboxEntityTypes';
import type { OutboxPayload } from '#/sync/outbox/OutboxPayload';
import { flushTestScope } from '#/sync/testing/flushScope';
import { queued, setQueued } from '#/sync/testing/logQueue';
import { notingEngine, runPass } from '#/sync/testing/passDriver';
import { pushProgramIntents } from './pushProgramIntents';

const t = flushTestScope();
/**
 * The client id defaults to the type name, so queueing a type twice updates one row, and the tests
 * can look rows up by type.
 */
const queue = (type: OutboxEntityType, payload: OutboxPayload, clientId: string = type) =>
  enqueueOrUpdate(t.scope.db, type, clientId, payload);
const pass = (engine = t.engine) => runPass(t.scope, pushProgramIntents, engine);
const calls = () => t.scope.callbacks.calls;
/**
 * Paths are given without the `/api/v1` prefix. A request sent without a body comes back as null,
 * because parsing an empty text as JSON would throw.
 */
const bodyOf = async (method: string, path: string) =>
  (await t.standin.requests())
    .filter((r) => r.method === method && r.path === `/api/v1${path}`)
    .map((r) => (r.body === '' ? null : (JSON.parse(r.body) as unknown)));
const serverProfile = async () =>
  (
    (await fetch(`${new URL(t.standin.apiUrl).origin}/__standin/profile/users/1`).then((r) => r.json())) as {
      profile: Record<string, unknown>;
    }
  ).profile;
const putProfile = (values: Record<string, unknown>) =>
  fetch(`${new URL(t.standin.apiUrl).origin}/__standin/profile/users/1`, {
    method: 'PUT',
    body: JSON.stringify(values),
  });

describe('the programme and equipment pass', () => {
  it('sends every type in queue order; a switch carries the time of sending; a done change refreshes', async () => {
    await queue('switch_program', { programId: 2, requestedAt: '2026-01-01T00:00:00.000Z' });
    await queue('equipment_profile', { equipment: [{ slug: 'bench', selected: true }] });
    await queue('advance_week', { toWeek: 3, forProgramId: 2 });
    await queue('exit_program', {});
    // Queued in this order within one second: the id breaks the tie.
    await setQueued(t.scope.db, ['switch_program', 'equipment_profile', 'advance_week', 'exit_program'], {
      created_at: 1_772_000_000,
    });
    // The clock moves after queueing, and the queued `requestedAt` is an older time still, so the
    // body expected below can only come from the moment of sending.
    t.advance(5);
    const { engine, sent } = notingEngine(t.scope);
    // Accepted changes count in none of the four counters; only drops and deferrals do.
    expect(await pass(engine)).toEqual({ wlAccepted: 0, elAccepted: 0, deferred: 0, dropped: 0 });
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /me/current-program',
      'PATCH /me/equipment-profile',
      'POST /me/advance-week',
      'DELETE /me/current-program',
    ]);
    expect(await bodyOf('POST', '/me/current-program')).toEqual([
      { programId: 2, requestedAt: new Date(t.scope.clock.now()).toISOString() },
    ]);
    expect(await bodyOf('DELETE', '/me/current-program')).toEqual([null]);
    // Equipment reports through its own callback while its reply is read, so it adds no
    // `programIntentDone`. The other three types each add one after their row is deleted.
    expect(calls()).toEqual([
      'programIntentDone',
      'equipmentAccepted:bench',
      'programIntentDone',
      'programIntentDone',
    ]);
    // The exit was sent last, so it undoes the switch to programme 2 and leaves no current
    // programme.
    expect(await serverProfile()).toMatchObject({ currentProgram: null, ownedEquipment: ['bench'] });
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('a week the server refuses is dropped with the notice; a server error spends an attempt silently', async () => {
    await putProfile({ currentProgram: { id: 1, totalWeeks: 4 } });
    await queue('advance_week', { toWeek: 2 });
    await t.standin.fault({
      path: '/api/v1/me/advance-week',
      status: 500,
      json: { error: { code: 'BOOM', message: 'broke' } },
      times: 1,
    });
    expect(await pass()).toMatchObject({ deferred: 1 });
    expect((await queued(t.scope.db)).get('advance_week')).toMatchObject({ attempts: 1, lastError: 'broke' });
    expect(calls()).toEqual([]);

    // The first failure put the row in backoff. Without moving the clock the pass would skip it,
    // and the refusal below would never be met.
    t.advance(20);
    // This code is both terminal and one of the week failures, so the row is dropped and the
    // notice is raised. A terminal code outside the week failures would drop the row silently.
    await t.standin.fault({
      path: '/api/v1/me/advance-week',
      status: 422,
      json: { error: { code: 'SYNC_WEEK_OUT_OF_RANGE' } },
      times: 1,
    });
    expect(await pass()).toMatchObject({ dropped: 1 });
    expect(calls()).toEqual(['weekAdvanceFailed']);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('quarantines a row at the ceiling: breadcrumb, the notice for week and equipment, no request', async () => {
    await queue('advance_week', { toWeek: 2 });
    await queue('equipment_profile', { equipment: [] });
    await queue('switch_program', { programId: 1 });
    // Written through the DAO to get an undecodable payload into the queue. The attempts check
    // comes before the payload check, so this row still leaves a breadcrumb instead of being
    // dropped as unreadable.
    await new OutboxDao(t.scope.db).enqueueIfAbsent('exit_program', 'exit_program', 'not json');
    await setQueued(t.scope.db, ['advance_week', 'equipment_profile', 'switch_program', 'exit_program'], {
      attempts: 8,
      last_error: 'broke',
    });
    const { engine, sent } = notingEngine(t.scope);
    expect(await pass(engine)).toMatchObject({ dropped: 4 });
    expect(sent).toEqual([]);
    // Switch and exit have no notice of their own when they run out of attempts; their breadcrumbs
    // are the only report.
    expect(calls()).toEqual(['weekAdvanceFailed', 'equipmentRejected']);
    expect(t.reports.breadcrumbs.map((b) => [b.message, b.data])).toEqual(
      ['advance_week', 'equipment_profile', 'switch_program', 'exit_program'].map((type) => [
        'sync quarantine: attempts exhausted',
        { entityType: type, clientId: type, attempts: 8, lastError: 'broke' },
      ]),
    );
  });

  it('accepted equipment with rejected slugs: owned set, breadcrumb and notice; an invalid slug drops it', async () => {
    await queue('equipment_profile', {
      equipment: [
        { slug: 'a', selected: true },
        { slug: 'b', selected: true },
        { slug: 'c', selected: true },
      ],
    });
    await t.standin.fault({
      path: '/api/v1/me/equipment-profile',
      status: 200,
      json: { ownedEquipment: ['a', 'b'], rejected: ['c'] },
      times: 1,
    });
    expect(await pass()).toMatchObject({ dropped: 0, deferred: 0 });
    // The owned list is applied first, then the notice for the refused slug. A partial acceptance
    // still counts as sent, so nothing is dropped or deferred.
    expect(calls()).toEqual(['equipmentAccepted:a,b', 'equipmentRejected']);
    expect(t.reports.breadcrumbs.map((b) => [b.message, b.data])).toEqual([
      ['equipment-profile drain: rejected slugs', { rejected: ['c'] }],
    ]);
    expect((await queued(t.scope.db)).size).toBe(0);

    await queue('equipment_profile', { equipment: [{ slug: 'Bad-Slug', selected: true }] });
    expect(await pass()).toMatchObject({ dropped: 1 });
    expect(calls().slice(2)).toEqual(['equipmentRejected']);
    expect((await serverProfile()).ownedEquipment).toEqual([]);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('an equipment reply listing other than texts ends the flush before anything is applied', async () => {
    await queue('equipment_profile', { equipment: [{ slug: 'bench', selected: true }] });
    await t.standin.fault({
      path: '/api/v1/me/equipment-profile',
      status: 200,
      json: { ownedEquipment: [1] },
      times: 1,
    });
    // A whole flush is run because the `TypeError` is rethrown by the pass; the flush is what
    // catches and reports it.
    await t.engine.flushPush();
    expect(t.reports.exceptions).toEqual([expect.any(TypeError)]);
    expect(calls()).toEqual([]);
    // The rethrow happens before `recordFailure` and before the delete, so the row stays queued
    // with no attempt spent.
    expect((await queued(t.scope.db)).get('equipment_profile')).toMatchObject({ attempts: 0 });
  });

  it('a change answered after its session ended is done: deleted, no callback, no counter', async () => {
    await queue('switch_program', { programId: 1 });
    // `delivered: true` is tested before the rate limit, the terminal codes and the failure count,
    // so the 401 itself has no effect here.
    const ended = new ApiError({ code: 'session_ended', message: 'ended', status: 401, delivered: true });
    const engine = t.scope.newEngine({
      api: { postJson: () => Promise.reject(ended) } as unknown as ApiClient,
    });
    expect(await pass(engine)).toEqual({ wlAccepted: 0, elAccepted: 0, deferred: 0, dropped: 0 });
    expect(calls()).toEqual([]);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('a rate limit defers this row and the later ones without an attempt', async () => {
    await queue('advance_week', { toWeek: 2 });
    await queue('exit_program', {});
    // Creation times one second apart fix the order: the week change goes first and the exit
    // second.
    await setQueued(t.scope.db, ['exit_program'], { created_at: 1_772_000_001 });
    await setQueued(t.scope.db, ['advance_week'], { created_at: 1_772_000_000 });
    await t.standin.fault({
      path: '/api/v1/me/advance-week',
      status: 429,
      json: { error: { code: 'RATE_LIMITED', message: 'slow' } },
    });
    const { engine, sent } = notingEngine(t.scope);
    // The limit hits at index 0, so `rows.slice(0)` defers both rows and the pass returns. The
    // exit is never sent, yet it carries the same error text.
    expect(await pass(engine)).toMatchObject({ deferred: 2 });
    expect(sent.map((s) => s.path)).toEqual(['/me/advance-week']);
    expect([...(await queued(t.scope.db)).values()].map((r) => [r.attempts, r.lastError])).toEqual([
      [0, 'rate-limited: slow'],
      [0, 'rate-limited: slow'],
    ]);
  });

  it('a week change upserted while its request is in flight keeps its row and goes in the next flush', async () => {
    await putProfile({ currentProgram: { id: 1, totalWeeks: 4 } });
    await queue('advance_week', { toWeek: 2 });
    const { engine } = notingEngine(t.scope, async () => {
      if ((await bodyOf('POST', '/me/advance-week')).length === 0) await queue('advance_week', { toWeek: 3 });
    });
    await pass(engine);
    // `deleteAccepted` compares against the row as it was read, with week 2. The row now holds
    // week 3, so it survives the first acceptance.
    expect((await queued(t.scope.db)).has('advance_week')).toBe(true);
    await pass(engine);
    expect(await bodyOf('POST', '/me/advance-week')).toEqual([{ toWeek: 2 }, { toWeek: 3 }]);
    expect((await serverProfile()).progress).toMatchObject({ currentWeek: 3 });
    expect((await queued(t.scope.db)).size).toBe(0);
  });
});
