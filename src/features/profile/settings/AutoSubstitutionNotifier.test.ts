// The automatic-substitution switch over the real SQLite engine and the stand-in API over HTTP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { apiClientProvider } from '#/core/http/ApiClient';
import { logger } from '#/core/log/logger';
import { AuthState, authProvider, HttpMeApi, localUserStoreProvider } from '#/features/accounts/public';
import { outboxOperationsOn } from '#/sync/outbox/OutboxOperations';
import { engineScope, type EngineScope } from '#/sync/testing/engineScope';
import { syncStandinForFile } from '#/sync/testing/syncStandin';
import {
  autoSubstitutionNotifierOf,
  autoSubstitutionProvider,
  type AutoSubstitutionDeps,
  isPatchRejection,
} from './AutoSubstitutionNotifier';

const standin = syncStandinForFile();
const origin = () => new URL(standin.apiUrl).origin;
const path = '/api/v1/me';

let scope: EngineScope;
let lines: string[];
let invalidations: number;
let refreshes: number;
let stopListening: () => unknown;

/** Reloads the local row into the auth state, as the profile refresh ends. */
async function reloadRow(): Promise<void> {
  const row = await scope.store.get(localUserStoreProvider).readCurrentUser();
  // Without a row the auth state becomes signed out, which leaves the switch no column to read.
  scope.store.set(authProvider, {
    status: 'data',
    value: row === null ? AuthState.signedOut : new AuthState('authenticated', row, 'real'),
  });
}

beforeEach(async () => {
  // The token, the stored current_user_id and the row inserted below all use id 1; they have to
  // agree for the row to be found as the signed-in user.
  scope = engineScope(standin.apiUrl, {
    accessToken: await standin.accessToken(1),
    preferences: { current_user_id: '1' },
  });
  await scope.db.opened;
  await scope.db.execute(
    "INSERT INTO user_profiles (id, name, auto_exercise_substitutions) VALUES (1, 'Анна', 1)",
  );
  // Has to follow the insert: the switch reads the auth state, not the table, and toggle takes the
  // user id from there.
  await reloadRow();
  lines = [];
  invalidations = 0;
  refreshes = 0;
  // Replaces the log output with nothing, while the listener below still collects the lines that
  // tests inspect.
  logger.setSink(() => undefined);
  stopListening = logger.listen((_level, line) => void lines.push(line));
});
// The logger is shared by all tests of the file, so its listener and sink are undone here as well
// as the scope.
afterEach(() => {
  stopListening();
  logger.setSink(null);
  scope.stop();
});

/**
 * The store holds one notifier per generation, so `deps` count only on the first call in a test; a
 * later call returns the existing notifier and ignores them.
 */
function notifier(deps: Partial<AutoSubstitutionDeps> = {}) {
  return autoSubstitutionNotifierOf(scope.store, {
    api: () => new HttpMeApi(scope.store.get(apiClientProvider), scope.clock, () => undefined),
    // Re-reads the local row without asking the server, so the column seen after a change is the
    // one the notifier itself saved.
    refreshProfile: async () => {
      refreshes += 1;
      await reloadRow();
    },
    invalidateDependents: () => void (invalidations += 1),
    // With no engine, a queued change is written straight to the database unless a test passes its
    // own engine.
    engine: () => Promise.resolve(null),
    ...deps,
  });
}

const state = () => scope.store.get(autoSubstitutionProvider);
const column = async () =>
  (await scope.db.select('SELECT auto_exercise_substitutions AS v FROM user_profiles WHERE id = 1'))[0]?.v;
const outbox = () => scope.db.select('SELECT entity_type, client_id, payload FROM sync_queue');
const patches = async () =>
  (await standin.requests())
    .filter((r) => r.method === 'PATCH' && r.path === path)
    .map((r) => ({ body: JSON.parse(r.body) as unknown, writeTime: r.headers['x-client-write-time'] }));

describe('the state', () => {
  it('is the row’s column (on without a row) and follows it when the row is reloaded', async () => {
    expect(state()).toEqual({ value: true, busy: false });
    // The update alone changes nothing on screen; the state follows only once reloadRow publishes
    // the new row.
    await scope.db.execute('UPDATE user_profiles SET auto_exercise_substitutions = 0');
    await reloadRow();
    expect(state()).toEqual({ value: false, busy: false });
    // The last column value was 0, so `true` here proves that the default applies and the old
    // value isn't carried over.
    scope.store.set(authProvider, { status: 'data', value: AuthState.signedOut });
    expect(state().value).toBe(true);
  });
});

