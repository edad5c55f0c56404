import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { defaultPageTransition } from './defaultPageTransition';
import styles from './PageFrame.module.css';

type Props = {
  direction: 'forward' | 'reverse';
  durationMs: number;
  /** Changes of this key replay the transition. */
  runKey: unknown;
  onFinished?: () => void;
  children: ReactNode;
};

const samples = 32;

/** A plain page inside the default fade-rise transition, played with Web Animations. */
export function FadeRiseStage({ direction, durationMs, runKey, onFinished, children }: Props) {
  const el = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  const done = useRef(onFinished);
  done.current = onFinished;

  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const first = defaultPageTransition(0, direction, reducedMotion);
    if (first.kind === 'plain' || durationMs <= 0 || typeof node.animate !== 'function') {
      done.current?.();
      return;
    }
    const frames: Keyframe[] = [];
    for (let i = 0; i <= samples; i++) {
      const p = i / samples;
      const v = direction === 'forward' ? p : 1 - p;
      const f = defaultPageTransition(v, direction, false);
      if (f.kind === 'plain') continue;
      frames.push({
        offset: p,
        opacity: f.opacity,
        transform: `translateY(${(f.offsetY * 100).toFixed(3)}%)`,
      });
    }
    const run = node.animate(frames, { duration: durationMs, easing: 'linear', fill: 'forwards' });
    let live = true;
    run.finished.then(
      () => {
        if (!live) return;
        // Leave no transform behind on a shown page (it would make a containing block for fixed children).
        if (direction === 'forward') run.cancel();
        done.current?.();
      },
      () => undefined,
    );
    return () => {
      live = false;
      run.cancel();
    };
    // Replays only on a new run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runKey]);

  return (
    <div ref={el} className={styles.fill}>
      {children}
    </div>
  );
}
