import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { AnimatedMark } from './AnimatedMark';
import styles from './LoadingMark.module.css';

/** True from the second frame on: the first frame has been painted by then. */
function usePainted(): boolean {
  const frames = useAtomValue(frameSourceAtom);
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let cancel = frames.request(() => {
      cancel = frames.request(() => setPainted(true));
    });
    return () => cancel();
  }, [frames]);
  return painted;
}

/**
 * The boot screen's mark: the blurred looping mark behind the word "QUOR". The first frame is the word alone,
 * plain CSS; the mark's renderer starts once that frame is on screen, so it never holds up the first paint.
 */
export function LoadingMark({ size = 48 }: { size?: number }) {
  const painted = usePainted();
  return (
    <div className={styles.stack} role="progressbar" aria-label="Загрузка">
      <div className={styles.mark} data-mark-started={painted ? 'true' : 'false'}>
        {painted ? (
          <AnimatedMark size={180} motion="loop" duration={3500} />
        ) : (
          <div className={styles.markSlot} />
        )}
      </div>
      <span className={styles.word} style={{ fontSize: `${size}px` }} aria-hidden="true">
        QUOR
      </span>
    </div>
  );
}
