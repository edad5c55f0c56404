// What the end-to-end tests drive of the player area in a development or test build: the player harness
// and the player page's device hooks, from a chunk of their own.
import type { Store } from '#/core/providers/rootScope';

export function installPlayerTestEntries(store: Store): void {
  void import('./playerHarness').then((m) => m.installPlayerHarness(store));
  void import('./playerScreenHooks').then((m) => m.installPlayerScreenHooks(store));
}
