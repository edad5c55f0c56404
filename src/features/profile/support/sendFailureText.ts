import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';
import { isNetworkError } from '#/core/errors/apiErrorPredicates';

const sendFailed = 'Не удалось отправить — попробуй ещё раз';

/** The snack bar's text for a failed support message: the server's reason, else the retry text. */
export function sendFailureText(error: unknown): string {
  return error instanceof ApiError && !isNetworkError(error)
    ? apiErrorMessage(error, sendFailed)
    : sendFailed;
}
