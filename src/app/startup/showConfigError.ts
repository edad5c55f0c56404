import { logger } from '#/core/log/logger';

// Start-up installs how the configuration-error app replaces whatever runs; the session boot and the
// error hook call `showConfigError`.
let present: ((message: string) => void) | null = null;

export function setConfigErrorPresenter(next: ((message: string) => void) | null): void {
  present = next;
}

/** Logs "[Quor/config] " + message and runs `ConfigErrorApp`(message) as the whole application, for good. */
export function showConfigError(message: string): void {
  logger.debug(`[Quor/config] ${message}`);
  present?.(message);
}