describe('toggle accepted', () => {
  it('sends the field with the write time, disables the switch meanwhile, writes the row and drops the imports', async () => {
    const n = notifier();
    // Not awaited on purpose: toggle publishes the new value with busy set before its first wait,
    // so the next line can already see it.
    const running = n.toggle(false);
    expect(state()).toEqual({ value: false, busy: true });
    // A second tap while the first runs, and the value already shown, send nothing.
    await n.toggle(true);
    await running;
    await n.toggle(false);
    // Three calls, one request: the second stopped at the in-flight check, the third because false
    // was already shown.
    expect(await patches()).toEqual([
      { body: { autoExerciseSubstitutions: false }, writeTime: '2026-03-05T12:00:00.000Z' },
    ]);
    expect(state()).toEqual({ value: false, busy: false });
    // The order is column, refreshes, invalidations: the row was saved as 0, and the refresh and
    // the drop of imports each ran once.
    expect([await column(), refreshes, invalidations]).toEqual([0, 1, 1]);
    expect(await outbox()).toEqual([]);
  });
});

describe('toggle rejected', () => {
  // 408 and 429 belong here although they look temporary: every status from 400 to 499 counts as a
  // refusal and isn't queued.
  it.each([
    ['a stale write', { status: 409, json: { error: { code: 'SYNC_CONFLICT_STALE_WRITE', message: 'x' } } }],
    ['400', { status: 400, json: { error: { code: 'VALIDATION_FAILED', message: 'x' } } }],
    ['422', { status: 422, json: { error: { code: 'VALIDATION_FAILED', message: 'x' } } }],
    ['408', { status: 408, json: {} }],
    ['429', { status: 429, json: {} }],
  ])('%s: the switch goes back, nothing is queued, the row stays', async (_case, fault) => {
    await standin.fault({ method: 'PATCH', path, ...fault });
    await expect(notifier().toggle(false)).rejects.toBeInstanceOf(ApiError);
    expect(state()).toEqual({ value: true, busy: false });
    // A refusal is rethrown before the save, the refresh and the invalidation, so the row keeps
    // its 1 and both counters stay at 0.
    expect([await column(), refreshes, invalidations]).toEqual([1, 0, 0]);
    expect(await outbox()).toEqual([]);
    expect(lines.some((l) => l.startsWith('[AutoSubstitutionNotifier.set] patch rejected: '))).toBe(true);
  });

  it('a failure that is not of the API goes back the same way', async () => {
    // A TypeError isn't an ApiError, so it is never taken for a lost connection and never queued.
    const broken = { patchMe: () => Promise.reject(new TypeError('bad state')) };
    await expect(notifier({ api: () => broken }).toggle(false)).rejects.toThrow('bad state');
    expect(state()).toEqual({ value: true, busy: false });
    expect(await outbox()).toEqual([]);
    expect(lines.some((l) => l.startsWith('[AutoSubstitutionNotifier.set] patch failed: '))).toBe(true);
  });

  it('tells refusals apart from lost connections', () => {
    const e = (code: string, status?: number) => new ApiError({ code, message: code, status });
    // The stale write is recognised by its code alone, without a status. 499 and 500 mark the edge
    // of the refused range, and a timeout or network error has no status, so it counts as a lost
    // connection.
    expect(
      [
        e('SYNC_CONFLICT_STALE_WRITE'),
        e('x', 400),
        e('x', 499),
        e('x', 408),
        e('x', 500),
        e('timeout'),
        e('network'),
      ].map(isPatchRejection),
    ).toEqual([true, true, true, true, false, false, false]);
  });
});

