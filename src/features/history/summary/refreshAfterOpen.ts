// The summary's first step once it is on screen: the outbox goes out, then the dashboard is built again.
import { logger } from '#/core/log/logger';
import type { StoreLike } from '#/core/providers/rootScope';
import { dashboardProvider } from '#/features/home/public';
import { syncEngineOrNull } from '#/sync/engine/syncEngineProvider';

/** Sends the outbox, then asks for a fresh dashboard, also after a failed upload; nothing once the page is gone. */
export async function refreshAfterOpen(store: StoreLike, shown: () => boolean): Promise<void> {
  const engine = await syncEngineOrNull(store);
  if (!shown()) return;
  if (engine !== null) {
    try {
      await engine.flushPush();
    } catch (error) {
      // A side step: the dashboard is refreshed whatever the upload did.
      logger.warn(`[Quor/summary] the upload after a workout failed: ${String(error)}`);
    }
    if (!shown()) return;
  }
  store.set(dashboardProvider);
}
