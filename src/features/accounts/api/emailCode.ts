// What every e-mail code flow shares: the two formats, normalising typed or pasted text, the tolerant
// code request, the auth reply records and the screen text of an auth failure.
import { ApiError } from '#/core/errors/ApiError';
import { apiErrorMessage } from '#/core/errors/apiErrorMessage';

export type EmailCodeFormat = 'short' | 'long';

export const longCodeAlphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** "long" selects the long format; anything else, null or an absent value, the short one. */
export function parseEmailCodeFormat(value: unknown): EmailCodeFormat {
  return value === 'long' ? 'long' : 'short';
}

export function emailCodeLength(format: EmailCodeFormat): number {
  return format === 'long' ? 10 : 6;
}

// Cyrillic letters that look like Latin ones, both cases, to the Latin capital.
const cyrillicTwins: Readonly<Record<string, string>> = {
  А: 'A',
  а: 'A',
  В: 'B',
  в: 'B',
  Е: 'E',
  е: 'E',
  К: 'K',
  к: 'K',
  М: 'M',
  м: 'M',
  Н: 'H',
  н: 'H',
  Р: 'P',
  р: 'P',
  С: 'C',
  с: 'C',
  Т: 'T',
  т: 'T',
  У: 'Y',
  у: 'Y',
  Х: 'X',
  х: 'X',
};

export function normalizeEmailCode(format: EmailCodeFormat, text: string): string {
  if (format === 'short') return text.replace(/[^0-9]/g, '');
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charAt(i);
    let c = cyrillicTwins[unit];
    if (c === undefined) {
      const code = text.charCodeAt(i);
      c = code >= 0x61 && code <= 0x7a ? String.fromCharCode(code - 32) : unit;
    }
    if (longCodeAlphabet.includes(c)) out += c;
  }
  return out;
}

/** Full length and already normalised (the screens trim first). */
export function isCompleteEmailCode(format: EmailCodeFormat, text: string): boolean {
  return text.length === emailCodeLength(format) && normalizeEmailCode(format, text) === text;
}

export type CodeRequestResult = Readonly<{ format: EmailCodeFormat; reusedPrevious: boolean }>;

/** A rate-limited answer that names a format means the last letter's code still holds. */
export async function requestCodeTolerant(
  request: () => Promise<EmailCodeFormat>,
): Promise<CodeRequestResult> {
  try {
    return { format: await request(), reusedPrevious: false };
  } catch (error) {
    if (error instanceof ApiError && error.code === 'EMAIL_RATE_LIMITED') {
      const format: unknown = error.meta.codeFormat;
      if (format !== undefined && format !== null) {
        return { format: parseEmailCodeFormat(format), reusedPrevious: true };
      }
    }
    throw error;
  }
}

export type EmailCodeTicket = Readonly<{ pending: boolean; format: EmailCodeFormat }>;

export function emailCodeTicketFromJson(json: Readonly<Record<string, unknown>>): EmailCodeTicket {
  return { pending: json.pending === true, format: parseEmailCodeFormat(json.codeFormat) };
}

export type AuthTokens = Readonly<{ accessToken: string; refreshToken: string }>;

/** A reply that breaks the shape fails with a `TypeError`, never an `ApiError`. */
export function authTokensFromJson(json: Readonly<Record<string, unknown>>): AuthTokens {
  const user = json.user;
  if (user !== undefined && user !== null) {
    if (typeof user !== 'object' || Array.isArray(user)) throw new TypeError('"user" is not an object');
    const id = (user as Record<string, unknown>).id;
    if (id !== undefined && id !== null && typeof id !== 'number')
      throw new TypeError('"user"."id" is not a number');
  }
  const { accessToken, refreshToken } = json;
  if (typeof accessToken !== 'string') throw new TypeError('"accessToken" is not a text');
  if (typeof refreshToken !== 'string') throw new TypeError('"refreshToken" is not a text');
  return { accessToken, refreshToken };
}

export type CodeErrand = 'verifyEmail' | 'changeEmail';

export const codeErrands: Readonly<Record<CodeErrand, Readonly<{ key: string; title: string }>>> = {
  verifyEmail: { key: 'verify_email', title: 'Подтверждение почты' },
  changeEmail: { key: 'change_email', title: 'Подтверждение нового адреса' },
};

export const letterTitles = {
  login: 'Код для входа',
  passwordReset: 'Код для сброса пароля',
  accountDeletion: 'Код для удаления аккаунта',
} as const;

export function codeStillValidMessage(letterTitle: string): string {
  return `Новое письмо не отправили — код из последнего письма «${letterTitle}» ещё действует.`;
}

export const longCodeNotice =
  'Код длиннее обычного: код для этого адреса часто запрашивали или вводили неверно, и мы усилили защиту.';

export function authErrorMessage(error: ApiError): string {
  const code = error.code.toUpperCase();
  if (code === 'AUTH_INVALID_CREDENTIALS') return 'Неверный пароль — попробуй ещё раз';
  if (code === 'EMAIL_CODE_INVALID') return 'Неверный код — попробуй ещё раз';
  return apiErrorMessage(error, error.status === 401 ? 'Сессия прервалась — попробуй ещё раз' : undefined);
}
