// The browsing area's part of a root scope: what its atlas gives the other areas. History's heat card takes
// the atlas masks through its slot (the two areas do not import each other). The masks module bundles the
// mask pictures, so it loads with the first read, not with the install.
import { atom } from 'jotai';
import { lazyFunction } from '#/core/providers/lazyFunction';
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { type HeatMasks, heatMasksSlot } from '#/features/history/public';

const masksProvider = lazyFunction(() =>
  import('#/features/browse/atlas/muscleMasks').then((m) => () => Promise.resolve(m.muscleMasksProvider)),
);

/** The scope's `muscleMasksProvider`, read once its module has loaded: the atlas and the card share it. */
const heatMasks = atom(async (get): Promise<HeatMasks> => get(await masksProvider()));

export function installBrowse(store: Store): void {
  fillSlot(store, heatMasksSlot, heatMasks);
}
