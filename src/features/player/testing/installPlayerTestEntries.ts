// What the end-to-end tests read of the player page in a development or test build, from a chunk of its own.
export function installPlayerTestEntries(): void {
  void import('./playerScreenHooks').then((m) => m.installPlayerScreenHooks());
}
