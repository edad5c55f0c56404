/*
 * Creates the user row's table, where a failure saying that it is already there is tolerated.
 */
import { createTable, ignoringFailures } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The user row's table. */
export const step02: UpgradeStep = {
  version: 2,
  run: async (tx, db) => {
    await ignoringFailures(['already exists', 'duplicate'], () => createTable(tx, db.userProfiles));
  },
};
