// The user texts are the product's own words: they are checked here exactly, letter by letter.
import { describe, expect, it } from 'vitest';
import { ApiError } from './ApiError';
import { apiErrorMessage } from './apiErrorMessage';
import { isNetworkError, isRateLimited, isRetryableFailure, isTransientApiError } from './apiErrorPredicates';
import { apiErrorText, apiErrorTexts } from './apiErrorText';
import { describeError, errorIconFor } from './describeError';
import { ActiveWorkoutError, OfflineFirstEntryError, ProgramUnavailableError } from './programPickerErrors';
import { ReleaseConfigError } from './ReleaseConfigError';
import { SessionEnded } from './SessionEnded';

/**
 * Each row pairs one text with the codes that share it. Rows with several codes matter for more
 * than brevity: the count test relies on a text having one row, so a new code with a known text
 * joins its row instead of getting its own.
 */
const table: [string[], string][] = [
  [['AUTH_EMAIL_TAKEN'], 'Этот email уже зарегистрирован'],
  [['AUTH_INVALID_CREDENTIALS'], 'Неверный email или пароль'],
  [['PROGRAM_IS_STUB'], 'Эта программа ещё готовится'],
  [['PROGRAM_NOT_FOUND'], 'Программа не найдена'],
  [['SYNC_BLOCK_NOT_FOUND'], 'Выбранный блок недоступен. Попробуй другой.'],
  [['NO_CURRENT_PROGRAM'], 'Нет активной программы.'],
  [
    ['SYNC_WEEK_OUT_OF_RANGE', 'WEEK_OUT_OF_RANGE', 'WEEK_NUMBER_INVALID'],
    'Неверный номер недели для программы.',
  ],
  [['SYNC_PROGRAM_MISMATCH'], 'Программа изменилась. Обнови и попробуй снова.'],
  [['SYNC_WORKOUT_NOT_FOUND'], 'Тренировка не найдена на сервере. Попробуй обновить программу.'],
  [['SYNC_USER_NOT_FOUND'], 'Сессия устарела. Войди ещё раз.'],
  [['SYNC_CONFLICT_STALE_WRITE'], 'Профиль изменился на другом устройстве. Обнови и попробуй снова.'],
  [['SYNC_EQUIPMENT_INVALID_SLUG'], 'Неизвестное снаряжение — обнови приложение.'],
  [['SYNC_ORPHAN_EXERCISE_LOG'], 'Запись упражнения не привязана к тренировке. Повтори синхронизацию.'],
  [['AUTH_USE_PASSWORD_LOGIN'], 'Этот аккаунт входит по email и паролю'],
  [['INVALID_SERVER_ID', 'EXERCISE_NOT_FOUND'], 'Не удалось открыть упражнение — попробуй ещё раз.'],
  [['EMAIL_CODE_INVALID'], 'Неверный код'],
  [['EMAIL_CODE_EXPIRED'], 'Код истёк — запроси новый'],
  [['EMAIL_RATE_LIMITED'], 'Подожди минуту перед повторным запросом'],
  [
    ['EMAIL_RATE_LIMITED_DAILY'],
    'Дневной лимит запросов кода исчерпан — попробуй завтра или войди по паролю',
  ],
  [['EMAIL_CODE_LOCKED'], 'Слишком много неверных кодов. Запроси новый — он придёт длиннее обычного'],
  [['EMAIL_SEND_UNAVAILABLE'], 'Письмо сейчас не отправить — попробуй позже или войди по паролю'],
  [['EMAIL_ALREADY_VERIFIED'], 'Email уже подтверждён'],
  [['EMAIL_PLACEHOLDER'], 'Укажи реальный email перед подтверждением'],
  [['EMAIL_UNCHANGED'], 'Это и есть твой текущий адрес'],
  [['EMAIL_CHANGE_NOT_PENDING'], 'Смена почты больше не ждёт подтверждения — запроси её заново'],
  [['RATE_LIMITED', 'HTTP_429'], 'Слишком много запросов — подожди немного'],
  [['SUPPORT_BODY_EMPTY'], 'Напиши сообщение — пустое отправить нельзя'],
  [['SUPPORT_BODY_TOO_LONG'], 'Сообщение слишком длинное — сократи его'],
  [['SUPPORT_DAILY_LIMIT'], 'Сегодня уже очень много сообщений — напиши завтра, мы прочитаем все'],
  [['AUTH_STEPUP_REQUIRED'], 'Подтверди, что это ты: введи пароль или код из письма'],
  [['AUTH_USER_VANISHED'], 'Аккаунт не найден. Войди ещё раз.'],
  [
    ['INSTALL_ID_REQUIRED'],
    'Не получилось проверить приложение на этом телефоне — попробуй через минуту. Не поможет — обнови приложение.',
  ],
  [['NETWORK', 'CONNECTION', 'TIMEOUT'], 'Нет сети — изменения не сохранены, попробуй позже'],
];

