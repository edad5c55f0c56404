// The headers of each video request, per scope. The media install fills it with the media rules, so a clip
// under the media root carries the bearer and every other URL gets none; until then no URL gets any.
import type { StoreLike } from '#/core/providers/rootScope';
import { fillSlot, slotWithStandIn } from '#/core/providers/slot';

export type VideoHeadersFor = (url: string) => Readonly<Record<string, string>>;

export const noVideoRequestHeaders: VideoHeadersFor = () => ({});

export const videoRequestHeadersAtom = slotWithStandIn<VideoHeadersFor>(noVideoRequestHeaders);

/** Puts the function that gives each video request's headers in the scope; returns the undo. */
export function registerVideoRequestHeaders(store: StoreLike, fn: VideoHeadersFor): () => void {
  fillSlot(store, videoRequestHeadersAtom, fn);
  return () => {
    if (store.get(videoRequestHeadersAtom) === fn)
      fillSlot(store, videoRequestHeadersAtom, noVideoRequestHeaders);
  };
}
