import { logger } from '#/core/log/logger';
import { reportMessage } from './errorReporting';
import { redactText } from './redactText';

/** The media-anomaly hook with error reporting: the text, redacted, as a warning message. */
export function reportMediaAnomaly(text: string): void {
  reportMessage(redactText(text));
}

/** The media-anomaly hook without error reporting. */
export function logMediaAnomaly(text: string): void {
  logger.debug(`[media-anomaly] ${text}`);
}
