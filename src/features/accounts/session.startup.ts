/*
 * Takes effect on import: installs the session hooks and registers a root override that sets the
 * profile cache.
 */
import { clockAtom } from '#/core/providers/clockAtom';
import { registerRootOverride } from '#/app/startup/startupRegistry';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { meCacheProvider, RemoteMeCache } from './state/MeCache';
import { installSessionHooks } from './state/sessionHooks';

installSessionHooks();
// The root scope caches the profile in the database.
registerRootOverride({
  // The database and the clock go in as getters, read from this store when called.
  apply: (store) =>
    store.set(
      meCacheProvider,
      new RemoteMeCache(
        () => store.get(appDatabaseProvider),
        () => store.get(clockAtom),
      ),
    ),
});
