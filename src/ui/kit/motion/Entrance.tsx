import { type ReactElement, type ReactNode, useLayoutEffect, useRef } from 'react';
import { emphasized } from './curves';
import styles from './Entrance.module.css';
import { useReducedMotion } from './reducedMotion';

type EffectBuilder = (child: ReactNode) => ReactNode;

/** The child itself under reduced motion, else `effect(child)`; decided on every render. */
export function UnlessReducedMotion({ effect, children }: { effect: EffectBuilder; children: ReactNode }) {
  const reduced = useReducedMotion();
  return <>{reduced ? children : effect(children)}</>;
}

export function unlessReducedMotion(child: ReactNode, effect: EffectBuilder): ReactElement {
  return <UnlessReducedMotion effect={effect}>{child}</UnlessReducedMotion>;
}

type EntranceProps = { duration?: number; delay?: number; children: ReactNode; className?: string };

/** Fades in and rises from 5 % of its own height, once per appearance (not on re-renders). */
export function Entrance({ duration = 200, delay = 0, children, className }: EntranceProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate(
      [
        { opacity: 0, transform: 'translateY(5%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration, delay, easing: emphasized.css, fill: 'backwards' },
    );
    // A cancelled entrance (the view went away) is not a failure.
    void animation.finished.catch(() => undefined);
    return () => animation.cancel();
    // Plays on mount only: later renders with other props do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={ref} className={className ?? styles.entrance} data-entrance="">
      {children}
    </div>
  );
}

/** `child` with the standard entrance, or unchanged under reduced motion. */
export function withEntrance(
  child: ReactNode,
  options: { duration?: number; delay?: number } = {},
): ReactElement {
  return unlessReducedMotion(child, (c) => (
    <Entrance
      {...(options.duration !== undefined ? { duration: options.duration } : {})}
      {...(options.delay !== undefined ? { delay: options.delay } : {})}
    >
      {c}
    </Entrance>
  ));
}
