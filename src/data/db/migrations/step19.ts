/*
 * Adds workout_server_id to the local favourites; rows already stored hold NULL there.
 */
import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** Server ids of favourite workouts. */
export const step19: UpgradeStep = {
  version: 19,
  run: async (tx, db) => {
    await addColumns(tx, db.favoritesLocal, ['workout_server_id']);
  },
};
