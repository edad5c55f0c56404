import type { Store } from '#/core/providers/rootScope';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { accountHooks } from '#/features/accounts/public';
import { mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { MediaCache } from './mediaCache';
import { createMediaImageBackend } from './mediaImage';
import { mediaUrl } from './mediaReference';

/**
 * Fills the media seams of a scope: the data-access objects resolve references with `mediaUrl`, and the kit's
 * `MediaImage` loads pictures through `mediaImage` and shows local files only inside the media cache.
 */
export function installMedia(store: Store): void {
  // The updater form: Jotai would call a bare function as an updater.
  store.set(mediaResolverAtom, () => mediaUrl);
  store.set(mediaImageBackendAtom, createMediaImageBackend());
  // An identity change must not leave the previous user's pictures on disk.
  accountHooks.clearMediaCache = () => MediaCache.instance.clear();
}
