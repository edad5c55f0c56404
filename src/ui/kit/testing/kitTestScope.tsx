import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { FakeClock } from '#/platform/clock';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';

/** A store on fake time for kit component tests; `wrap` puts a view under it. */
export function kitTestScope(options: { reducedMotion?: boolean } = {}) {
  const clock = new FakeClock();
  const store = createStore();
  store.set(clockAtom, clock);
  store.set(reducedMotionAtom, options.reducedMotion ?? false);
  const wrap = (node: ReactNode) => <Provider store={store}>{node}</Provider>;
  return { clock, store, wrap };
}
