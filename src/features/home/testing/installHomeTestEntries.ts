// What the end-to-end tests drive of the home area in a development or test build: the weeks and
// management views' harness, from a chunk of its own.
import type { Store } from '#/core/providers/rootScope';

export function installHomeTestEntries(store: Store): void {
  void import('./weeksHarness').then((m) => m.installWeeksHarness(store));
}
