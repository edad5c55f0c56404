// The code-to-text table of API failures. Keys are upper-case codes, compared exactly.

const rows: readonly (readonly [readonly string[], string])[] = [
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

/** Every code of the table with its text (for tests and the docs). */
export const apiErrorTexts: ReadonlyMap<string, string> = new Map(
  rows.flatMap(([codes, text]) => codes.map((code) => [code, text] as const)),
);

/** The table's text for an upper-case code; none for a code it does not list. */
export function apiErrorText(upperCaseCode: string): string | undefined {
  // The lookup does not change the case, so the caller must upper-case first, as `apiErrorMessage`
  // does: "email_code_invalid" is found only as "EMAIL_CODE_INVALID", and "http_429" only as
  // "HTTP_429". Undefined for an unlisted code matters, because `apiErrorMessage` chains on it
  // with `??` to reach the caller's fallback and then the default; a default text returned here
  // would hide both. All codes of one row give the same text. The map is built once from `rows`,
  // and a code listed in two rows would silently take the text of the later one, so keep each code
  // in a single row.
  return apiErrorTexts.get(upperCaseCode);
}
