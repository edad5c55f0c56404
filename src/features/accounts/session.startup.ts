import { clockAtom } from '#/core/providers/clockAtom';
import { registerRootOverride } from '#/core/startup/startupRegistry';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { meCacheProvider, RemoteMeCache } from './MeCache';
import { installSessionHooks } from './sessionHooks';

installSessionHooks();
// The root scope caches the profile in the database.
registerRootOverride({
  apply: (store) =>
    store.set(
      meCacheProvider,
      new RemoteMeCache(
        () => store.get(appDatabaseProvider),
        () => store.get(clockAtom),
      ),
    ),
});
