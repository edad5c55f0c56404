/*
 * Checks the helpers shared by the e-mail code flows as plain functions, with no network: failures
 * are built by hand as `ApiError` objects and passed in through rejected promises. Codes are
 * followed from typed text to the completeness check, then come the reply readers, the tolerant
 * request and the screen texts.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import {
  authErrorMessage,
  codeStillValidMessage,
  emailCodeTicketFromJson,
  isCompleteEmailCode,
  normalizeEmailCode,
  parseEmailCodeFormat,
  requestCodeTolerant,
} from './emailCode';

describe('codes', () => {
  it.each([
    ['long', 'ab-cd ef01 io', 'ABCDEF'],
    ['long', 'рс7х', 'PC7X'],
    ['long', 'АВЕКМНРСТУХ оО', 'ABEKMHPCTYX'],
    ['short', '12 34-56', '123456'],
    ['short', '١٢3x4', '34'],
  ] as const)('%s %j normalises to %j', (format, text, expected) => {
    expect(normalizeEmailCode(format, text)).toBe(expected);
  });

  // Length is not enough: "ABCDEFGHJ1" has ten characters but normalises to nine, and the
  // lower-case row changes to capitals, so neither equals its normalised form.
  it.each([
    ['short', '12345', false],
    ['short', '123456', true],
    ['long', 'ABCDEFGHJ1', false],
    ['long', 'abcdefghjk', false],
    ['long', 'ABCDEFGHJK', true],
  ] as const)('%s %j complete: %s', (format, text, complete) => {
    expect(isCompleteEmailCode(format, text)).toBe(complete);
  });

  it('only the text "long" is the long format', () => {
    expect(['long', 'LONG', null, undefined, 1, 'short'].map(parseEmailCodeFormat)).toEqual([
      'long',
      'short',
      'short',
      'short',
      'short',
      'short',
    ]);
    expect(emailCodeTicketFromJson({ pending: 'true', codeFormat: 'long' })).toEqual({
      pending: false,
      format: 'long',
    });
    expect(codeStillValidMessage('Код для входа')).toBe(
      'Новое письмо не отправили — код из последнего письма «Код для входа» ещё действует.',
    );
  });
});

describe('requestCodeTolerant', () => {
  const limited = (meta: Record<string, unknown>, code = 'EMAIL_RATE_LIMITED') =>
    new ApiError({ code, message: 'm', status: 429, meta });

  it('a rate-limited answer naming a format is the previous code; anything else is rethrown', async () => {
    expect(await requestCodeTolerant(() => Promise.resolve('long'))).toEqual({
      format: 'long',
      reusedPrevious: false,
    });
    expect(await requestCodeTolerant(() => Promise.reject(limited({ codeFormat: 'long' })))).toEqual({
      format: 'long',
      reusedPrevious: true,
    });
    // The lower-case code fails because this match is case-sensitive, unlike the one in
    // `authErrorMessage`. `toBe` demands the very same error object, not a wrapped copy.
    for (const error of [
      limited({}),
      limited({ codeFormat: null }),
      limited({ codeFormat: 'long' }, 'email_rate_limited'),
      new Error('x'),
    ]) {
      await expect(requestCodeTolerant(() => Promise.reject(error))).rejects.toBe(error);
    }
  });
});

describe('authErrorMessage', () => {
  // The 401 text is a fallback: "EMAIL_CODE_EXPIRED" with 401 still gets its own message, while an
  // unknown code with 401 gets the interrupted-session one.
  it.each([
    ['auth_invalid_credentials', 400, 'Неверный пароль — попробуй ещё раз'],
    ['EMAIL_CODE_INVALID', 400, 'Неверный код — попробуй ещё раз'],
    ['SOMETHING_NEW', 401, 'Сессия прервалась — попробуй ещё раз'],
    ['EMAIL_CODE_EXPIRED', 401, 'Код истёк — запроси новый'],
    ['SOMETHING_NEW', 500, 'Не получилось. Попробуй ещё раз.'],
  ])('%s / %d → %s', (code, status, text) => {
    expect(authErrorMessage(new ApiError({ code, message: code, status }))).toBe(text);
  });
});
