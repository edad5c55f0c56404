// The one procedure every change of the current programme outside onboarding runs: refuse during a running
// workout, confirm, request, refresh, go home; a retryable failure of the request itself goes to the outbox.
// Once the server accepted a change nothing queues it again: a replay would restart the programme twice.
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import { isRetryableFailure } from '#/core/errors/apiErrorPredicates';
import { logger } from '#/core/log/logger';
import type { Store } from '#/core/providers/rootScope';
import type { ProgramDetail } from '#/content/replies/programReplies';
import type { StartPointTexts } from '#/features/profile/startPoint/StartPointSheet';
import type { OutboxPayload } from '#/sync/outbox/OutboxPayload';
import { queueForSync, type QueueForSyncCaller } from '#/sync/outbox/queueForSync';
import { type ProgramChangeServices, programChangeServicesOf } from './programChangeServices';

/** How long every programme-change notice stays up. */
export const programChangeSnackMs = 4000;

export const activeWorkoutText = 'Сначала заверши или отмени активную тренировку.';

/**
 * Where a change was started from: the scope, the screen's own ways to talk to the user, and whether the
 * screen is still there. After every wait a change that finds its screen gone ends silently.
 */
export type ProgramChangeContext = Readonly<{
  store: Store;
  isMounted: () => boolean;
  notify: (text: string) => void;
  confirm: (
    title: string,
    message: string,
    confirmLabel: string,
    options?: Readonly<{ destructive?: boolean }>,
  ) => Promise<boolean>;
  goHome: () => void;
  /** The start-point sheet: the chosen block number, or undefined when it was dismissed. */
  chooseStartPoint: (detail: ProgramDetail, texts?: StartPointTexts) => Promise<number | undefined>;
}>;

/** One operation's row: its request, its outbox fallback, its texts and what it invalidates. */
export type ProgramChangeOperation = Readonly<{
  request: (services: ProgramChangeServices) => Promise<unknown>;
  /** Entity type, client id, action and pending texts of the outbox fallback. */
  queue: QueueForSyncCaller;
  /** The outbox payload: the request's own body. */
  payload: OutboxPayload;
  /** The providers the change makes stale, invalidated once the server accepted it. */
  invalidate: (services: ProgramChangeServices) => void;
  /** Shown on a failure that is not an API one. */
  failureText: string;
  /** Awaited after the profile refresh; its failure is ignored (the change already stands). */
  afterRefresh?: (services: ProgramChangeServices) => Promise<unknown>;
  successText?: string;
  /** Leaving goes home once its intent is queued; the others stay on their screen. */
  homeWhenQueued?: boolean;
  /** Asked after the active-workout check; false ends the change with nothing sent. */
  confirm?: () => Promise<boolean>;
}>;

/** True when a fresh resume snapshot is stored; a failing read counts as none. */
export async function hasActiveWorkout(store: Store): Promise<boolean> {
  try {
    return await programChangeServicesOf(store).hasSnapshot();
  } catch (error) {
    logger.warn(`[programChange] snapshot read failed: ${String(error)}`);
    return false;
  }
}

/** Runs one programme change from the active-workout check to its last notice. Never throws. */
export async function runProgramChange(
  context: ProgramChangeContext,
  operation: ProgramChangeOperation,
): Promise<void> {
  const { store } = context;
  const active = await hasActiveWorkout(store);
  if (!context.isMounted()) return;
  if (active) return context.notify(activeWorkoutText);

  if (operation.confirm) {
    const yes = await operation.confirm();
    if (!context.isMounted() || !yes) return;
  }

  let services: ProgramChangeServices;
  try {
    services = programChangeServicesOf(store);
    await operation.request(services);
  } catch (error) {
    if (!context.isMounted()) return;
    return failed(context, operation, error);
  }
  // Stale data goes even when the screen is gone: the server has already changed.
  operation.invalidate(services);
  if (!context.isMounted()) return;
  try {
    await services.refreshProfile();
  } catch (error) {
    // The change stands on the server; a missed refresh is caught up by the next one.
    logger.warn(`[programChange] profile refresh failed: ${String(error)}`);
  }
  if (!context.isMounted()) return;
  if (operation.afterRefresh) {
    try {
      await operation.afterRefresh(services);
    } catch (error) {
      logger.warn(`[programChange] refresh after the change failed: ${String(error)}`);
    }
    if (!context.isMounted()) return;
  }
  if (operation.successText !== undefined) context.notify(operation.successText);
  context.goHome();
}

async function failed(
  context: ProgramChangeContext,
  operation: ProgramChangeOperation,
  error: unknown,
): Promise<void> {
  if (!(error instanceof ApiError)) return context.notify(operation.failureText);
  if (!isRetryableFailure(error)) return context.notify(apiErrorMessage(error));
  const answer = await queueForSync(context.store, operation.queue, operation.payload);
  if (!context.isMounted()) return;
  context.notify(answer.message);
  if (answer.queued && operation.homeWhenQueued === true) context.goHome();
}