describe('toggle offline', () => {
  const payloadOf = (row: Record<string, unknown> | undefined) =>
    JSON.parse(String(row?.payload)) as { fields: unknown; writeTime: string };

  it.each([
    ['a 503', { status: 503, json: {} }],
    ['a dropped connection', { drop: true }],
  ])(
    '%s with no engine: the value stays, the row is written and one outbox row holds the last value',
    async (_case, fault) => {
      await standin.fault({ method: 'PATCH', path, ...fault });
      const n = notifier();
      await n.toggle(false);
      expect(state()).toEqual({ value: false, busy: false });
      // A queued change goes on exactly like an accepted one: the row is saved, the profile
      // refreshed and the imports dropped.
      expect([await column(), refreshes, invalidations]).toEqual([0, 1, 1]);
      await n.toggle(true);
      const rows = await outbox();
      // Two changes leave one row because both use the same client id. The payload's `true` shows
      // that the second replaced the first.
      expect(rows.map((r) => [r.entity_type, r.client_id])).toEqual([
        ['patch_me', 'patch_me_autoExerciseSubstitutions'],
      ]);
      expect(payloadOf(rows[0])).toEqual({
        fields: { autoExerciseSubstitutions: true },
        writeTime: '2026-03-05T12:00:00.000Z',
      });
      expect(await column()).toBe(1);
    },
  );

  it('a time-out queues through the engine; the next profile refresh keeps the local value', async () => {
    // Works on the scope's own database, so the outbox helper sees what this engine queues.
    const engine = outboxOperationsOn(scope.db);
    const timedOut = { patchMe: () => Promise.reject(new ApiError({ code: 'timeout', message: 't' })) };
    await notifier({ api: () => timedOut, engine: () => Promise.resolve(engine) }).toggle(false);
    expect((await outbox()).length).toBe(1);
    // The server still says on; the waiting write wins on the device.
    await scope.store.get(localUserStoreProvider).applyServerAutoSubstitutions(true);
    // The server's `true` would have made this 1; the queued write keeps it at 0.
    expect(await column()).toBe(0);
    expect(
      lines.some((l) =>
        l.startsWith('[AutoSubstitutionNotifier.set] patch offline — queuing patch_me for replay: '),
      ),
    ).toBe(true);
  });
});

describe('a change that can be neither sent nor kept', () => {
  it('a failed outbox write puts the switch back and reaches the caller', async () => {
    // The 503 only opens the way to the queue. The error the caller gets is the queue's own, not
    // the one from the request.
    await standin.fault({ method: 'PATCH', path, status: 503, json: {} });
    const broken = { enqueueOrUpdate: () => Promise.reject(new Error('disk full')) };
    await expect(notifier({ engine: () => Promise.resolve(broken) }).toggle(false)).rejects.toThrow(
      'disk full',
    );
    expect(state()).toEqual({ value: true, busy: false });
    // The queue failure is thrown before the save, so the row doesn't hold a value that was never
    // sent or queued.
    expect([await column(), refreshes, invalidations]).toEqual([1, 0, 0]);
  });
});

describe('a change that outlives its session', () => {
  it('after a sign-out: no revert, nothing written or queued, the reset state is the new session’s', async () => {
    // The held answer keeps the change in flight until the release below, leaving room for a
    // sign-out in between.
    await standin.fault({ method: 'PATCH', path, hold: true });
    const n = notifier();
    const running = n.toggle(false);
    // Waits until the request has arrived, so the sign-out falls after the sending and before the
    // answer.
    await expect.poll(async () => (await standin.requests()).length).toBeGreaterThan(0);
    scope.store.set(authProvider, { status: 'data', value: AuthState.signedOut });
    // The reset disposes the running notifier and starts a new generation, as a change of session
    // does.
    scope.store.set(autoSubstitutionProvider);
    // The old change is still in flight, yet busy is false: its mark carries generation 0 and the
    // scope is now at 1. With no user row the value falls back to true.
    expect(state()).toEqual({ value: true, busy: false });
    await fetch(`${origin()}/__standin/faults/release`, { method: 'POST', body: '{}' });
    // Resolves without an error: the disposed notifier sees that the user is no longer the same
    // and stops before any write.
    await running;
    expect(state()).toEqual({ value: true, busy: false });
    expect([await column(), refreshes, invalidations]).toEqual([1, 0, 0]);
    expect(await outbox()).toEqual([]);
    // The next session's notifier is a new one, free to toggle.
    expect(autoSubstitutionNotifierOf(scope.store)).not.toBe(n);
  });
});
