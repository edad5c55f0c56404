// Title, text and icon of the full-screen error view for any thrown value.
import { ApiError } from './ApiError';
import { apiErrorMessage } from './apiErrorMessage';
import { isNetworkError } from './apiErrorPredicates';

/** Code points of the regular icon font. */
export const errorIcons = {
  /** cloud-slash: no connection (also the offline notices). */
  offline: 0xe1b6,
  /** magnifying-glass: not found (also the search field). */
  notFound: 0xe30c,
  /** calendar-x: week out of range. */
  weekOutOfRange: 0xe10c,
  /** user-minus: user not found. */
  userNotFound: 0xe4ce,
  /** warning: any other code, and errors that are not `ApiError`. */
  warning: 0xe4e0,
} as const;

export type ErrorDescription = {
  readonly title: string;
  readonly text: string;
  /** A code point of the regular icon font. */
  readonly icon: number;
};

const iconByCode: ReadonlyMap<string, number> = new Map([
  ['TIMEOUT', errorIcons.offline],
  ['CONNECTION', errorIcons.offline],
  ['NETWORK', errorIcons.offline],
  ['SYNC_WORKOUT_NOT_FOUND', errorIcons.notFound],
  ['INVALID_SERVER_ID', errorIcons.notFound],
  ['EXERCISE_NOT_FOUND', errorIcons.notFound],
  ['SYNC_WEEK_OUT_OF_RANGE', errorIcons.weekOutOfRange],
  ['SYNC_USER_NOT_FOUND', errorIcons.userNotFound],
]);

/** The icon for an upper-case code. */
export function errorIconFor(upperCaseCode: string): number {
  return iconByCode.get(upperCaseCode) ?? errorIcons.warning;
}

const offlineText = 'Проверь Wi-Fi или мобильные данные. После подключения попробуй снова.';
const offlineOverrides: Readonly<Record<string, string>> = {
  TIMEOUT: offlineText,
  CONNECTION: offlineText,
  NETWORK: offlineText,
};

export function describeError(error: unknown): ErrorDescription {
  if (!(error instanceof ApiError)) {
    return {
      title: 'Что-то пошло не так',
      text: 'Мы уже разбираемся. Попробуй через пару минут.',
      icon: errorIcons.warning,
    };
  }
  return {
    title: isNetworkError(error) ? 'Нет интернета' : 'Что-то не так с нашей стороны',
    text: apiErrorMessage(error, 'Что-то пошло не так. Попробуй ещё раз.', offlineOverrides),
    icon: errorIconFor(error.code.toUpperCase()),
  };
}
