import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { useAnimationClock } from '#/ui/kit/effects/useAnimationClock';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import styles from './WorkoutPlayerScreen.module.css';

type Shown = Readonly<{ key: string; node: ReactNode }>;

/**
 * Views of different keys cross-fade over 220 ms on the animation clock; the same key is updated in place.
 * The outgoing view keeps its last content, and its mounted state, while it fades.
 */
export function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  const reduced = useReducedMotion();
  const fade = useAnimationClock(220);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const last = useRef<Shown>({ key: viewKey, node: children });
  const leaving = useRef<Shown | null>(null);
  const generation = useRef(0);
  const running = useRef(-1);
  // Decided while rendering, so the outgoing view stays the same mounted element.
  if (last.current.key !== viewKey) {
    leaving.current = reduced ? null : last.current;
    generation.current += 1;
  }
  last.current = { key: viewKey, node: children };
  const { forward } = fade;
  const gen = generation.current;

  useEffect(() => {
    if (leaving.current === null || running.current === gen) return;
    running.current = gen;
    forward();
  }, [gen, forward]);
  useEffect(() => {
    if (fade.status !== 'completed' || running.current !== generation.current || leaving.current === null)
      return;
    leaving.current = null;
    redraw();
  }, [fade.status]);

  const out = leaving.current !== null && leaving.current.key !== viewKey ? leaving.current : null;
  const t = out === null ? 1 : running.current === gen && fade.status === 'forward' ? fade.value : 0;
  return (
    <div className={styles.fadeStack}>
      {out !== null && (
        <div key={out.key} className={styles.fadeLayer} style={{ opacity: 1 - t }} aria-hidden="true" inert>
          {out.node}
        </div>
      )}
      <div key={viewKey} className={styles.fadeLayer} style={{ opacity: t }} data-phase={viewKey}>
        {children}
      </div>
    </div>
  );
}
