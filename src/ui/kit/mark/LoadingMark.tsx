import { AnimatedMark } from './AnimatedMark';
import styles from './LoadingMark.module.css';

/** The boot screen's mark: the blurred looping mark behind the word "QUOR". */
export function LoadingMark({ size = 48 }: { size?: number }) {
  return (
    <div className={styles.stack} role="progressbar" aria-label="Загрузка">
      <div className={styles.mark}>
        <AnimatedMark size={180} motion="loop" duration={3500} />
      </div>
      <span className={styles.word} style={{ fontSize: `${size}px` }} aria-hidden="true">
        QUOR
      </span>
    </div>
  );
}
