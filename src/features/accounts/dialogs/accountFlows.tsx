// The account screen's flows: deleting the account (confirmation, password or e-mail code, progress, the
// outcome) and signing out with its confirmation.
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import { useAppRouter } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { supportEmail } from '#/features/profile/public';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { showConfirmDialog } from '#/ui/kit/overlays/showConfirmDialog';
import type { StoreLike } from '#/core/providers/rootScope';
import {
  emailCodeMarker,
  showDeletePasswordSheet,
  showDeletionCodeSheet,
  showProgressDialog,
} from './accountDialogs';
import { authNotifierOf } from '#/features/accounts/state/AuthNotifier';
import { showSnack, useStillShown } from '#/features/accounts/screens/authScreenParts';
import { type CodeRequestResult, authErrorMessage } from '#/features/accounts/api/emailCode';
import { accountTeardowns, signingOutNow } from '#/features/accounts/state/signInHooks';

/** Where a flow runs: the screen's overlay layer and router, and whether the screen is still there. */
export type AccountFlowContext = Readonly<{
  overlay: OverlayContextValue;
  router: StackRouter;
  isMounted: () => boolean;
}>;

/** The flow context of the calling screen. */
export function useAccountFlowContext(): AccountFlowContext {
  const overlay = useOverlayContext();
  const router = useAppRouter();
  const shown = useStillShown();
  return useMemo(() => ({ overlay, router, isMounted: () => shown.current }), [overlay, router, shown]);
}

export const deletionText = 'Профиль, прогресс и история тренировок будут безвозвратно удалены.';

/** The message after a deletion the server did not confirm (the device is wiped already). */
export function notDeletedOnServerText(address: string = supportEmail()): string {
  return `Данные удалены с устройства, но аккаунт на сервере не удалён — напиши на ${address}, удалим вручную.`;
}

// At most one deletion flow at a time, wherever it was started from.
let deletionRunning = false;

/** One deletion flow at a time: a second call while one runs returns at once. */
export async function deleteAccountFlow(context: AccountFlowContext, store: StoreLike): Promise<void> {
  if (deletionRunning) return;
  deletionRunning = true;
  try {
    await confirmDeleteAccount(context, store);
  } finally {
    deletionRunning = false;
  }
}

function runDeletion(store: StoreLike, code: string | null, password: string | null): Promise<boolean> {
  const del = store.get(accountTeardowns.deleteAccount);
  if (!del) return Promise.reject(new Error('account deletion is not installed'));
  return del(authNotifierOf(store), {
    ...(code === null ? {} : { code }),
    ...(password === null ? {} : { password }),
  });
}

export async function confirmDeleteAccount(context: AccountFlowContext, store: StoreLike): Promise<void> {
  const { overlay, router, isMounted } = context;
  const confirmed = await showConfirmDialog(overlay, 'Удалить аккаунт?', deletionText, 'Удалить', {
    destructive: true,
  });
  if (!confirmed || !isMounted()) return;
  const answer = await showDeletePasswordSheet(overlay);
  let code: string | null = null;
  let password: string | null = null;
  if (answer === emailCodeMarker) {
    if (!isMounted()) return;
    const result = await requestDeletionCode(context, store);
    if (result === undefined || !isMounted()) return;
    const typed = (await showDeletionCodeSheet(overlay, result))?.trim() ?? '';
    if (typed === '') return;
    code = typed;
  } else {
    if (answer === undefined || answer === '') return;
    // The password goes as typed.
    password = answer;
  }
  if (!isMounted()) return;
  // Taken before the request: the wipe ends the session, and the screen may be gone when the answer comes.
  const messenger = overlay.host?.messenger;
  const progress = showProgressDialog(overlay, 'patient');
  let onServer: boolean;
  try {
    onServer = await runDeletion(store, code, password);
  } catch (error) {
    progress.close();
    if (!isMounted()) return;
    showSnack(
      overlay,
      error instanceof ApiError ? authErrorMessage(error) : 'Не удалось удалить аккаунт — попробуй ещё раз',
    );
    return;
  }
  progress.close();
  if (!onServer) messenger?.showSnackBar(notDeletedOnServerText(), 6000);
  if (isMounted()) void router.go('/splash');
}

/** The deletion code request with a wait: the result, or nothing after its snack bar. */
export async function requestDeletionCode(
  context: AccountFlowContext,
  store: StoreLike,
): Promise<CodeRequestResult | undefined> {
  const progress = showProgressDialog(context.overlay, 'brisk');
  try {
    const result = await authNotifierOf(store).requestDeletionCode();
    progress.close();
    return result;
  } catch (error) {
    progress.close();
    if (!context.isMounted()) return undefined;
    showSnack(
      context.overlay,
      error instanceof ApiError ? apiErrorMessage(error) : 'Не удалось отправить код — попробуй позже',
    );
    return undefined;
  }
}

async function hasUnsentData(store: StoreLike): Promise<boolean> {
  try {
    return await authNotifierOf(store).deps.users.hasUnsentData();
  } catch {
    // Warn rather than lose data silently.
    return true;
  }
}

/** The sign-out confirmation; true only when confirmed. */
export async function confirmSignOut(context: AccountFlowContext, store: StoreLike): Promise<boolean> {
  const testSession = authNotifierOf(store).value?.sessionType === 'test';
  const unsent = testSession ? false : await hasUnsentData(store);
  if (!context.isMounted()) return false;
  const [title, body, confirm] = testSession
    ? ['Завершить тест?', 'Тестовый профиль и весь его прогресс будут удалены.', 'Завершить']
    : unsent
      ? [
          'Выйти из аккаунта?',
          'Часть прогресса есть только на этом телефоне — сервер её ещё не получил. Она останется здесь до твоего следующего входа, а вход в другой аккаунт на этом телефоне её сотрёт.',
          'Выйти',
        ]
      : ['Выйти из аккаунта?', 'Ты сможешь снова войти в любой момент — весь прогресс сохранится.', 'Выйти'];
  return showConfirmDialog(context.overlay, title, body, confirm);
}

function signOutOnce(store: StoreLike): Promise<void> {
  const run = store.get(accountTeardowns.signOutOnce);
  if (!run) return Promise.reject(new Error('sign-out is not installed'));
  return run(authNotifierOf(store));
}

/** The account screen's state the sign-out action keeps. */
export type SignOutScreenState = { confirmationOpen: boolean };

/** The account screen's sign-out: refused while one runs or its confirmation is open. */
export async function signOutFromProfile(
  context: AccountFlowContext,
  store: StoreLike,
  screen: SignOutScreenState,
): Promise<void> {
  const signingOut = () => store.get(signingOutNow);
  if (signingOut() || screen.confirmationOpen) return;
  screen.confirmationOpen = true;
  let confirmed: boolean;
  try {
    confirmed = await confirmSignOut(context, store);
  } finally {
    screen.confirmationOpen = false;
  }
  if (!confirmed) return;
  if (!context.isMounted() || signingOut()) return;
  await signOutOnce(store);
  if (context.isMounted()) void context.router.go('/splash');
}

/** Whether a sign-out runs (for the account screen's row). */
export function useSigningOut(): boolean {
  return useAtomValue(signingOutNow);
}

/** The flows with the calling screen's context and store. */
export function useAccountFlows() {
  const context = useAccountFlowContext();
  const store = useStore();
  return useMemo(() => {
    const screen: SignOutScreenState = { confirmationOpen: false };
    return {
      deleteAccount: () => deleteAccountFlow(context, store),
      signOut: () => signOutFromProfile(context, store, screen),
    };
  }, [context, store]);
}
