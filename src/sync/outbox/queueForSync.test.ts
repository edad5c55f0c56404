/*
 * Checks the answer a caller gets when an action is queued for later sync: a message for the user
 * and whether a row was queued. The engine is reached through an accessor placed in a scope, so
 * the tests vary that accessor to give a working engine, none, or a failure. A missing engine and
 * a failed write lead to the same kind of answer, and the failed write is reported as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createScope } from '#/core/providers/rootScope';
import type { AppDatabase } from '#/data/db/AppDatabase';
import { syncEngineOrNullFromWidgetAtom } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { syncReports } from '#/sync/syncReports';
import { openSyncTestDatabase, queueRows } from '#/sync/testing/syncTestDatabase';
import { outboxOperationsOn } from './OutboxOperations';
import { queueForSync, queueForSyncCallers } from './queueForSync';

const reported: { error: unknown; stack: string | undefined }[] = [];
const realException = syncReports.exception;
beforeEach(() => {
  reported.length = 0;
  syncReports.exception = (error, stack) => void reported.push({ error, stack });
});
// The replacement sits on the imported object itself and would stay in place after a test if it
// were not put back.
afterEach(() => {
  syncReports.exception = realException;
});

/** A scope whose engine is the outbox of `db`. */
function scopeWithEngine(db: AppDatabase) {
  const store = createScope();
  const engine = outboxOperationsOn(db);
  // The outer arrow only hands over the accessor; the accessor is the inner function, which
  // promises the engine. Passing the inner function alone would have it called in the outer one's
  // place.
  store.set(syncEngineOrNullFromWidgetAtom, () => () => Promise.resolve(engine));
  return store;
}

const refuseOutboxWrites = (db: AppDatabase) =>
  db.execute(
    "CREATE TRIGGER refuse BEFORE INSERT ON sync_queue BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
  );

describe('queueForSync', () => {
  // Switching and restarting a program use the same entity type and client id and differ here in
  // the message alone. As the queue holds one row per key, the two share a single pending slot.
  it.each([
    ['advanceWeek', 'advance_week', 'advance_week', 'Нет сети — неделя обновится после синхронизации'],
    ['rename', 'patch_me', 'patch_me_firstName', 'Нет сети — сохранится после синхронизации'],
    [
      'switchProgram',
      'switch_program',
      'switch_program',
      'Нет сети — программа сменится после синхронизации',
    ],
    [
      'restartProgram',
      'switch_program',
      'switch_program',
      'Нет сети — программа перезапустится после синхронизации',
    ],
    ['exitProgram', 'exit_program', 'exit_program', 'Нет сети — выход применится после синхронизации'],
  ] as const)('%s with an engine queues one row', async (caller, entityType, clientId, message) => {
    const { db } = await openSyncTestDatabase();
    // The same payload serves for all callers, even for the rename, because the test checks that
    // it reaches the queue unchanged.
    const answer = await queueForSync(scopeWithEngine(db), queueForSyncCallers[caller], { toWeek: 3 });
    expect(answer).toEqual({ message, queued: true });
    expect(await queueRows(db)).toMatchObject([
      { entity_type: entityType, client_id: clientId, payload: '{"toWeek":3}' },
    ]);
  });

  it.each([
    ['advanceWeek', 'Не удалось обновить неделю — попробуй ещё раз'],
    ['rename', 'Не удалось сохранить — попробуй ещё раз'],
    ['switchProgram', 'Не удалось сменить программу — попробуй ещё раз'],
    ['restartProgram', 'Не удалось перезапустить программу — попробуй ещё раз'],
    ['exitProgram', 'Не удалось выйти из программы — попробуй ещё раз'],
  ] as const)('%s without an engine', async (caller, message) => {
    // Nothing is set in this scope, so the atom's own default has to count as having no engine.
    // That is an expected state, hence no report.
    const answer = await queueForSync(createScope(), queueForSyncCallers[caller], {});
    expect(answer).toEqual({ message, queued: false });
    expect(reported).toEqual([]);
  });

  it('treats an accessor that finds no engine, or fails, as none', async () => {
    // The rejected promise is created inside the arrow, so it exists only once the accessor is
    // called and can be handled there.
    for (const accessor of [
      () => Promise.resolve(null),
      () => Promise.reject(new Error('provider failed')),
    ]) {
      const store = createScope();
      store.set(syncEngineOrNullFromWidgetAtom, () => accessor);
      expect(await queueForSync(store, queueForSyncCallers.exitProgram, {})).toEqual({
        message: 'Не удалось выйти из программы — попробуй ещё раз',
        queued: false,
      });
    }
  });

  it('answers the failure text for a failed enqueue and reports it with its stack', async () => {
    const { db } = await openSyncTestDatabase();
    // The engine is found and the insert then fails, which separates this case from the ones
    // without an engine: same text, but one report.
    await refuseOutboxWrites(db);
    const answer = await queueForSync(scopeWithEngine(db), queueForSyncCallers.advanceWeek, { toWeek: 2 });
    expect(answer).toEqual({ message: 'Не удалось обновить неделю — попробуй ещё раз', queued: false });
    expect(reported).toHaveLength(1);
    expect(String(reported[0]!.error)).toContain('disk says no');
    // The stack must be the one the error carries from where it failed, not one captured at the
    // point of reporting.
    expect(reported[0]!.stack).toBe((reported[0]!.error as Error).stack);
    expect(reported[0]!.stack).toContain('disk says no');
  });
});