/**
 * The message is a meaningless "m", so an expected product text can't have come from the error's
 * own message. Leaving out the status gives an error with no HTTP status, which the predicate
 * cases depend on.
 */
const api = (code: string, status?: number): ApiError => new ApiError({ code, message: 'm', status });

describe('the code-to-text table', () => {
  // Of the 33 rows, 29 have one code and four have 3, 2, 2 and 3, so 29 + 10 = 39. Both numbers
  // change together with the table.
  it('holds exactly 39 codes in 33 rows', () => {
    expect(table).toHaveLength(33);
    // A set drops duplicates, so two rows with the same text would bring the size below 33.
    expect(new Set(table.map(([, text]) => text)).size).toBe(33);
    // A map keeps one entry per code, so a code listed in two rows would silently lose its first
    // text. The size check below catches that.
    const expected = new Map(table.flatMap(([codes, text]) => codes.map((c) => [c, text] as const)));
    expect(expected.size).toBe(39);
    // Comparing whole maps works in both directions: a code missing from the product table fails,
    // and so does one that was added there but not here.
    expect(new Map(apiErrorTexts)).toEqual(expected);
  });

  it('compares codes exactly and knows nothing of other codes', () => {
    expect(apiErrorText('EMAIL_CODE_INVALID')).toBe('Неверный код');
    // The lookup itself doesn't fold case. Upper-casing is left to callers such as
    // apiErrorMessage, whose first case below passes "Auth_Email_Taken" and still gets the row's
    // text.
    expect(apiErrorText('email_code_invalid')).toBeUndefined();
    expect(apiErrorText('CONSTRUCTOR')).toBeUndefined();
    // HTTP_429 has a row, but that doesn't extend to other status codes; they end in the caller's
    // fallback or the default text.
    expect(apiErrorText('HTTP_503')).toBeUndefined();
  });
});

describe('apiErrorMessage', () => {
  // The columns after the name are error, fallback, overrides and expected text. Together the rows
  // fix the precedence: override, table, fallback, default. The code is upper-cased before the
  // override lookup, so "network" finds the key NETWORK, while a lower-case key "network" is never
  // matched and the table text wins.
  it.each<[string, ApiError, string | undefined, Record<string, string> | undefined, string]>([
    ['table, any case', api('Auth_Email_Taken', 409), undefined, undefined, 'Этот email уже зарегистрирован'],
    ['override wins over the table', api('network'), undefined, { NETWORK: 'своё' }, 'своё'],
    [
      'override keys are upper case',
      api('network'),
      undefined,
      { network: 'своё' },
      'Нет сети — изменения не сохранены, попробуй позже',
    ],
    ['prototype keys are not overrides', api('toString'), 'запасной', {}, 'запасной'],
    ['fallback for an unknown code', api('http_500', 500), 'запасной', undefined, 'запасной'],
    [
      'default without a fallback',
      api('http_500', 500),
      undefined,
      undefined,
      'Не получилось. Попробуй ещё раз.',
    ],
    [
      'session ended has no row',
      api('session_ended', 401),
      undefined,
      undefined,
      'Не получилось. Попробуй ещё раз.',
    ],
  ])('%s', (_, error, fallback, overrides, expected) => {
    expect(apiErrorMessage(error, fallback, overrides)).toBe(expected);
  });
});

describe('describeError and its icons', () => {
  it('describes a failure that is not an ApiError', () => {
    // The whole object is compared, so the error's own message "storage broke" must not show up in
    // what the user sees.
    expect(describeError(new TypeError('storage broke'))).toEqual({
      title: 'Что-то пошло не так',
      text: 'Мы уже разбираемся. Попробуй через пару минут.',
      icon: 0xe4e0,
    });
    expect(describeError('a thrown string').title).toBe('Что-то пошло не так');
  });

  // Icons go by code, not by text: SYNC_WEEK_OUT_OF_RANGE and WEEK_OUT_OF_RANGE share a table row,
  // yet only the first has an icon of its own. The second gets 0xe4e0, as does the unlisted
  // HTTP_404. Test names show the glyph in decimal, so 0xe1b6 appears as 57782.
  it.each([
    ['TIMEOUT', 0xe1b6],
    ['CONNECTION', 0xe1b6],
    ['NETWORK', 0xe1b6],
    ['SYNC_WORKOUT_NOT_FOUND', 0xe30c],
    ['INVALID_SERVER_ID', 0xe30c],
    ['EXERCISE_NOT_FOUND', 0xe30c],
    ['SYNC_WEEK_OUT_OF_RANGE', 0xe10c],
    ['WEEK_OUT_OF_RANGE', 0xe4e0],
    ['SYNC_USER_NOT_FOUND', 0xe4ce],
    ['HTTP_404', 0xe4e0],
  ])('icon of %s is %i', (code, glyph) => {
    expect(errorIconFor(code)).toBe(glyph);
  });

  it('describes server codes with the table text and the icon of the upper-cased code', () => {
    expect(describeError(api('sync_week_out_of_range', 400))).toEqual({
      title: 'Что-то не так с нашей стороны',
      text: 'Неверный номер недели для программы.',
      icon: 0xe10c,
    });
    // A connection failure gets its own title and advice here, not the table's CONNECTION text
    // that apiErrorMessage would return.
    expect(describeError(api('connection'))).toEqual({
      title: 'Нет интернета',
      text: 'Проверь Wi-Fi или мобильные данные. После подключения попробуй снова.',
      icon: 0xe1b6,
    });
  });
});

