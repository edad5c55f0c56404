import type { Executor } from '#/data/db/Executor';
import type { SchemaTables } from '#/data/db/tables/SchemaTables';

/** Step N brings a file from version N - 1 to N; it runs inside the upgrade's one transaction. */
export type UpgradeStep = {
  readonly version: number;
  run(tx: Executor, db: SchemaTables): Promise<void>;
};
