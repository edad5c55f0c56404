import { addColumns, dropTableIfExists, rebuildTable } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** No trainers table; exercise logs rebuilt with the set key (NULL again); the swap source of sets. */
export const step31: UpgradeStep = {
  version: 31,
  run: async (tx, db) => {
    await dropTableIfExists(tx, 'trainers');
    await rebuildTable(tx, db.exerciseLogs, ['exercise_set_key']);
    await addColumns(tx, db.exerciseSets, ['auto_substituted_from_server_id']);
  },
};
