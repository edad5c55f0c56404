// The page frame of the sign-in and onboarding flows: it takes every system back of its page and turns it
// into the flow's own back step, so the page never leaves by the system back on its own.
import { type ReactNode, useEffect, useRef } from 'react';
import { useAppRouter, usePageCovered, usePageKey } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { backButton, backPriority } from '#/platform/backButton';

export type FlowBack = Readonly<{
  fallbackLocation: string;
  onBack?: (() => void) | undefined;
  /** Ignore the system back (a busy flow). */
  blockBack?: boolean | undefined;
}>;

/** Above the router's pop, below the overlay layer (an open dialog closes first). */
export const flowBackPriority = backPriority.router + 1;

/** The flow's back step: nothing when blocked, else its own step, else pop, else the fallback. */
export function runFlowBack(router: StackRouter, { fallbackLocation, onBack, blockBack }: FlowBack): void {
  if (blockBack === true) return;
  if (onBack) return onBack();
  if (router.canPop()) router.pop();
  else void router.go(fallbackLocation);
}

type Props = FlowBack & { children: ReactNode };

export function FlowScaffold({ fallbackLocation, onBack, blockBack = false, children }: Props) {
  const router = useAppRouter();
  const pageKey = usePageKey();
  const covered = usePageCovered();
  const latest = useRef<FlowBack>({ fallbackLocation, onBack, blockBack });
  useEffect(() => {
    latest.current = { fallbackLocation, onBack, blockBack };
  });
  useEffect(() => {
    if (covered) return;
    return backButton.push(() => {
      // A page on its way out, or under another, lets the press pass.
      const pages = router.state.pages;
      if (pageKey !== null && pages[pages.length - 1]?.key !== pageKey) return false;
      runFlowBack(router, latest.current);
      return true;
    }, flowBackPriority);
  }, [covered, pageKey, router]);
  return <>{children}</>;
}
