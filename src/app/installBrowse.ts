// The browsing area's part of a root scope: what its atlas gives the other areas. History's heat card takes
// the atlas masks through its slot (the two areas do not import each other).
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { muscleMasksProvider } from '#/features/browse/public';
import { heatMasksSlot } from '#/features/history/public';

export function installBrowse(store: Store): void {
  fillSlot(store, heatMasksSlot, muscleMasksProvider);
}
