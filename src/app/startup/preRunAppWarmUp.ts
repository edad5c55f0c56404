import { restoreMediaBaseUrl } from '#/content/media/mediaBaseUrl';
import { logger } from '#/core/log/logger';
import type { Clock } from '#/platform/clock';
import type { Preferences } from '#/platform/preferences';
import { loadFirstScreenFaces } from '#/ui/kit/theme/loadThemeFonts';

// Longest the root waits for the first screen's (preloaded) faces; past it, its text swaps in when they come.
const firstScreenFacesLimitMs = 500;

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
 * The orientation lock runs unawaited beside the awaited media root restore and the faces of the first
 * screen's text, so that it is never drawn in a fallback font first. The date-format data and the other
 * faces are not awaited here: start-up loads them once the first screen is up (no first screen formats a
 * date).
 */
export async function preRunAppWarmUp(deps: WarmUpDeps): Promise<void> {
  const started = deps.clock.monotonic();
  deps.lockPortraitOrientation().catch(() => {});
  await Promise.all([
    restoreMediaBaseUrl(deps.preferences),
    loadFirstScreenFaces(deps.clock, firstScreenFacesLimitMs),
  ]);
  logger.debug(`[Quor/boot] pre-runApp warm-up: ${Math.round(deps.clock.monotonic() - started)}ms`);
}
