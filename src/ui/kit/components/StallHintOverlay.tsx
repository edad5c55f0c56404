import type { ReactNode } from 'react';
import { BottomBar, insets } from './BottomBar';
import { StallHint } from './StallHint';
import styles from './StallHintOverlay.module.css';
import { useStallWatch } from './useStallWatch';

type Props = { children: ReactNode; onRetry?: (() => void) | undefined };

/** The stall hint in a bar along the bottom of a screen whose content is still a placeholder. */
export function StallHintOverlay({ children, onRetry }: Props) {
  const { stage, retry } = useStallWatch(onRetry);
  return (
    <div className={styles.stack}>
      {children}
      {stage >= 1 && (
        <div className={styles.bottom}>
          <BottomBar padding={insets(16, 12, 16, 24)}>
            <StallHint
              stage={stage}
              onRetry={onRetry ? retry : undefined}
              escapeLabel=""
              topGap={0}
              align="bottom"
            />
          </BottomBar>
        </div>
      )}
    </div>
  );
}
