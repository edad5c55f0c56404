import { registerRootOverride } from '#/app/startup/startupRegistry';
import { installDbTestEntry } from './dbTestEntry';

// The root scope's hook is where the scope's store is first known: the e2e entry needs the one database.
registerRootOverride({ apply: (store) => installDbTestEntry(store) });
