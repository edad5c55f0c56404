/*
 * Collects the separate step modules into one constant that pairs the ordered step list with the
 * lowest stored version an upgrade can start from. No step is applied here; the constant is only
 * data for the code that upgrades a database. A new step needs both an import and an entry in the
 * list, because the import alone does not put it in the plan.
 */
import { step02 } from './step02';
import { step03 } from './step03';
import { step04 } from './step04';
import { step05 } from './step05';
import { step06 } from './step06';
import { step07 } from './step07';
import { step08 } from './step08';
import { step09 } from './step09';
import { step10 } from './step10';
import { step11 } from './step11';
import { step12 } from './step12';
import { step13 } from './step13';
import { step14 } from './step14';
import { step15 } from './step15';
import { step16 } from './step16';
import { step17 } from './step17';
import { step18 } from './step18';
import { step19 } from './step19';
import { step21 } from './step21';
import { step22 } from './step22';
import { step23 } from './step23';
import { step24 } from './step24';
import { step25 } from './step25';
import { step26 } from './step26';
import { step27 } from './step27';
import { step28 } from './step28';
import { step29 } from './step29';
import { step30 } from './step30';
import { step31 } from './step31';
import { step32 } from './step32';
import { step33 } from './step33';
import { step34 } from './step34';
import { step35 } from './step35';
import type { UpgradeStep } from './UpgradeStep';

export type UpgradePlan = {
  /** The oldest stored version the steps can bring to the current one; older files refuse to open. */
  readonly oldestUpgradable: number;
  /**
   * Listed in ascending version order. Position is not a version number: step02 sits at index 0
   * and step19 at index 17, but step21 follows at index 18, so the offset between index and step
   * number grows from 2 to 3 at the gap.
   */
  readonly steps: readonly UpgradeStep[];
};

/** The app's upgrade steps, one module per version beside this file (there is no step 20). */
export const upgradePlan: UpgradePlan = {
  oldestUpgradable: 1,
  steps: [
    step02,
    step03,
    step04,
    step05,
    step06,
    step07,
    step08,
    step09,
    step10,
    step11,
    step12,
    step13,
    step14,
    step15,
    step16,
    step17,
    step18,
    step19,
    step21,
    step22,
    step23,
    step24,
    step25,
    step26,
    step27,
    step28,
    step29,
    step30,
    step31,
    step32,
    step33,
    step34,
    step35,
  ],
};
