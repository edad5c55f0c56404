import type { AppDatabase } from '#/data/db/AppDatabase';
import type { Executor } from '#/data/db/Executor';

/** Step N brings a file from version N - 1 to N; it runs inside the upgrade's one transaction. */
export type UpgradeStep = {
  readonly version: number;
  run(tx: Executor, db: AppDatabase): Promise<void>;
};

export type UpgradePlan = {
  /** The oldest stored version the steps can bring to the current one; older files refuse to open. */
  readonly oldestUpgradable: number;
  readonly steps: readonly UpgradeStep[];
};

/** The app's upgrade steps, one module per version beside this file. */
export const upgradePlan: UpgradePlan = { oldestUpgradable: 34, steps: [] };
