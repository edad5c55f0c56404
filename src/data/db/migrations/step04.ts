import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Sync fields of the user row (the log tables are left alone, as in step 3). */
export const step04: UpgradeStep = {
  version: 4,
  run: async (tx, db) => {
    await addColumns(tx, db.userProfiles, ['server_id', 'updated_at', 'is_deleted']);
  },
};
