import { describe, expect, it } from 'vitest';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import { enqueueIfAbsent } from '#/sync/outbox/enqueueOperations';
import { flushTestScope } from '#/sync/testing/flushScope';
import { queued, setQueued } from '#/sync/testing/logQueue';
import { runPass } from '#/sync/testing/passDriver';
import { pushConsents } from './pushConsents';

const t = flushTestScope();
/**
 * Outbox times are in seconds while the clock gives milliseconds.
 */
const nowSeconds = () => t.scope.clock.now() / 1000;
const path = '/api/v1/me/consent/grant';
const pass = () => runPass(t.scope, pushConsents, t.engine);
const consentAt = '2026-03-05T10:00:00.000Z';

/**
 * Queues one consent under the client id "consent:<type>" and then overwrites its creation time,
 * because the pass sorts by that time and the cases need an order of their own.
 */
async function consent(type: string, createdAt: number): Promise<void> {
  const source = type === 'medical' ? 'auth-email-disclaimer' : 'auth-email';
  await enqueueIfAbsent(t.scope.db, 'consent', `consent:${type}`, { type, source, consentAt });
  await setQueued(t.scope.db, [`consent:${type}`], { created_at: createdAt });
}
const serverConsents = async () =>
  (
    (await fetch(`${new URL(t.standin.apiUrl).origin}/__standin/profile/users/1`).then((r) => r.json())) as {
      consents: { type: string; source: string; consentAt: string }[];
    }
  ).consents.map((c) => [c.type, c.source, c.consentAt]);

describe('the consent pass', () => {
  it('grants the consents oldest first and counts each grant', async () => {
    // "pd" is queued first but "terms" is one second older, so the expected order below can come
    // only from the creation time.
    await consent('pd', 1_772_000_001);
    await consent('terms', 1_772_000_000);
    await consent('medical', 1_772_000_002);
    // Grants leave the flush stats at zero; they are counted through the outcome callback instead.
    expect(await pass()).toEqual({ wlAccepted: 0, elAccepted: 0, deferred: 0, dropped: 0 });
    expect(await serverConsents()).toEqual([
      ['terms', 'auth-email', consentAt],
      ['pd', 'auth-email', consentAt],
      ['medical', 'auth-email-disclaimer', consentAt],
    ]);
    expect(t.scope.callbacks.calls).toEqual(['consent:granted', 'consent:granted', 'consent:granted']);
    expect((await queued(t.scope.db)).size).toBe(0);
  });

  it('never drops a refused consent: one attempt per failure, from the eighth a daily try with its report', async () => {
    await consent('terms', 1_772_000_000);
    // With no "times" the fault stays in place, so each later try in this case is refused too.
    await t.standin.fault({
      method: 'POST',
      path,
      status: 422,
      json: { error: { code: 'VALIDATION_FAILED', message: 'no such document' } },
    });
    expect(await pass()).toMatchObject({ deferred: 1, dropped: 0 });
    expect((await queued(t.scope.db)).get('consent:terms')).toMatchObject({
      attempts: 1,
      lastError: 'no such document',
    });
    // Seven failures are still under the ceiling of eight, and an hour is past the backoff, so the
    // next pass sends and records the eighth. It reports nothing, since the ceiling is checked
    // against the count before the send.
    await setQueued(t.scope.db, ['consent:terms'], { attempts: 7, last_attempt_at: nowSeconds() - 3600 });
    await pass();
    expect((await queued(t.scope.db)).get('consent:terms')).toMatchObject({ attempts: 8 });
    expect(t.reports.messages).toEqual([]);
    // 23 hours after the eighth failure the row is still rationed; the further hour below
    // completes the day, and that try is reported and fails for the ninth time.
    t.advance(23 * 3600);
    await pass();
    expect(t.reports.messages).toEqual([]);
    t.advance(3600);
    await pass();
    expect(t.reports.messages).toEqual([
      'sync: consent grant (consent:terms) past the attempts ceiling (8) — KEPT and rationed to one retry per 24h; the server has been refusing a consent the user really gave: no such document',
    ]);
    expect((await queued(t.scope.db)).get('consent:terms')).toMatchObject({ attempts: 9 });
    expect(t.scope.callbacks.calls).toEqual([]);
  });

  it('drops an undecodable row with its breadcrumb and message, and goes on', async () => {
    // Goes through the DAO because it takes the payload as raw text, which lets a row hold
    // something that is not JSON.
    await new OutboxDao(t.scope.db).enqueueIfAbsent('consent', 'consent:terms', 'not json');
    await consent('pd', 1_772_000_001);
    // Makes the broken row the older one, so the grant of "pd" proves that the loop went on after
    // the drop.
    await setQueued(t.scope.db, ['consent:terms'], { created_at: 1_772_000_000 });
    expect(await pass()).toMatchObject({ dropped: 1 });
    expect(t.reports.breadcrumbs.map((b) => [b.message, b.data])).toEqual([
      [
        'sync: dropped consent grant',
        { entityType: 'consent', clientId: 'consent:terms', reason: 'undecodable payload', attempts: 0 },
      ],
    ]);
    expect(t.reports.messages).toEqual([
      'sync: dropped a consent grant (consent:terms) — undecodable payload; the consent was given on-device but never reached the journal',
    ]);
    expect(t.scope.callbacks.calls).toEqual(['consent:dropped', 'consent:granted']);
    expect(await serverConsents()).toEqual([['pd', 'auth-email', consentAt]]);
  });

  it('"SYNC_USER_NOT_FOUND" drops that row only; a rate limit defers the rest', async () => {
    await consent('terms', 1_772_000_000);
    await consent('pd', 1_772_000_001);
    await consent('medical', 1_772_000_002);
    // The faults are used up in order, one per request: 404 for "terms", 200 for "pd", 429 for
    // "medical".
    await t.standin.fault([
      { method: 'POST', path, status: 404, json: { error: { code: 'SYNC_USER_NOT_FOUND' } }, times: 1 },
      { method: 'POST', path, status: 200, json: { granted: true }, times: 1 },
      { method: 'POST', path, status: 429, json: { error: { code: 'RATE_LIMITED', message: 'slow' } } },
    ]);
    expect(await pass()).toMatchObject({ dropped: 1, deferred: 1 });
    expect(t.reports.messages).toEqual([
      'sync: dropped a consent grant (consent:terms) — terminal SYNC_USER_NOT_FOUND; the consent was given on-device but never reached the journal',
    ]);
    expect(t.scope.callbacks.calls).toEqual(['consent:dropped', 'consent:granted']);
    // A rate limit is no refusal: the row keeps zero attempts and no attempt time, and only its
    // error text changes.
    expect([...(await queued(t.scope.db)).entries()]).toEqual([
      [
        'consent:medical',
        { type: 'consent', attempts: 0, lastAttemptAt: null, lastError: 'rate-limited: slow' },
      ],
    ]);
  });
});
