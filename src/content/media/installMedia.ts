import { mediaResolverAtom } from '#/data/db/dao/mediaResolverAtom';
import type { Store } from '#/core/providers/rootScope';
import { mediaUrl } from './mediaReference';

/** Fills the media seams of a scope: the data-access objects resolve references with `mediaUrl`. */
export function installMedia(store: Store): void {
  // The updater form: Jotai would call a bare function as an updater.
  store.set(mediaResolverAtom, () => mediaUrl);
}
