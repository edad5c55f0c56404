import type { Store } from '#/core/providers/rootScope';
import { syncEngineOrNullFromWidget } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { reportSyncException } from '#/sync/syncReports';
import type { OutboxEntityType } from './outboxEntityTypes';
import type { OutboxPayload } from './OutboxPayload';

export type QueueForSyncCaller = Readonly<{
  entityType: OutboxEntityType;
  clientId: string;
  /** What failed, after "Не удалось ". */
  actionText: string;
  /** What will happen, before " после синхронизации". */
  outcomeText: string;
}>;

/** The programme and profile actions that fall back to the outbox when their direct call fails. */
export const queueForSyncCallers = {
  advanceWeek: {
    entityType: 'advance_week',
    clientId: 'advance_week',
    actionText: 'обновить неделю',
    outcomeText: 'неделя обновится',
  },
  rename: {
    entityType: 'patch_me',
    clientId: 'patch_me_firstName',
    actionText: 'сохранить',
    outcomeText: 'сохранится',
  },
  switchProgram: {
    entityType: 'switch_program',
    clientId: 'switch_program',
    actionText: 'сменить программу',
    outcomeText: 'программа сменится',
  },
  restartProgram: {
    entityType: 'switch_program',
    clientId: 'switch_program',
    actionText: 'перезапустить программу',
    outcomeText: 'программа перезапустится',
  },
  exitProgram: {
    entityType: 'exit_program',
    clientId: 'exit_program',
    actionText: 'выйти из программы',
    outcomeText: 'выход применится',
  },
} as const satisfies Record<string, QueueForSyncCaller>;

export type QueueForSyncAnswer = Readonly<{ message: string; queued: boolean }>;

/** What a caller's notice says once its action is queued. */
export const queuedText = (caller: QueueForSyncCaller): string =>
  `Нет сети — ${caller.outcomeText} после синхронизации`;

/** What a caller's notice says when its action could be neither done nor queued. */
export const notQueuedText = (caller: QueueForSyncCaller): string =>
  `Не удалось ${caller.actionText} — попробуй ещё раз`;

/**
 * Queues an action whose direct call failed and answers what to tell the user. Never throws: without an
 * engine, or when the enqueue fails (reported), the answer is the failure text and nothing is queued.
 */
export async function queueForSync(
  store: Store,
  caller: QueueForSyncCaller,
  payload: OutboxPayload,
): Promise<QueueForSyncAnswer> {
  const failed: QueueForSyncAnswer = { message: notQueuedText(caller), queued: false };
  const engine = await syncEngineOrNullFromWidget(store);
  if (engine === null) return failed;
  try {
    await engine.enqueueOrUpdate(caller.entityType, caller.clientId, payload);
  } catch (e) {
    reportSyncException(e);
    return failed;
  }
  return { message: queuedText(caller), queued: true };
}
