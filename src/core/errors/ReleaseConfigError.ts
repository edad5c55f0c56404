// A release build without usable configuration (a value still holding "REPLACE_"). Raised by the media
// root check at start-up and by the API root check of the HTTP layer; shown under
// "Сборка собрана без конфигурации.".
export class ReleaseConfigError extends Error {
  override readonly name = 'ReleaseConfigError';

  override toString(): string {
    return `ReleaseConfigError: ${this.message}`;
  }
}
