import type { Store } from '#/core/providers/rootScope';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { equipmentLookupAtom } from '#/ui/kit/equipment/equipmentLookupAtom';
import { mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { registerVideoRequestHeaders } from '#/ui/kit/media/videoRequestHeaders';
import { fillSlot } from '#/core/providers/slot';
import { equipmentItemFor } from '#/content/equipmentCatalog';
import { clearMediaCache } from './clearMediaCache';
import { MediaCache } from './mediaCache';
import { createMediaImageBackend } from './mediaImage';
import { mediaUrl } from './mediaReference';
import { mediaRequestHeaders } from './mediaRequestHeaders';

/**
 * Fills the media services of a scope: the data-access objects resolve references with `mediaUrl`, the kit's
 * `MediaImage` loads pictures through `mediaImage` and shows local files only inside the media cache, the
 * video players send the bearer by the same rule as images, the identity wipe clears the media cache, and the
 * kit's equipment tiles name and picture a slug from the equipment catalogue.
 */
export function installMedia(store: Store): void {
  // The updater form: Jotai would call a bare function as an updater.
  store.set(mediaResolverAtom, () => mediaUrl);
  store.set(mediaImageBackendAtom, createMediaImageBackend());
  // An identity change must not leave the previous user's pictures on disk.
  fillSlot(store, clearMediaCache, () => MediaCache.instance.clear());
  registerVideoRequestHeaders(store, (url) => mediaRequestHeaders(url));
  store.set(equipmentLookupAtom, () => (slug: string) => {
    const item = equipmentItemFor(slug);
    return { slug: item.slug, nameRu: item.nameRu, imageAsset: item.image };
  });
}
