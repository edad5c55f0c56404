import type { Store } from '#/core/providers/rootScope';
import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import { equipmentLookupAtom } from '#/ui/kit/equipment/equipmentLookupAtom';
import { localVideoSourceAtom } from '#/ui/kit/media/localVideoSourceAtom';
import { mediaImageBackendAtom } from '#/ui/kit/media/mediaImageBackendAtom';
import { registerVideoRequestHeaders } from '#/ui/kit/media/videoRequestHeaders';
import { fillSlot } from '#/core/providers/slot';
import { equipmentItemFor } from '#/content/equipmentCatalog';
import { clearMediaCache } from './clearMediaCache';
import { mediaCacheFilePath, reportRefusedLocalMedia } from './localMediaCheck';
import { MediaCache } from './mediaCache';
import { createMediaImageBackend } from './mediaImage';
import { mediaUrl } from './mediaReference';
import { mediaRequestHeaders } from './mediaRequestHeaders';

/** The checked path of a clip inside the media cache; any other reference is refused and reported once. */
async function mediaCacheVideoPath(reference: string): Promise<string | null> {
  let directory: string | null = null;
  try {
    const cache = MediaCache.instance;
    await cache.ready();
    directory = (await cache.directory?.uri()) ?? null;
  } catch {
    directory = null;
  }
  const path = mediaCacheFilePath(reference, directory);
  if (path === null) reportRefusedLocalMedia(reference);
  return path;
}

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
  store.set(localVideoSourceAtom, { filePath: mediaCacheVideoPath });
  // An identity change must not leave the previous user's pictures on disk.
  fillSlot(store, clearMediaCache, () => MediaCache.instance.clear());
  registerVideoRequestHeaders(store, (url) => mediaRequestHeaders(url));
  store.set(equipmentLookupAtom, () => (slug: string) => {
    const item = equipmentItemFor(slug);
    return { slug: item.slug, nameRu: item.nameRu, imageAsset: item.image };
  });
}
