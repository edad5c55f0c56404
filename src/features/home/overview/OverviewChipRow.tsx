/*
 * Lays out whatever nodes the caller passes as one row in a rounded card and keeps no state. A
 * divider precedes each chip but the first, so three chips get two dividers and a single chip gets
 * none.
 */
import { Fragment, type ReactNode } from 'react';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { AnimatedSize } from '#/ui/kit/motion/AnimatedSize';
import styles from './overview.module.css';

/** The chips side by side in equal shares, with thin dividers between them. */
export function OverviewChipRow({ chips }: Readonly<{ chips: readonly ReactNode[] }>) {
  // Slots are keyed by index, so adding a chip at the end leaves the earlier ones mounted, while
  // inserting one before them moves the later chips to other slots.
  return (
    <div className={styles.chipRowBox}>
      <SurfaceCard radius={16}>
        <AnimatedSize>
          <div className={styles.chipRow} data-overview-chips="">
            {chips.map((chip, i) => (
              <Fragment key={i}>
                {i > 0 && <span className={styles.chipDivider} aria-hidden="true" />}
                <div className={styles.chip}>{chip}</div>
              </Fragment>
            ))}
          </div>
        </AnimatedSize>
      </SurfaceCard>
    </div>
  );
}
