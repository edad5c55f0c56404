// What the end-to-end tests drive of the browsing area in a development or test build: the atlas harness,
// from a chunk of its own.
import type { Store } from '#/core/providers/rootScope';

export function installBrowseTestEntries(store: Store): void {
  void import('./atlasHarness').then((m) => m.installAtlasHarness(store));
}
