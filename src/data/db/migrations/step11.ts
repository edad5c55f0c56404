import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The user's current week and day. */
export const step11: UpgradeStep = {
  version: 11,
  run: async (tx, db) => {
    await addColumns(tx, db.userProfiles, ['current_week_number', 'current_day_number']);
  },
};
