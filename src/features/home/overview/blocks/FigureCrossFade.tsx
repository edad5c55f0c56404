import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import styles from './blocks.module.css';

type Layer = Readonly<{ key: string; node: ReactNode }>;

const fadeMs = 200;

/** Its child, cross-faded over 200 ms whenever `figureKey` changes; swapped at once under reduced motion. */
export function FigureCrossFade({ figureKey, children }: { figureKey: string; children: ReactNode }) {
  const reduced = useReducedMotion();
  const clock = useAtomValue(clockAtom);
  const shown = useRef<Layer>({ key: figureKey, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);

  // Runs before the ref below takes this render's figure, so it still holds the one shown until now.
  useLayoutEffect(() => {
    const before = shown.current;
    if (before.key !== figureKey) setLeaving(reduced ? null : before);
  }, [figureKey, reduced]);
  useLayoutEffect(() => {
    shown.current = { key: figureKey, node: children };
  });

  // The old figure leaves once it has faded, on the app's clock.
  useEffect(() => {
    if (leaving === null) return;
    const timer = clock.setTimeout(() => setLeaving(null), fadeMs);
    return () => clock.clearTimeout(timer);
  }, [leaving, clock]);

  const animate = !reduced && leaving !== null;
  return (
    <div className={styles.figure} data-figure="">
      {leaving !== null && !reduced && (
        <div
          key={`leaving:${leaving.key}`}
          className={`${styles.figureLayer} ${styles.leaving}`}
          data-figure-leaving={leaving.key}
          aria-hidden="true"
        >
          {leaving.node}
        </div>
      )}
      <div
        key={figureKey}
        className={`${styles.figureLayer} ${animate ? styles.entering : ''}`.trim()}
        data-figure-key={figureKey}
      >
        {children}
      </div>
    </div>
  );
}
