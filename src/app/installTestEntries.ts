// The test entries on `window` that the end-to-end tests drive, in development and test builds only.
import type { Store } from '#/core/providers/rootScope';
import { installDbTestEntry } from '#/data/db/dbTestEntry';
// The accounts' test support, which is no part of its public door (the harness reaches the router, and
// the door is in the route table's import graph).
import { installAccountTestEntries } from '#/features/accounts/testing/installAccountTestEntries';
import { installBrowseTestEntries } from '#/features/browse/testing/installBrowseTestEntries';
import { installPlayerTestEntries } from '#/features/player/testing/installPlayerTestEntries';

export function installTestEntries(store: Store): void {
  // The root scope's install is where its store is first known: the database entry needs its one database.
  installDbTestEntry(store);
  installAccountTestEntries(store);
  installPlayerTestEntries();
  installBrowseTestEntries(store);
}
