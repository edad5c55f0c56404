import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { AnimatedMark, markColors } from './AnimatedMark';
import styles from './LoadingMark.module.css';
import { canDrawOffThread, OffThreadMark } from './OffThreadMark';

const markSize = 180;
const sweepMs = 3500;
// The mark is drawn through a blur, which takes away the detail a denser canvas would hold.
const markPixelRatio = 1;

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
 * A worker draws it where the page can hand it a canvas; else the page draws it.
 */
export function LoadingMark({ size = 48 }: { size?: number }) {
  const painted = usePainted();
  const [offThread, setOffThread] = useState(canDrawOffThread);
  const reduced = useReducedMotion();
  const palette = useAppColors();
  return (
    <div className={styles.stack} role="progressbar" aria-label="Загрузка">
      <div className={styles.mark} data-mark-started={painted ? 'true' : 'false'}>
        {!painted ? (
          <div className={styles.markSlot} />
        ) : offThread ? (
          <OffThreadMark
            size={markSize}
            pixelRatio={markPixelRatio}
            // The colours are the theme's, fixed for the boot screen's life.
            colors={markColors(palette.accent, palette.accentLight, undefined)}
            duration={sweepMs}
            moving={!reduced}
            onFailed={() => setOffThread(false)}
          />
        ) : (
          <AnimatedMark size={markSize} motion="loop" duration={sweepMs} pixelRatio={markPixelRatio} />
        )}
      </div>
      <span className={styles.word} style={{ fontSize: `${size}px` }} aria-hidden="true">
        QUOR
      </span>
    </div>
  );
}
