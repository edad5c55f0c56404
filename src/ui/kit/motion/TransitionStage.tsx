import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useReducedMotion } from './reducedMotion';
import { runPageTransition, type TransitionOptions } from './transitionDriver';
import styles from './TransitionStage.module.css';

type Props = {
  kind: TransitionOptions['kind'];
  direction: TransitionOptions['direction'];
  durationMs: number;
  /** Changes of this key replay the transition (a new push or pop of the page). */
  runKey: unknown;
  onFinished?: () => void;
  children: ReactNode;
};

/** A page inside the transition's three layers: ground, page, sweep, clipped to the route's area. */
export function TransitionStage({ kind, direction, durationMs, runKey, onFinished, children }: Props) {
  const stage = useRef<HTMLDivElement>(null);
  const ground = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const sweep = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  const done = useRef(onFinished);
  done.current = onFinished;

  useLayoutEffect(() => {
    if (!stage.current || !ground.current || !page.current || !sweep.current) return;
    const rect = stage.current.getBoundingClientRect();
    const run = runPageTransition(
      { ground: ground.current, page: page.current, sweep: sweep.current },
      { kind, direction, durationMs, reducedMotion, size: { width: rect.width, height: rect.height } },
    );
    let live = true;
    void run.finished.then(() => {
      if (live) done.current?.();
    });
    return () => {
      live = false;
      run.cancel();
    };
    // Replays only on a new run, not when reduced motion flips mid-run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [runKey]);

  return (
    <div ref={stage} className={styles.stage}>
      <div ref={ground} className={styles.ground} data-key="softWaveGround" />
      <div ref={page} className={styles.page}>
        {children}
      </div>
      <div ref={sweep} className={styles.sweep} aria-hidden="true" />
    </div>
  );
}
