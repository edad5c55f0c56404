/*
 * Checks the shared flush rules one by one, without running a flush. The time rules get plain
 * attempt and time pairs and a clock that moves only when told, so their limits can be tested to
 * the second. The rules that write go through a fresh database for each test: rows are queued,
 * altered with `setQueued`, changed by the rule and read back with `queued`. A rule that decides
 * by a row's stored text needs rows read after the last change, which is why some cases read the
 * outbox again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { logger } from '#/core/log/logger';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { OutboxDao } from '#/data/db/dao/OutboxDao';
import type { SyncQueueData } from '#/data/db/tables/SyncQueue';
import { FakeClock } from '#/platform/clock';
import { queued, setQueued } from '#/sync/testing/logQueue';
import { syncReports } from '#/sync/syncReports';
import { openSyncTestDatabase } from '#/sync/testing/syncTestDatabase';
import { markBatchSuspect, markFailed, pickBatch } from './batchMarkers';
import {
  decodeOrNull,
  deferIfRateLimited,
  deferRows,
  type FlushRulesHost,
  inBackoff,
  isRateDeferred,
  isRationed,
  rateLimitDelay,
  recordFailure,
  shouldReportCeiling,
} from './flushRules';
import { reportDroppedConsent } from './flushReports';
import { newFlushStats } from './FlushStats';

/**
 * Months count from 0, so this is noon UTC on 5 March. It is a whole second, so `nowMs / 1000`
 * matches the stored times, which are in seconds, without a fraction.
 */
const nowMs = Date.UTC(2026, 2, 5, 12);
let db: AppDatabase;
let host: FlushRulesHost & { clock: FakeClock };

beforeEach(async () => {
  logger.setSink(() => undefined);
  ({ db } = await openSyncTestDatabase());
  // A new map each time keeps one test's deferrals from holding back rows with the same id in the
  // next.
  host = { database: db, clock: new FakeClock(nowMs), _rateDeferredUntil: new Map() };
});

afterEach(() => logger.setSink(null));

const row = (attempts: number, failedSecondsAgo: number | null) => ({
  attempts,
  lastAttemptAt: failedSecondsAgo === null ? null : new Date(nowMs - failedSecondsAgo * 1000),
});

/**
 * Returns the whole outbox, not just the ids given, so a second call in one test would also bring
 * back the earlier rows.
 */
async function queue(clientIds: readonly string[]): Promise<SyncQueueData[]> {
  const outbox = new OutboxDao(db);
  for (const id of clientIds) await outbox.enqueueIfAbsent('workout_log', id, '{}');
  return outbox.all();
}

describe('eligibility', () => {
  // Three attempts give 10 s × 2^3 = 80 s. The comparison is strict, so the row is free at exactly
  // 80 s.
  it('a row that failed 3 times waits 80 s: in backoff 79 s after, not at 80 s', () => {
    expect(inBackoff(host, row(3, 79))).toBe(true);
    expect(inBackoff(host, row(3, 80))).toBe(false);
  });

  it('waits 20, 40, 80, 160, 320 s after failures 1 to 5 and 320 s from then on', () => {
    const waits = [1, 2, 3, 4, 5, 6, 12].map((attempts) => {
      let seconds = 0;
      // Counts up to the first second at which the row is free, which is the length of its wait.
      // Attempts 6 and 12 both stop at 320 because the exponent is held at 5: 10 s × 2^5.
      while (inBackoff(host, row(attempts, seconds))) seconds += 1;
      return seconds;
    });
    expect(waits).toEqual([20, 40, 80, 160, 320, 320, 320]);
    // Never failed, or no time recorded: no backoff.
    expect([inBackoff(host, row(0, 0)), inBackoff(host, row(3, null))]).toEqual([false, false]);
  });

  // The ration needs both 8 or more attempts and a recorded time. It ends at exactly 86,400 s, so
  // 86,399 s is still rationed; 7 attempts are below the ceiling, and a null time leaves nothing
  // to count from.
  it.each<[number, number | null, boolean]>([
    [12, 24 * 3600 - 1, true],
    [12, 24 * 3600, false],
    [8, 60, true],
    [7, 60, false],
    [9, null, false],
  ])('attempts %s failed %s s ago: rationed %s', (attempts, ago, rationed) => {
    expect(isRationed(host, row(attempts, ago))).toBe(rationed);
  });

  it('a rate deferral holds until its time and is then forgotten', () => {
    host._rateDeferredUntil.set(1, nowMs + 1000);
    expect(isRateDeferred(host, { id: 1 })).toBe(true);
    // A deferral whose time equals now has already run out. The call that finds this also deletes
    // the entry, so reading the rule changes the map.
    host.clock.setNow(nowMs + 1000);
    expect(isRateDeferred(host, { id: 1 })).toBe(false);
    expect(host._rateDeferredUntil.has(1)).toBe(false);
    expect(isRateDeferred(host, { id: 2 })).toBe(false);
  });
});

