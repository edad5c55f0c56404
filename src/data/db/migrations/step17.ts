import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** One-rep-max exercise, tempo and notes of a set. */
export const step17: UpgradeStep = {
  version: 17,
  run: async (tx, db) => {
    await addColumns(tx, db.exerciseSets, ['one_rm_exercise_server_id', 'tempo', 'notes']);
  },
};
