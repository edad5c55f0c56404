import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useReducedMotion } from './reducedMotion';
import {
  runFadeRise,
  runPageTransition,
  type TransitionOptions,
  type TransitionRun,
} from './transitionDriver';
import styles from './TransitionStage.module.css';

type Props = {
  /** `fadeRise`: the default transition, on the page alone; the others use all three layers. */
  kind: TransitionOptions['kind'] | 'fadeRise';
  direction: TransitionOptions['direction'];
  durationMs: number;
  /** Changes of this key replay the transition (a new push or pop of the page). */
  runKey: unknown;
  onFinished?: () => void;
  children: ReactNode;
};

/**
 * A page inside its transition. The layered kinds draw three layers (ground, page, sweep) clipped to the
 * route's area; the fade-rise draws the page alone.
 */
export function TransitionStage({ kind, direction, durationMs, runKey, onFinished, children }: Props) {
  const stage = useRef<HTMLDivElement>(null);
  const ground = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const sweep = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  const done = useRef(onFinished);
  done.current = onFinished;

  useLayoutEffect(() => {
    if (!page.current) return;
    let run: TransitionRun | null;
    if (kind === 'fadeRise') {
      run = runFadeRise(page.current, { direction, durationMs, reducedMotion });
    } else {
      if (!stage.current || !ground.current || !sweep.current) return;
      const rect = stage.current.getBoundingClientRect();
      run = runPageTransition(
        { ground: ground.current, page: page.current, sweep: sweep.current },
        { kind, direction, durationMs, reducedMotion, size: { width: rect.width, height: rect.height } },
      );
    }
    if (run === null) {
      done.current?.();
      return;
    }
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

  if (kind === 'fadeRise') {
    return (
      <div ref={page} className={styles.page}>
        {children}
      </div>
    );
  }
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
