/*
 * Draws a `StackRouter`'s state as layers: backdrop pages first, then the stack, then the leaving
 * pages. The router's snapshot sets each page's phase, and the phase picks the direction and
 * length of the transition around its content. When a transition ends, the frame reports back with
 * `entered` or `left`, which closes the loop between view and router.
 */
import { type ReactNode, useMemo, useSyncExternalStore } from 'react';
import { AppErrorBoundary } from '#/app/startup/AppErrorBoundary';
import { TransitionStage } from '#/ui/kit/motion/TransitionStage';
import type { StackRouter, StackPage, StackState } from '#/core/router/StackRouter';
import { FadeRiseStage } from './FadeRiseStage';
import { PageContext } from '#/core/router/PageContext';
import styles from './PageFrame.module.css';
import { notFoundError, RouteErrorPage } from './RouteErrorPage';
import { RouteParamError } from './routeTable';
import { TransitionPage } from './transitionPage';

export type ShellRenderer = (page: StackPage) => ReactNode;

/**
 * An entering page plays forward and a leaving one in reverse; an idle page has a duration of 0
 * and reports nothing.
 */
type Phase = 'enter' | 'idle' | 'leave';

/**
 * Shell pages skip the memo's result and call `renderShell` on each render. The hook still runs
 * for them, because React needs the same hooks in the same order every time.
 */
function PageContent({ page, renderShell }: { page: StackPage; renderShell: ShellRenderer }): ReactNode {
  // Built once per page: an error object keeps its identity across renders.
  const built = useMemo((): ReactNode => {
    if (page.kind === 'shell') return null;
    if (page.kind === 'dialog') return page.render?.() ?? null;
    if (page.error) return <RouteErrorPage error={page.error} />;
    const m = page.match;
    if (!m || m.kind === 'notFound') return <RouteErrorPage error={notFoundError(page.location ?? '')} />;
    // A match that is neither a page nor `notFound` draws nothing.
    if (m.kind !== 'page') return null;
    try {
      return m.route.build(m.input);
    } catch (e) {
      // Only a bad route parameter becomes the routing error page here. Anything else is rethrown
      // to the `AppErrorBoundary` that `PageFrame` puts around this component.
      if (e instanceof RouteParamError) return <RouteErrorPage error={e} />;
      throw e;
    }
    // A page's content is fixed when it is made; only the shell's state changes, and it is drawn apart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page.key]);
  return page.kind === 'shell' ? renderShell(page) : built;
}

function PageFrame(props: {
  router: StackRouter;
  page: StackPage;
  phase: Phase;
  covered: boolean;
  visible: boolean;
  renderShell: ShellRenderer;
}) {
  const { router, page, phase, covered, visible, renderShell } = props;
  // Memoised so that a new render of the frame doesn't hand every context reader a new object.
  const context = useMemo(() => ({ router, pageKey: page.key }), [router, page.key]);
  // Stages may call this for an idle page too: `FadeRiseStage` finishes at once when its duration
  // is 0. The phase check keeps such a call from reaching the router.
  const onFinished = (): void => {
    if (phase === 'enter') router.entered(page.key);
    else if (phase === 'leave') router.left(page.key);
  };
  // A page whose view throws is replaced by the error view; the pages under it and the shell stay.
  const content = (
    <AppErrorBoundary>
      <PageContent page={page} renderShell={renderShell} />
    </AppErrorBoundary>
  );
  const duration = phase === 'enter' ? page.durationMs : phase === 'leave' ? page.reverseDurationMs : 0;
  // Enter and idle share `forward`, so the run key stays the same when a page settles: for key
  // `p1` it is `p1:forward` in both phases, and `p1:reverse` on leaving. `FadeRiseStage` replays
  // only when that key changes.
  const direction = phase === 'leave' ? 'reverse' : 'forward';
  let staged: ReactNode;
  if (page.transition === 'custom') {
    staged = (
      <TransitionPage pageKey={page.key} phase={phase} onFinished={onFinished}>
        {content}
      </TransitionPage>
    );
  } else if (page.transition === 'route') {
    staged = (
      <TransitionStage
        kind="route"
        direction={direction}
        durationMs={duration}
        runKey={`${page.key}:${direction}`}
        onFinished={onFinished}
      >
        {content}
      </TransitionStage>
    );
  } else {
    // `none` goes through the same stage with a duration of 0. That skips the animation but still
    // calls `onFinished`, so the router hears that the page has entered or left.
    staged = (
      <FadeRiseStage
        direction={direction}
        durationMs={page.transition === 'none' ? 0 : duration}
        runKey={`${page.key}:${direction}`}
        onFinished={onFinished}
      >
        {content}
      </FadeRiseStage>
    );
  }
  // A leaving page is passed as not covered, yet it is made inert as well, so it takes no input
  // while it plays out.
  return (
    <div
      className={[styles.layer, visible ? '' : styles.hidden].join(' ').trim()}
      data-page-key={page.key}
      data-location={page.location ?? ''}
      data-covered={covered ? 'true' : 'false'}
      {...(covered || phase === 'leave' ? { inert: true, 'aria-hidden': true } : {})}
    >
      <PageContext.Provider value={context}>{staged}</PageContext.Provider>
    </div>
  );
}

/** Which pages of the stack must be drawn: the top, and each page under one that is still coming in. */
export function visiblePages(state: StackState): Set<string> {
  const visible = new Set<string>();
  const pages = state.pages;
  // Walks down from the top and stops below the first page that hides what is under it. With pages
  // a, b, c and c entering, c and b are added; b is settled and no dialog, so the walk ends and a
  // stays hidden. An empty stack gives an empty set.
  for (let i = pages.length - 1; i >= 0; i--) {
    const page = pages[i] as StackPage;
    visible.add(page.key);
    const above = page;
    // A dialog keeps the page under it visible even after it has settled; other pages do so only
    // while entering.
    if (!(state.entering.includes(above.key) || above.kind === 'dialog')) break;
  }
  return visible;
}

/** Draws the root stack: every page stays mounted; covered ones are inert, and hidden once covered. */
export function StackView({ router, renderShell }: { router: StackRouter; renderShell: ShellRenderer }) {
  // Both methods are passed detached, so they must work without `this`. React also requires
  // `getSnapshot` to return the same object until the state changes, or it renders again without
  // end.
  const state = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const visible = visiblePages(state);
  const top = state.pages[state.pages.length - 1]?.key;
  // `leave` is never returned here, since leaving pages come from their own list.
  const phaseOf = (p: StackPage): Phase => (state.entering.includes(p.key) ? 'enter' : 'idle');
  return (
    <div className={styles.stack} data-router-stack="">
      {state.backdrop.map((p) => (
        <PageFrame
          key={p.key}
          router={router}
          page={p}
          phase="idle"
          covered
          visible
          renderShell={renderShell}
        />
      ))}
      {state.pages.map((p) => (
        <PageFrame
          key={p.key}
          router={router}
          page={p}
          phase={phaseOf(p)}
          covered={p.key !== top}
          visible={visible.has(p.key)}
          renderShell={renderShell}
        />
      ))}
      {state.leaving.map((p) => (
        <PageFrame
          key={p.key}
          router={router}
          page={p}
          phase="leave"
          covered={false}
          visible
          renderShell={renderShell}
        />
      ))}
    </div>
  );
}
