// The weeks screen while its dashboard loads: a strip of four tab placeholders over a list placeholder,
// with the stall hint of the screen's retry.
import { SkeletonBlock } from '#/ui/kit/components/SkeletonBlock';
import { SkeletonList } from '#/ui/kit/components/SkeletonList';
import { StallHintOverlay } from '#/ui/kit/components/StallHintOverlay';
import styles from './weeksPanel.module.css';

export function ProgramWeeksSkeleton({ onRetry }: Readonly<{ onRetry: () => void }>) {
  return (
    <StallHintOverlay onRetry={onRetry}>
      <div className={styles.skeleton} data-weeks-skeleton="">
        <div className={styles.skeletonStrip} data-skeleton-strip="">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className={styles.skeletonTab} data-skeleton-tab="">
              <SkeletonBlock width={84} height={17} radius={8} surface="scaffold" />
            </div>
          ))}
        </div>
        <div className={styles.skeletonRest}>
          <SkeletonList />
        </div>
      </div>
    </StallHintOverlay>
  );
}
