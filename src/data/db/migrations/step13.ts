/*
 * Adds exercise_type to exercises; rows already stored read 'exercise' after the upgrade.
 */
import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** The exercise type. */
export const step13: UpgradeStep = {
  version: 13,
  run: async (tx, db) => {
    await addColumns(tx, db.exercises, ['exercise_type']);
  },
};