// In these rows whatever is transient is also retryable, but not the reverse. A timeout is never
// transient, even with status 504, so the code has to be looked at before the 5xx status. A
// definite answer such as 404, 401 or an unparsable 204 is not retryable.
describe('predicates', () => {
  // name, error, isTransientApiError, isRetryableFailure
  it.each<[string, unknown, boolean, boolean]>([
    ['503', api('http_503', 503), true, true],
    ['500 with a server code', api('SYNC_FAILED', 500), true, true],
    ['network without status', api('network'), true, true],
    ['timeout', api('timeout'), false, true],
    ['timeout even with a 5xx', api('timeout', 504), false, true],
    ['cancel', api('cancel'), false, true],
    ['unknown without status', api('unknown'), false, true],
    ['408', api('http_408', 408), false, true],
    ['429', api('RATE_LIMITED', 429), false, true],
    ['404', api('http_404', 404), false, false],
    ['session ended (401)', api('session_ended', 401), false, false],
    ['parse of a 204', api('parse', 204), false, false],
    ['not an ApiError', new Error('disk full'), false, true],
  ])('%s', (_, error, transient, retryable) => {
    expect(isTransientApiError(error)).toBe(transient);
    expect(isRetryableFailure(error)).toBe(retryable);
  });

  it('isNetworkError counts the three network codes in any case, and nothing else', () => {
    expect(['network', 'TIMEOUT', 'Connection'].map((c) => isNetworkError(api(c)))).toEqual([
      true,
      true,
      true,
    ]);
    expect(['tls', 'cancel', 'http_503'].map((c) => isNetworkError(api(c)))).toEqual([false, false, false]);
    // The word "network" is only a message here; without an ApiError there is no code to judge.
    expect(isNetworkError(new Error('network'))).toBe(false);
  });

  it('isRateLimited takes "RATE_LIMITED" exactly or a 429', () => {
    expect(isRateLimited(api('RATE_LIMITED', 400))).toBe(true);
    // Unlike isNetworkError, this check is case-sensitive. Status 400 keeps the 429 rule from
    // deciding, so the code alone is tested.
    expect(isRateLimited(api('rate_limited', 400))).toBe(false);
    // The code must match as a whole; containing RATE_LIMITED is not enough.
    expect(isRateLimited(api('EMAIL_RATE_LIMITED', 400))).toBe(false);
    expect(isRateLimited(api('http_429', 429))).toBe(true);
  });
});

describe('string forms', () => {
  it('prints each error the way logs read it', () => {
    expect(String(new ApiError({ code: 'network', message: 'No network connection' }))).toBe(
      'ApiError(network: No network connection)',
    );
    expect(String(new SessionEnded())).toBe('SessionEnded: the session that sent this request ended');
    expect(String(new SessionEnded(true))).toBe(
      'SessionEnded: the session that sent this request ended (the server accepted it)',
    );
    expect(String(new ReleaseConfigError('no API_URL'))).toBe('ReleaseConfigError: no API_URL');
  });

  // These classes override toString to return the bare message. The inherited form would put the
  // class name in front of the text shown to the user.
  it('gives the programme picker errors their user texts', () => {
    expect(String(new ProgramUnavailableError())).toBe(
      'Выбранная программа больше недоступна. Обнови список.',
    );
    expect(String(new ActiveWorkoutError())).toBe('Сначала заверши или отмени активную тренировку.');
    expect(String(new OfflineFirstEntryError())).toBe(
      'Для первого входа нужна сеть. Подключись к интернету — Wi-Fi или мобильные данные — и повтори.',
    );
  });

  it('keeps meta immutable and apart from the object it was read from', () => {
    const source = { field: 'name' };
    const e = new ApiError({ code: 'X', message: 'm', meta: source });
    // Changing the source after construction tells a copy from a reference: a kept reference would
    // read "other" below. Had the constructor frozen the caller's own object, this assignment
    // would throw, since modules run in strict mode.
    source.field = 'other';
    expect(e.meta).toEqual({ field: 'name' });
    expect(Object.isFrozen(e.meta)).toBe(true);
  });
});
