/*
 * Adds one column each to programmes and the user row, then creates the favourites table, where an
 * already existing table is no error.
 */
import { addColumns, createTable, ignoringFailures } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Programme discipline, owned equipment, and the local favourites. */
export const step06: UpgradeStep = {
  version: 6,
  run: async (tx, db) => {
    await addColumns(tx, db.programs, ['discipline']);
    await addColumns(tx, db.userProfiles, ['owned_equipment_json']);
    await ignoringFailures(['already exists', 'duplicate'], () => createTable(tx, db.favoritesLocal));
  },
};
