/*
 * Runs a table of failures through sendFailureText and compares the whole returned text. A case
 * gets a text of its own only when it is an ApiError, is not a network error and has a code with a
 * known text.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '#/core/errors/ApiError';
import { sendFailureText } from './sendFailureText';

/**
 * The code doubles as the message, so a raw message leaking through would not equal the expected
 * text.
 */
const api = (code: string, status?: number) => new ApiError({ code, message: code, status });
const retry = 'Не удалось отправить — попробуй ещё раз';

describe('sendFailureText', () => {
  it.each<[string, unknown, string]>([
    ['a time-out', api('timeout'), retry],
    ['no network', api('NETWORK'), retry],
    ['an overlong body', api('SUPPORT_BODY_TOO_LONG', 400), 'Сообщение слишком длинное — сократи его'],
    [
      'the daily limit',
      api('SUPPORT_DAILY_LIMIT', 429),
      'Сегодня уже очень много сообщений — напиши завтра, мы прочитаем все',
    ],
    ['an API code without a text', api('SOMETHING_NEW', 400), retry],
    ['a failure outside the API', new TypeError('bad reply'), retry],
  ])('%s', (_case, error, text) => {
    expect(sendFailureText(error)).toBe(text);
  });
});
