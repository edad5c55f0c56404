import { addColumns } from './schemaOps';
import type { UpgradeStep } from './UpgradeStep';

/** When an exercise began and how long it was paused. */
export const step08: UpgradeStep = {
  version: 8,
  run: async (tx, db) => {
    await addColumns(tx, db.exerciseLogs, ['started_at', 'pause_duration_sec']);
  },
};
