// What the end-to-end tests drive of the history area in a development or test build: the manual-log
// harness, from a chunk of its own.
import type { Store } from '#/core/providers/rootScope';

export function installHistoryTestEntries(store: Store): void {
  void import('./historyHarness').then((m) => m.installHistoryHarness(store));
}
