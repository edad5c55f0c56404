import type { ReactNode } from 'react';
import { TransitionStage } from '#/ui/kit/motion/TransitionStage';

export const transitionPageDurationMs = 700;
export const transitionPageReverseDurationMs = 350;

type Props = Readonly<{
  pageKey: string;
  phase: 'enter' | 'idle' | 'leave';
  onFinished: () => void;
  children: ReactNode;
}>;

/** A custom page: the kit's page transition, 700 ms in and 350 ms out; opaque, its state kept. */
export function TransitionPage({ pageKey, phase, onFinished, children }: Props) {
  return (
    <TransitionStage
      kind="page"
      direction={phase === 'leave' ? 'reverse' : 'forward'}
      durationMs={
        phase === 'enter' ? transitionPageDurationMs : phase === 'leave' ? transitionPageReverseDurationMs : 0
      }
      runKey={`${pageKey}:${phase === 'leave' ? 'leave' : 'show'}`}
      onFinished={onFinished}
    >
      {children}
    </TransitionStage>
  );
}

/** `transitionPage`(page key, child): the child as a custom page. */
export function transitionPage(
  pageKey: string,
  child: ReactNode,
  phase: Props['phase'] = 'idle',
  onFinished: () => void = () => undefined,
): ReactNode {
  return (
    <TransitionPage key={pageKey} pageKey={pageKey} phase={phase} onFinished={onFinished}>
      {child}
    </TransitionPage>
  );
}
