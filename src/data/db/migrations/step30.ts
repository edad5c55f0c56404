import { clearRemoteCache } from '#/data/db/dao/clearRemoteCache';
import type { UpgradeStep } from './UpgradeStep';

/** Cached replies hold the old media URLs: empty the cache. */
export const step30: UpgradeStep = {
  version: 30,
  run: async (tx) => {
    await clearRemoteCache(tx);
  },
};
