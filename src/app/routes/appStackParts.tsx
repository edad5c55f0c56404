/*
 * Supplies the app's look and error handling to the core `StackView`, which takes them through its
 * `parts` prop. `stage` turns a page's phase into a duration and direction and wraps the content
 * in the matching transition, passing `onFinished` on to it. The error entries both end in
 * `RouteErrorPage`.
 */
import type { ReactNode } from 'react';
import { AppErrorBoundary } from '#/app/startup/AppErrorBoundary';
import type { PageStageProps, StackParts } from '#/core/router/StackView';
import { TransitionStage } from '#/ui/kit/motion/TransitionStage';
import styles from './PageFrame.module.css';
import { notFoundError, RouteErrorPage } from './RouteErrorPage';
import { TransitionPage } from './transitionPage';

/** A page in the transition of its kind: `transitionPage`, the kit's route transition (dialogs), or fade-rise. */
function stage({ page, phase, onFinished, children }: PageStageProps): ReactNode {
  // An idle page gets 0, so it has nothing to play.
  const duration = phase === 'enter' ? page.durationMs : phase === 'leave' ? page.reverseDurationMs : 0;
  // Idle counts as forward, which keeps the run key unchanged when an entering page settles.
  const direction = phase === 'leave' ? 'reverse' : 'forward';
  // `TransitionPage` gets the page key and phase instead of a duration, direction and run key.
  if (page.transition === 'custom') {
    return (
      <TransitionPage pageKey={page.key} phase={phase} onFinished={onFinished}>
        {children}
      </TransitionPage>
    );
  }
  if (page.transition === 'route') {
    return (
      <TransitionStage
        kind="route"
        direction={direction}
        durationMs={duration}
        runKey={`${page.key}:${direction}`}
        onFinished={onFinished}
      >
        {children}
      </TransitionStage>
    );
  }
  // Every remaining transition lands here, `plain` included; `none` differs only in its duration
  // of 0.
  return (
    <TransitionStage
      kind="fadeRise"
      direction={direction}
      durationMs={page.transition === 'none' ? 0 : duration}
      runKey={`${page.key}:${direction}`}
      onFinished={onFinished}
    >
      {children}
    </TransitionStage>
  );
}

/** The app's stack: its page transitions, the error view around each page, the route error page. */
export const appStackParts: StackParts = {
  classNames: { stack: styles.stack ?? '', layer: styles.layer ?? '', hidden: styles.hidden ?? '' },
  stage,
  Boundary: AppErrorBoundary,
  errorPage: (error) => <RouteErrorPage error={error} />,
  // Makes a new error on each call, from the location alone.
  notFoundPage: (location) => <RouteErrorPage error={notFoundError(location)} />,
};
