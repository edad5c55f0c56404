import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { PageStageProps, StackParts } from '#/core/router/StackView';

// A transition that has played as soon as it is shown.
function NoTransition({
  runKey,
  onFinished,
  children,
}: {
  runKey: string;
  onFinished: () => void;
  children: ReactNode;
}) {
  const done = useRef(onFinished);
  done.current = onFinished;
  useLayoutEffect(() => done.current(), [runKey]);
  return <>{children}</>;
}

function stage({ page, phase, onFinished, children }: PageStageProps): ReactNode {
  return (
    <NoTransition runKey={`${page.key}:${phase === 'leave' ? 'leave' : 'show'}`} onFinished={onFinished}>
      {children}
    </NoTransition>
  );
}

/**
 * The stack view's parts for tests below the app: no transitions, no styles, no error boundary, and the
 * routing failure as its message.
 */
export const bareStackParts: StackParts = {
  classNames: { stack: '', layer: '', hidden: '' },
  stage,
  Boundary: ({ children }) => <>{children}</>,
  errorPage: (error) => <p data-route-error={error.message}>{error.message}</p>,
  notFoundPage: (location) => <p data-route-error="not found">{`not found: ${location}`}</p>,
};
