// The address dialog of the account screen: the current unconfirmed address opens its confirmation; a new one
// is confirmed by password, requested, and confirmed with the code on the verification screen.
import { ApiError } from '#/core/errors/ApiError';
import type { StoreLike } from '#/core/providers/rootScope';
import {
  type AccountFlowContext,
  askPasswordForEmailChange,
  authErrorMessage,
  authNotifierOf,
  isValidEmail,
  readCurrentProfile,
  showTextInputDialog,
} from '#/features/accounts/public';
import { emailHintExample, isPlaceholderEmail } from '#/features/profile/siteSettings';
import { accountSnackMs } from './editNameDialog';
import { emailVerifyLocation } from './emailVerifyLocation';

export async function changeEmailDialog(
  context: AccountFlowContext,
  store: StoreLike,
  current: string,
): Promise<void> {
  const { overlay, router, isMounted } = context;
  const placeholder = isPlaceholderEmail(current);
  const answer = await showTextInputDialog(overlay, {
    title: 'Email',
    hint: emailHintExample(),
    confirmLabel: 'ОТПРАВИТЬ КОД',
    message: 'Отправим код подтверждения на новый адрес.',
    keyboard: 'email',
    initialText: placeholder ? '' : current,
    validator: isValidEmail,
  });
  if (answer === undefined || !isMounted()) return;
  const address = answer.trim();
  if (address === '') return;
  const auth = authNotifierOf(store);
  if (address === current) {
    // A confirmed address, or a placeholder, leads nowhere.
    if (placeholder || readCurrentProfile(store)?.isEmailVerified !== false) return;
    await router.push('/auth/email-verify');
    if (isMounted()) await auth.refreshProfile();
    return;
  }
  const password = await askPasswordForEmailChange(overlay);
  if (password === undefined || password === '' || !isMounted()) return;
  // Taken before the request, so a reply that comes after the screen closed is still announced.
  const messenger = overlay.host?.messenger;
  const notify = (text: string) => messenger?.showSnackBar(text, accountSnackMs);
  try {
    const ticket = await auth.requestEmailChange(address, password);
    notify(
      ticket.pending
        ? `Код отправлен на ${address}. Почта сменится, когда ты его подтвердишь`
        : `Код подтверждения отправлен на ${address}`,
    );
    await router.push(emailVerifyLocation(ticket.pending, ticket.format));
    if (!isMounted()) return;
    await auth.refreshProfile();
  } catch (error) {
    notify(error instanceof ApiError ? authErrorMessage(error) : 'Не удалось изменить — попробуй ещё раз');
  }
}