describe('failures and deferrals', () => {
  // The cap applies to the new total and can lower it: 9 + 1 = 10 becomes 7, below the 8 of the
  // ceiling, so the row is not rationed. Without a cap the 10 stands.
  it('a capped failure takes 9 attempts to 7, an uncapped one to 10, stamping time and text', async () => {
    const [a, b] = await queue(['capped', 'uncapped']);
    await setQueued(db, ['capped', 'uncapped'], { attempts: 9 });
    await recordFailure(host, [a!.id], 'http_503', 7);
    await recordFailure(host, [b!.id], 'http_500');
    const rows = await queued(db);
    const stamp = { lastAttemptAt: nowMs / 1000 };
    expect(rows.get('capped')).toMatchObject({ attempts: 7, lastError: 'http_503', ...stamp });
    expect(rows.get('uncapped')).toMatchObject({ attempts: 10, lastError: 'http_500', ...stamp });
  });

  // 1200 ids exceed 999, long SQLite's default limit on bound variables in one statement. A single
  // group of 1200 with one attempt shows that no slice was missed or applied twice, and that the
  // deferral added no attempt.
  it('binds long id lists in slices: 1200 rows all fail once, then are all deferred', async () => {
    const ids = Array.from({ length: 1200 }, (_, i) => `c${i}`);
    const rows = await queue(ids);
    await recordFailure(
      host,
      rows.map((r) => r.id),
      'x',
      7,
    );
    await deferRows(host, rows, 10_000, 'rate-limited: slow');
    const counts = await db.select(
      'SELECT attempts, last_error, COUNT(*) AS n FROM sync_queue GROUP BY attempts, last_error',
    );
    expect(counts).toEqual([{ attempts: 1, last_error: 'rate-limited: slow', n: 1200 }]);
  });

  // Takes seconds, as the header gives them, while `ApiError.retryAfter` holds milliseconds.
  const limited = (retryAfterSeconds?: number) =>
    new ApiError({
      code: 'RATE_LIMITED',
      message: 'slow down',
      status: 429,
      retryAfter: retryAfterSeconds === undefined ? undefined : retryAfterSeconds * 1000,
    });

  // A server delay is kept between 10 s and 320 s, so 3 s rises and 900 s falls. Without one the
  // largest attempts decide: 2 gives 10 s × 2^2 = 40 s, 9 is held at 2^5 for 320 s, and no rows
  // count as 0 attempts, giving 10 s. A 503 is no rate limit, hence null.
  it.each<[string, ApiError, number[], number | null]>([
    ['"Retry-After" 3 s', limited(3), [0], 10_000],
    ['"Retry-After" 900 s', limited(900), [0], 320_000],
    ['no "Retry-After", attempts 0 and 2', limited(), [0, 2], 40_000],
    ['no "Retry-After", attempts 9', limited(), [9], 320_000],
    ['no rows', limited(), [], 10_000],
    ['a 503', new ApiError({ code: 'http_503', message: 'x', status: 503 }), [0], null],
  ])('rate-limit delay for %s', (_case, error, attempts, delay) => {
    expect(
      rateLimitDelay(
        error,
        attempts.map((n) => row(n, 0)),
      ),
    ).toBe(delay);
  });

  it('a deferral spends no attempt and starts no backoff; only the text changes', async () => {
    const rows = await queue(['a', 'b']);
    await setQueued(db, ['a'], { attempts: 2, last_attempt_at: nowMs / 1000 - 100, last_error: 'old' });
    // `rows` was read before `setQueued` and still holds the old values, so the outbox is read
    // again.
    const read = await new OutboxDao(db).all();
    const stats = newFlushStats();
    expect(await deferIfRateLimited(host, limited(30), 'one_rm', read, stats)).toBe(true);
    expect(stats).toMatchObject({ deferred: 2 });
    // A full `toEqual` shows that attempts and time are as set above. With the time untouched, the
    // deferral lives only in the in-memory map.
    expect((await queued(db)).get('a')).toEqual({
      type: 'workout_log',
      attempts: 2,
      lastAttemptAt: nowMs / 1000 - 100,
      lastError: 'rate-limited: slow down',
    });
    expect([...host._rateDeferredUntil.values()]).toEqual([nowMs + 30_000, nowMs + 30_000]);
    const other = new ApiError({ code: 'http_500', message: 'x', status: 500 });
    // False tells the pass that nothing was deferred, so it must handle the error itself.
    expect(await deferIfRateLimited(host, other, 'one_rm', rows, stats)).toBe(false);
  });
});

