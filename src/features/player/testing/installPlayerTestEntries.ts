// What the end-to-end tests drive of the player area in a development or test build: the player harness,
// from a chunk of its own.
import type { Store } from '#/core/providers/rootScope';

export function installPlayerTestEntries(store: Store): void {
  void import('./playerHarness').then((m) => m.installPlayerHarness(store));
}
