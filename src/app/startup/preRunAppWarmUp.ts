import { restoreMediaBaseUrl } from '#/content/media/mediaBaseUrl';
import { logger } from '#/core/log/logger';
import type { Clock } from '#/platform/clock';
import type { Preferences } from '#/platform/preferences';

export type WarmUpDeps = {
  readonly clock: Clock;
  readonly preferences: () => Promise<Preferences>;
  readonly lockPortraitOrientation: () => Promise<void>;
};

/** The Russian date formats come with the engine's Intl data; building one formatter warms it. */
export function loadDateFormatting(): Promise<void> {
  new Intl.DateTimeFormat('ru-RU', { dateStyle: 'long', timeStyle: 'short' }).format(0);
  return Promise.resolve();
}

/**
 * The orientation lock runs unawaited beside the awaited media root restore. The date-format data is not
 * awaited here: start-up loads it once the first screen is up (no first screen formats a date).
 */
export async function preRunAppWarmUp(deps: WarmUpDeps): Promise<void> {
  const started = deps.clock.monotonic();
  deps.lockPortraitOrientation().catch(() => {});
  await restoreMediaBaseUrl(deps.preferences);
  logger.debug(`[Quor/boot] pre-runApp warm-up: ${Math.round(deps.clock.monotonic() - started)}ms`);
}
