// What the end-to-end tests drive of the profile area in a development or test build: the programme start
// harness, from a chunk of its own.
import type { Store } from '#/core/providers/rootScope';

export function installProfileTestEntries(store: Store): void {
  void import('./programStartHarness').then((m) => m.installProgramStartHarness(store));
}
