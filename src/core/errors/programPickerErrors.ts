// The programme picker's fixed-text failures; the string form of each is its user text.

export class ProgramUnavailableError extends Error {
  override readonly name = 'ProgramUnavailableError';
  constructor() {
    super('Выбранная программа больше недоступна. Обнови список.');
  }
  override toString(): string {
    return this.message;
  }
}

export class ActiveWorkoutError extends Error {
  override readonly name = 'ActiveWorkoutError';
  constructor() {
    super('Сначала заверши или отмени активную тренировку.');
  }
  override toString(): string {
    return this.message;
  }
}

/** Replaces a network-class `ApiError` of the programme list or of starting a programme. */
export class OfflineFirstEntryError extends Error {
  override readonly name = 'OfflineFirstEntryError';
  constructor() {
    super('Для первого входа нужна сеть. Подключись к интернету — Wi-Fi или мобильные данные — и повтори.');
  }
  override toString(): string {
    return this.message;
  }
}
