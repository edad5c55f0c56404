// The layer that lays an end panel (the end fork, the quit reasons) over a running session: opaque in the
// page background, faded in once on the animation clock, at once under reduced motion.
import { type ReactNode, useEffect, useState } from 'react';
import { useAnimationClock } from '#/ui/kit/effects/useAnimationClock';
import { cubic } from '#/ui/kit/motion/curves';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import styles from './EndFlowOverlay.module.css';

export const endFlowFadeMs = 220;
const endFlowCurve = cubic(0.16, 1, 0.3, 1);

export function EndFlowOverlay({ children }: { children: ReactNode }) {
  const reduced = useReducedMotion();
  // Decided when the layer appears: a later change of the setting does not replay or cut the fade.
  const [fades] = useState(() => !reduced);
  const fade = useAnimationClock(endFlowFadeMs);
  const { forward } = fade;
  useEffect(() => {
    if (fades) forward();
  }, [fades, forward]);
  const opacity = !fades || fade.status === 'completed' ? 1 : endFlowCurve(fade.value);
  return (
    <div className={styles.endFlow} style={{ opacity }} data-end-flow={opacity === 1 ? 'shown' : 'fading'}>
      {children}
    </div>
  );
}