describe('payloads and ceiling reports', () => {
  // Arrays and null also have `typeof` "object" in JavaScript, so each needs its own check to end
  // up as null here.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    ['{not json', null],
  ])('decodes %s as %j', (text, decoded) => {
    expect(decodeOrNull(text, 'workout_log/w1')).toEqual(decoded);
  });

  it('a ceiling report is due once per row per 24 hours', () => {
    const quiet = new Map<number, number>();
    // Asking is what starts the quiet period: a true answer sets the next time to 24 hours from
    // now. The refused call at 23 hours does not extend it, so the row is due again at exactly 24.
    expect(shouldReportCeiling(host, quiet, { id: 1 })).toBe(true);
    host.clock.setNow(nowMs + 23 * 3600_000);
    expect([
      shouldReportCeiling(host, quiet, { id: 1 }),
      shouldReportCeiling(host, quiet, { id: 2 }),
    ]).toEqual([false, true]);
    host.clock.setNow(nowMs + 24 * 3600_000);
    expect(shouldReportCeiling(host, quiet, { id: 1 })).toBe(true);
  });
});

describe('batch markers', () => {
  const marked = (name: string, lastError: string | null) => ({ name, lastError });
  const A = marked('A', null);
  const A2 = marked('A2', 'http_500');
  const B = marked('B', 'batch-poison: refused');
  const C = marked('C', 'batch-suspect: refused');
  const D = marked('D', 'batch-suspect: rate-limited: slow');
  const E = marked('E', 'batch-poison: again');

  // A suspect row goes alone, ahead of all others, and the first one wins over D. With no suspects
  // the unmarked rows go together, whatever other error they carry, and poison rows wait. Only
  // when nothing but poison is left does the first of them go, alone.
  it.each([
    [[A, B, C, D], ['C']],
    [
      [B, A, A2],
      ['A', 'A2'],
    ],
    [[B, E], ['B']],
    [[], []],
  ])('pickBatch %#', (rows, picked) => {
    expect(pickBatch(rows).map((r) => r.name)).toEqual(picked);
  });

  it('marking suspect rewrites suspect and unmarked rows, not poison ones; a failure keeps each marker', async () => {
    const rows = await queue(['suspect', 'unmarked', 'poison']);
    await setQueued(db, ['suspect'], { last_error: 'batch-suspect: first' });
    await setQueued(db, ['poison'], { last_error: 'batch-poison: first' });
    // The markers are the start of `lastError`, so the rows must be read again after `setQueued`;
    // those in `rows` still look unmarked.
    const read = await new OutboxDao(db).all();
    await markBatchSuspect(host, read, 'again');
    expect([...(await queued(db)).values()].map((r) => [r.lastError, r.attempts])).toEqual([
      ['batch-suspect: again', 0],
      ['batch-suspect: again', 0],
      ['batch-poison: first', 0],
    ]);
    await markFailed(host, await new OutboxDao(db).all(), 'http_503', 7);
    expect([...(await queued(db)).values()].map((r) => [r.lastError, r.attempts])).toEqual([
      ['batch-suspect: http_503', 1],
      ['batch-suspect: http_503', 1],
      ['batch-poison: http_503', 1],
    ]);
    // An explicit marker replaces the suspect one the row had. The object in `rows` dates from
    // before the first failure, yet attempts go from 1 to 2, so the count builds on the stored
    // value.
    await markFailed(host, rows.slice(1, 2), 'refused', undefined, 'batch-poison: ');
    expect((await queued(db)).get('unmarked')).toMatchObject({
      lastError: 'batch-poison: refused',
      attempts: 2,
    });
  });
});

describe('reports', () => {
  it('a dropped consent leaves a breadcrumb with the row, then a message', () => {
    const sent: unknown[] = [];
    // `syncReports` is one shared object and the report functions look up its methods at each
    // call, so replacing them here works. The copy lets `finally` put them back even if the report
    // throws.
    const real = { ...syncReports };
    syncReports.breadcrumb = (message, data, atMs) => void sent.push({ message, data, atMs });
    syncReports.message = (text) => void sent.push(text);
    try {
      reportDroppedConsent(
        { entityType: 'consent', clientId: 'consent:pd', attempts: 8 },
        'attempts ceiling',
        nowMs,
      );
    } finally {
      Object.assign(syncReports, real);
    }
    expect(sent).toEqual([
      {
        message: 'sync: dropped consent grant',
        data: { entityType: 'consent', clientId: 'consent:pd', reason: 'attempts ceiling', attempts: 8 },
        atMs: nowMs,
      },
      'sync: dropped a consent grant (consent:pd) — attempts ceiling; the consent was given on-device but never reached the journal',
    ]);
  });
});
