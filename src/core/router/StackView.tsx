import {
  type ComponentType,
  memo,
  type ReactNode,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { PageContext } from './PageContext';
import { followPageFocus, restorePageFocus } from './pageFocus';
import { RouteParamError } from './routes';
import type { StackPage, StackRouter, StackState } from './StackRouter';

export type ShellRenderer = (page: StackPage) => ReactNode;

export type PagePhase = 'enter' | 'idle' | 'leave';

/** A page's content in its transition for the phase; `onFinished` once the transition has played. */
export type PageStageProps = Readonly<{
  page: StackPage;
  phase: PagePhase;
  onFinished: () => void;
  children: ReactNode;
}>;

/** What the stack view draws its pages with; the app gives its transitions, error views and styles. */
export type StackParts = Readonly<{
  /** The stack's box, each page's layer, and a layer that is not drawn. */
  classNames: Readonly<{ stack: string; layer: string; hidden: string }>;
  /** The page's content in the transition of its kind. */
  stage: (props: PageStageProps) => ReactNode;
  /** Around each page's content: what replaces a view whose render throws. */
  Boundary: ComponentType<{ children?: ReactNode }>;
  /** The page of a routing failure: the router's own error or an unusable route parameter. */
  errorPage: (error: Error) => ReactNode;
  /** The page of a location no route matches. */
  notFoundPage: (location: string) => ReactNode;
}>;

// Memoised: a push re-renders every frame of the stack (the covered one turns inert), not the pages' views.
const PageContent = memo(function PageContent(props: {
  page: StackPage;
  renderShell: ShellRenderer;
  parts: StackParts;
}): ReactNode {
  const { page, renderShell, parts } = props;
  // Built once per page: an error object keeps its identity across renders.
  const built = useMemo((): ReactNode => {
    if (page.kind === 'shell') return null;
    if (page.kind === 'dialog') return page.render?.() ?? null;
    if (page.error) return parts.errorPage(page.error);
    const m = page.match;
    if (!m || m.kind === 'notFound') return parts.notFoundPage(page.location ?? '');
    if (m.kind !== 'page') return null;
    try {
      return m.route.build(m.input);
    } catch (e) {
      if (e instanceof RouteParamError) return parts.errorPage(e);
      throw e;
    }
    // A page's content is fixed when it is made; only the shell's state changes, and it is drawn apart.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page.key]);
  return page.kind === 'shell' ? renderShell(page) : built;
});

function PageFrame(props: {
  router: StackRouter;
  page: StackPage;
  phase: PagePhase;
  covered: boolean;
  visible: boolean;
  /** False for the app's first page, which keeps focus where the browser put it. */
  takesFocus: boolean;
  renderShell: ShellRenderer;
  parts: StackParts;
}) {
  const { router, page, phase, covered, visible, takesFocus, renderShell, parts } = props;
  const layer = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);
  const top = !covered && phase !== 'leave';
  // A page that comes to the top takes focus: its heading on a push, what had it before on a pop.
  useEffect(() => {
    const root = layer.current;
    if (!root) return;
    if (!top) {
      wasCovered.current = true;
      return;
    }
    if (wasCovered.current) return restorePageFocus(root, lastFocus.current);
    return takesFocus ? followPageFocus(root) : undefined;
    // Once per coming to the top.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [top]);
  const context = useMemo(() => ({ router, pageKey: page.key }), [router, page.key]);
  const onFinished = (): void => {
    if (phase === 'enter') router.entered(page.key);
    else if (phase === 'leave') router.left(page.key);
  };
  const { Boundary, classNames } = parts;
  // A page whose view throws is replaced by the error view; the pages under it and the shell stay.
  const content = (
    <Boundary>
      <PageContent page={page} renderShell={renderShell} parts={parts} />
    </Boundary>
  );
  return (
    <div
      ref={layer}
      onFocus={(e) => {
        if (e.target instanceof HTMLElement) lastFocus.current = e.target;
      }}
      className={[classNames.layer, visible ? '' : classNames.hidden].join(' ').trim()}
      data-page-key={page.key}
      data-location={page.location ?? ''}
      data-covered={covered ? 'true' : 'false'}
      {...(covered || phase === 'leave' ? { inert: true, 'aria-hidden': true } : {})}
    >
      <PageContext.Provider value={context}>
        {parts.stage({ page, phase, onFinished, children: content })}
      </PageContext.Provider>
    </div>
  );
}

/** Which pages of the stack must be drawn: the top, and each page under one that is still coming in. */
export function visiblePages(state: StackState): Set<string> {
  const visible = new Set<string>();
  const pages = state.pages;
  for (let i = pages.length - 1; i >= 0; i--) {
    const page = pages[i] as StackPage;
    visible.add(page.key);
    const above = page;
    if (!(state.entering.includes(above.key) || above.kind === 'dialog')) break;
  }
  return visible;
}

type StackViewProps = Readonly<{ router: StackRouter; renderShell: ShellRenderer; parts: StackParts }>;

/**
 * Draws the root stack: every page on it stays mounted, covered ones inert and hidden once covered; a popped
 * page stays only while it plays its way out, and a page a go removed is gone at once.
 */
export function StackView({ router, renderShell, parts }: StackViewProps) {
  const state = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const visible = visiblePages(state);
  const top = state.pages[state.pages.length - 1]?.key;
  // The first page the app shows keeps the browser's focus; every later one takes it.
  const firstTop = useRef<string | undefined>(undefined);
  if (firstTop.current === undefined) firstTop.current = top;
  const phaseOf = (p: StackPage): PagePhase => (state.entering.includes(p.key) ? 'enter' : 'idle');
  const frame = { router, renderShell, parts };
  return (
    <div className={parts.classNames.stack} data-router-stack="">
      {state.pages.map((p) => (
        <PageFrame
          key={p.key}
          {...frame}
          page={p}
          phase={phaseOf(p)}
          covered={p.key !== top}
          visible={visible.has(p.key)}
          takesFocus={p.key !== firstTop.current}
        />
      ))}
      {state.leaving.map((p) => (
        <PageFrame key={p.key} {...frame} page={p} phase="leave" covered={false} visible takesFocus={false} />
      ))}
    </div>
  );
}
