import { SkeletonBlock } from './SkeletonBlock';
import styles from './SkeletonList.module.css';
import { StallHintOverlay } from './StallHintOverlay';

export const skeletonListRows = 6;

/** The loading placeholder of a list: always six rows, never scrolled. */
export function SkeletonList({ onRetry }: { onRetry?: () => void }) {
  const list = (
    // A status region, so the label is announced; busy until the list replaces it.
    <div className={styles.list} role="status" aria-busy="true" aria-label="Загрузка">
      {Array.from({ length: skeletonListRows }, (_, i) => (
        <div key={i} className={styles.row} data-skeleton-row="">
          <SkeletonBlock width={96} height={80} radius={16} />
          <div className={styles.lines}>
            <SkeletonBlock width={180} height={16} radius={8} />
            <SkeletonBlock width={120} height={12} radius={8} />
          </div>
        </div>
      ))}
    </div>
  );
  return onRetry ? <StallHintOverlay onRetry={onRetry}>{list}</StallHintOverlay> : list;
}
