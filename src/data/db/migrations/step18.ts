/*
 * Adds theme_preference to the user row; an existing row then reads 'dark'.
 */
import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The theme preference. */
export const step18: UpgradeStep = {
  version: 18,
  run: async (tx, db) => {
    await addColumns(tx, db.userProfiles, ['theme_preference']);
  },
};
