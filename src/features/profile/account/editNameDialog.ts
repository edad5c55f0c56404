// The name dialog of the account and my-profile screens: PATCH "me" {"firstName"}, then the profile refresh;
// a retryable failure goes to the outbox, merged into a waiting profile patch.
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import { isRetryableFailure } from '#/core/errors/apiErrorPredicates';
import { logger } from '#/core/log/logger';
import type { Store } from '#/core/providers/rootScope';
import { normalizePersonName } from '#/ui/kit/text/normalizePersonName';
import { notQueuedText, queueForSyncCallers, queuedText } from '#/sync/outbox/queueForSync';
import { syncEngineOrNullFromWidget } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { syncReports } from '#/sync/syncReports';
import {
  type AccountFlowContext,
  authNotifierOf,
  meApiProvider,
  meNotifierProvider,
  showTextInputDialog,
} from '#/features/accounts/public';
import { dashboardProvider } from '#/features/home/public';
import { enqueuePatchMe } from '#/features/onboarding/public';

export const accountSnackMs = 4000;

const rename = queueForSyncCallers.rename;

/** Where the name dialog runs: the screen's overlay layer and whether the screen is still shown. */
export type NameDialogContext = Pick<AccountFlowContext, 'overlay' | 'isMounted'>;

/**
 * Asks for a name prefilled with `current` and saves it with its white space made single spaces and its ends trimmed; nothing is sent when that equals
 * `current`. Every outcome is announced, also after the screen has closed.
 */
export async function editNameDialog(
  context: NameDialogContext,
  store: Store,
  current: string,
): Promise<void> {
  const answer = await showTextInputDialog(context.overlay, {
    title: 'Имя',
    hint: 'Как к тебе обращаться',
    confirmLabel: 'СОХРАНИТЬ',
    initialText: current,
  });
  if (answer === undefined || !context.isMounted()) return;
  const name = normalizePersonName(answer);
  if (name === current) return;
  // Taken before the request, so a reply that comes after the screen closed is still announced.
  const messenger = context.overlay.host?.messenger;
  const notify = (text: string) => messenger?.showSnackBar(text, accountSnackMs);
  try {
    await store.get(meApiProvider).patchMe({ firstName: name });
  } catch (error) {
    notify(await renameFailureText(store, error, name));
    return;
  }
  store.set(meNotifierProvider);
  store.set(dashboardProvider);
  try {
    await authNotifierOf(store).refreshProfile();
  } catch (error) {
    // Side step: the server has the name; the next refresh brings it. Never queued once accepted.
    logger.warn(`[editNameDialog] profile refresh after the rename failed: ${String(error)}`);
  }
  notify('Сохранено');
}

/** The text for a failed PATCH; a retryable API failure is queued first when an engine runs. */
async function renameFailureText(store: Store, error: unknown, name: string): Promise<string> {
  if (!(error instanceof ApiError)) return notQueuedText(rename);
  if (!isRetryableFailure(error)) return apiErrorMessage(error);
  if ((await syncEngineOrNullFromWidget(store)) === null) return notQueuedText(rename);
  // Merged into the waiting row, so onboarding's answers queued under the same client id stay.
  if (await enqueuePatchMe(store, 'patch_me_firstName', { firstName: name })) return queuedText(rename);
  syncReports.message('rename: the outbox write of patch_me_firstName failed');
  return notQueuedText(rename);
}
