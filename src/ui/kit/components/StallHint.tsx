/*
 * Turns a stall stage into visible lines and holds no timers or state of its own. The caller
 * supplies the stage and the handlers, and each threshold adds to what is already shown: below 1
 * the container is empty, from 1 it has the text, from 2 the actions as well. Both go through one
 * helper that adds the entrance classes unless motion is reduced.
 */
import { type ReactNode } from 'react';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import controls from '#/ui/kit/theme/controls.module.css';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './StallHint.module.css';
import type { StallStage } from './useStallWatch';

type Props = {
  stage: StallStage;
  onRetry?: (() => void) | undefined;
  /**
   * A missing handler removes its button, and `escapeLabel` is then never shown, which lets a
   * caller without an escape pass an empty label.
   */
  onEscape?: (() => void) | undefined;
  escapeLabel: string;
  topGap: number;
  align: 'top' | 'bottom';
};

/** The lines of a stalled wait: "Проверяю связь…" from stage 1, the buttons from stage 2. */
export function StallHint({ stage, onRetry, onEscape, escapeLabel, topGap, align }: Props) {
  const reduced = useReducedMotion();
  // The outer row takes the growing class and the inner one the fading class, so the two effects
  // sit on separate elements. With a stable key, the text row stays mounted when the stage goes
  // from 1 to 2, and only the actions row is new.
  const appear = (key: string, child: ReactNode): ReactNode => (
    <div key={key} className={reduced ? styles.row : `${styles.row} ${styles.grow}`}>
      <div className={reduced ? styles.inner : `${styles.inner} ${styles.fade}`}>{child}</div>
    </div>
  );
  return (
    <div className={styles.hint} data-stage={stage} data-align={align}>
      {stage >= 1 &&
        appear(
          'text',
          <p className={`${textRoleClass('bodyMedium')} ${styles.text}`} style={{ marginTop: `${topGap}px` }}>
            Проверяю связь…
          </p>,
        )}
      {stage >= 2 &&
        appear(
          'actions',
          <div className={styles.actions}>
            {onRetry && (
              <button type="button" className={`${controls.textButton} ${styles.retry}`} onClick={onRetry}>
                Повторить
              </button>
            )}
            {onEscape && (
              <button type="button" className={`${controls.textButton} ${styles.escape}`} onClick={onEscape}>
                {escapeLabel}
              </button>
            )}
          </div>,
        )}
    </div>
  );
}
