import { logger } from '#/core/log/logger';
import { slotWithStandIn } from '#/core/providers/slot';

/** Logs "[Quor/config] " + message, then hands the message to `present` (the configuration-error app). */
export function configErrorShower(present: ((message: string) => void) | null): (message: string) => void {
  return (message) => {
    logger.debug(`[Quor/config] ${message}`);
    present?.(message);
  };
}

/**
 * How the root scope runs `ConfigErrorApp`(message) as the whole application, for good (the session boot
 * calls it). Start-up fills it; until then it only logs.
 */
export const showConfigErrorAtom = slotWithStandIn<(message: string) => void>(configErrorShower(null));
