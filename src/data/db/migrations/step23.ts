/*
 * Creates the table of cached replies, which step 30 later empties.
 */
import { createTable } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The reply cache. */
export const step23: UpgradeStep = {
  version: 23,
  run: async (tx, db) => {
    await createTable(tx, db.remoteCache);
  },
};
