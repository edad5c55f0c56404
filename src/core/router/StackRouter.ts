import type { ReactNode } from 'react';
import { createMemoryRouter, createPath, redirect as redirectTo, type RouterState } from 'react-router';
import { appRedirect } from './appRedirect';
import {
  matchLocation,
  type NotFound,
  type PageMatch,
  type ShellMatch,
  type TabMatch,
} from './matchLocation';
import { notifyNavigationObservers } from './navigationObservers';
import { type Redirect, resolveRedirects } from './resolveRedirects';
import { type RouterRefreshNotifier, routerRefresh } from './RouterRefreshNotifier';
import { type RouteTable, type TabRoute, tabRoutesOf } from './routes';

/** Which tab the shell shows, which were visited, and where each branch stands. */
export type ShellState = Readonly<{
  index: number;
  visited: readonly number[];
  branchLocations: readonly string[];
}>;

export type PageTransition = 'plain' | 'custom' | 'route' | 'none';

/** One page of the root stack: a location's page, the tab shell, or a location-less page (a dialog). */
export type StackPage = Readonly<{
  key: string;
  kind: 'page' | 'shell' | 'dialog';
  /** Path and query; null for a dialog, which keeps the location below it. */
  location: string | null;
  match: PageMatch | ShellMatch | NotFound | null;
  /** The router's own error (a redirect chain over the limit). */
  error: Error | null;
  extra: unknown;
  transition: PageTransition;
  durationMs: number;
  reverseDurationMs: number;
  /** Whether the page animates in when it first shows. */
  animateIn: boolean;
  shell: ShellState | null;
  render: (() => ReactNode) | null;
}>;

export type StackState = Readonly<{
  pages: readonly StackPage[];
  /** Popped pages still playing their way out, above the stack. */
  leaving: readonly StackPage[];
  /** Keys of pages still playing their entrance. */
  entering: readonly string[];
}>;

export type RouterConfiguration = Readonly<{
  matches: readonly (PageMatch | ShellMatch | NotFound)[];
  /** The current location (path and query); null before the router has started. */
  location: string | null;
}>;

export type NavigateOptions = Readonly<{ extra?: unknown }>;

/**
 * Takes over the pop of the top page (a picture's flight back into the page below); calls `pop` to pop it,
 * now or within a view transition. False leaves the pop to the router, which pops at once.
 */
export type PopRunner = (top: StackPage, below: StackPage, pop: () => void) => boolean;

export type DialogOptions = Readonly<{ durationMs: number; reverseDurationMs?: number }>;

type NavOp = Readonly<{
  kind: 'go' | 'push' | 'sync';
  location: string;
  extra: unknown;
  onPushed?: (key: string) => void;
  done: () => void;
}>;

type LoaderData = Readonly<{ error: Error | null }>;

export const plainPageDurationMs = 400;
export const customPageDurationMs = 700;
export const customPageReverseDurationMs = 350;

const emptyState: StackState = { pages: [], leaving: [], entering: [] };

export type StackRouterOptions = Readonly<{
  /** The route table the locations are matched against; its shell's branches are the tabs. */
  routes: RouteTable;
  redirect?: Redirect;
  refresh?: RouterRefreshNotifier;
}>;

/**
 * The stack layer over React Router's memory router. The memory router holds the current location and runs
 * the redirect as the root loader (again on every refresh); this layer keeps the root stack of pages, so
 * covered pages stay mounted, and resolves a push with the result of its pop.
 */
export class StackRouter {
  private _state: StackState = emptyState;
  private _rr: ReturnType<typeof createMemoryRouter> | null = null;
  private _queue: NavOp[] = [];
  private _inflight: NavOp | null = null;
  private _committedKey: string | null = null;
  private _seq = 0;
  private readonly _resolvers = new Map<string, (result: unknown) => void>();
  private readonly _listeners = new Set<() => void>();
  private readonly _redirect: Redirect;
  private readonly _refresh: RouterRefreshNotifier;
  private _stopRefresh: (() => void) | null = null;
  private _lastLocation: string | null = null;
  private _idleWaiters: (() => void)[] = [];
  private _popRunner: PopRunner | null = null;

  /** The table this router matches locations against. */
  readonly routes: RouteTable;
  /** The tab branches of the table's shell, in bar order. */
  readonly tabs: readonly TabRoute[];

  constructor(options: StackRouterOptions) {
    this._redirect = options.redirect ?? ((path, arriving) => appRedirect(path, undefined, arriving));
    this._refresh = options.refresh ?? routerRefresh;
    this.routes = options.routes;
    this.tabs = tabRoutesOf(options.routes);
  }

  get started(): boolean {
    return this._rr !== null;
  }

  /** Creates the memory router at the initial location and runs the redirect on it. Later calls do nothing. */
  start(initialLocation: string): Promise<void> {
    if (this._rr) return Promise.resolve();
    return new Promise((resolve) => {
      this._inflight = { kind: 'go', location: initialLocation, extra: undefined, done: resolve };
      const rr = createMemoryRouter(
        [
          {
            id: 'root',
            path: '*',
            loader: ({ request }) => this._loader(request),
            shouldRevalidate: () => true,
            HydrateFallback: () => null,
          },
        ],
        { initialEntries: [initialLocation] },
      );
      this._rr = rr;
      rr.subscribe((s) => this._onRouterState(s));
      this._stopRefresh = this._refresh.listen(() => void rr.revalidate());
      this._onRouterState(rr.state);
    });
  }

  /** Stops listening to the refresh source and disposes the memory router (tests). */
  dispose(): void {
    this._stopRefresh?.();
    this._rr?.dispose();
    this._rr = null;
  }

  get state(): StackState {
    return this._state;
  }

  /** The current location: the topmost page that has one. */
  get location(): string | null {
    for (let i = this._state.pages.length - 1; i >= 0; i--) {
      const l = this._state.pages[i]?.location;
      if (l != null) return l;
    }
    return null;
  }

  get configuration(): RouterConfiguration {
    const matches = this._state.pages.flatMap((p) => (p.match ? [p.match] : []));
    return { matches, location: this.location };
  }

  /** Replaces the stack with the location's matches (after redirects). */
  go(location: string, options: NavigateOptions = {}): Promise<void> {
    return new Promise((resolve) =>
      this._enqueue({ kind: 'go', location, extra: options.extra, done: resolve }),
    );
  }

  /** Puts the location's page on top; resolves with the result it is popped with. */
  push<T = unknown>(location: string, options: NavigateOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      this._enqueue({
        kind: 'push',
        location,
        extra: options.extra,
        onPushed: (key) => this._resolvers.set(key, resolve as (r: unknown) => void),
        done: () => undefined,
      });
    });
  }

  /** Puts a page without a location on top (a full-screen dialog); resolves with its pop's result. */
  pushPage<T = unknown>(render: () => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise((resolve) => {
      const page: StackPage = {
        key: this._nextKey(),
        kind: 'dialog',
        location: null,
        match: null,
        error: null,
        extra: undefined,
        transition: 'route',
        durationMs: options.durationMs,
        reverseDurationMs: options.reverseDurationMs ?? options.durationMs,
        animateIn: true,
        shell: null,
        render,
      };
      this._resolvers.set(page.key, resolve as (r: unknown) => void);
      this._setState({
        ...this._state,
        pages: [...this._state.pages, page],
        entering: [...this._state.entering, page.key],
      });
    });
  }

  /**
   * Starts loading what a navigation to the location waits for (its screen's chunk, after redirects);
   * null when nothing is left to load, so a push made now commits without waiting on the network.
   */
  prepare(location: string): Promise<void> | null {
    const resolved = resolveRedirects(location, this._redirect, this.routes);
    if (resolved.error) return null;
    const loading = this._screenLoading(resolved.location);
    return (
      loading?.then(
        () => undefined,
        () => undefined,
      ) ?? null
    );
  }

  /** Resolves once every navigation asked for so far has been applied. */
  whenIdle(): Promise<void> {
    if (!this._busy()) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  canPop(): boolean {
    return this._state.pages.length > 1;
  }

  /** Sets what runs each pop of a page from now on (null: the router pops at once); returns the previous. */
  setPopRunner(runner: PopRunner | null): PopRunner | null {
    const previous = this._popRunner;
    this._popRunner = runner;
    return previous;
  }

  /** Pops the top page with a result; false when nothing can be popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const runner = this._popRunner;
    if (runner) {
      const pages = this._state.pages;
      const top = pages[pages.length - 1] as StackPage;
      const below = pages[pages.length - 2] as StackPage;
      // The runner may first finish a pop it still holds, so the stack is read again after it.
      if (runner(top, below, () => void this.popPage(top.key, result))) return true;
      if (!this.canPop()) return false;
    }
    return this._popTop(result);
  }

  private _popTop(result: unknown): boolean {
    const pages = this._state.pages;
    const top = pages[pages.length - 1] as StackPage;
    const rest = pages.slice(0, -1);
    this._setState({
      pages: rest,
      leaving: [...this._state.leaving, top],
      entering: this._state.entering.filter((k) => k !== top.key),
    });
    this._complete(top.key, result);
    const revealed = this.location;
    if (top.location !== null && revealed !== null) {
      this._enqueue({ kind: 'sync', location: revealed, extra: undefined, done: () => undefined });
    }
    return true;
  }

  /** Pops the given page when it is the top one (a page closing itself). */
  popPage(key: string, result?: unknown): boolean {
    const top = this._state.pages[this._state.pages.length - 1];
    if (!top || top.key !== key || !this.canPop()) return false;
    return this._popTop(result);
  }

  /** Called by the view when a page's entrance has finished. */
  entered(key: string): void {
    if (!this._state.entering.includes(key)) return;
    this._setState({ ...this._state, entering: this._state.entering.filter((k) => k !== key) });
  }

  /** Called by the view when a leaving page has played its way out. */
  left(key: string): void {
    if (!this._state.leaving.some((p) => p.key === key)) return;
    this._setState({ ...this._state, leaving: this._state.leaving.filter((p) => p.key !== key) });
  }

  isCovered(key: string): boolean {
    const pages = this._state.pages;
    const i = pages.findIndex((p) => p.key === key);
    return i >= 0 && i < pages.length - 1;
  }

  /** Called after every change of the stack. */
  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listen(listener);
  readonly getSnapshot = (): StackState => this._state;

  // The root loader: the whole redirect chain is resolved here, so the memory router sees at most one
  // redirect, and our own counter decides when a chain has gone too far.
  private _loader(request: Request): LoaderData | Promise<LoaderData> {
    const url = new URL(request.url);
    const location = url.pathname + url.search;
    // The page on screen loaded again (a sign-in or sign-out revalidates it) is no arrival at it.
    const resolved = resolveRedirects(location, this._redirect, this.routes, location !== this.location);
    if (resolved.error) return { error: resolved.error };
    // React Router's own protocol: a thrown redirect response.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (resolved.location !== location) throw redirectTo(resolved.location);
    // A screen of its own chunk (a page's or a tab's) is loaded before it goes on the stack; a failed load
    // is the page's to show (its build fails the same way, inside the page's error boundary).
    const loading = this._screenLoading(location);
    if (!loading) return { error: null };
    return loading.then(
      () => ({ error: null }),
      () => ({ error: null }),
    );
  }

  private _screenLoading(location: string): Promise<unknown> | null {
    const match = matchLocation(this.routes, location);
    const route =
      match.kind === 'page' ? match.route : match.kind === 'shell' ? match.matches[0].route : null;
    return route?.loading?.() ?? null;
  }

  private _enqueue(op: NavOp): void {
    this._queue.push(op);
    this._runNext();
  }

  private _runNext(): void {
    const rr = this._rr;
    if (!rr || this._inflight) return;
    const op = this._queue.shift();
    if (!op) return;
    this._inflight = op;
    void rr.navigate(op.location, { replace: true });
  }

  private _busy(): boolean {
    const s = this._rr?.state;
    const routerBusy = s ? s.navigation.state !== 'idle' || s.revalidation !== 'idle' : false;
    return routerBusy || this._inflight !== null || this._queue.length > 0;
  }

  private _onRouterState(s: RouterState): void {
    if (!s.initialized || s.navigation.state !== 'idle' || s.revalidation !== 'idle') return;
    if (s.location.key === this._committedKey) {
      if (!this._busy()) for (const w of this._idleWaiters.splice(0)) w();
      return;
    }
    this._committedKey = s.location.key;
    const op = this._inflight;
    this._inflight = null;
    const location = createPath(s.location);
    const data = s.loaderData.root as LoaderData | undefined;
    this._apply(
      op ?? { kind: 'go', location, extra: undefined, done: () => undefined },
      location,
      data?.error ?? null,
    );
    op?.done();
    this._runNext();
    if (!this._busy()) for (const w of this._idleWaiters.splice(0)) w();
  }

  private _apply(op: NavOp, location: string, error: Error | null): void {
    if (op.kind === 'sync') {
      if (location === op.location) return;
      op = { ...op, kind: 'go' };
    }
    const extra = location === op.location ? op.extra : undefined;
    const match = error ? null : matchLocation(this.routes, location, extra);
    const pages = this._state.pages;
    const shellIndex = pages.findIndex((p) => p.kind === 'shell');

    if (match?.kind === 'shell') {
      const tab = match.matches[0];
      if (shellIndex >= 0) {
        // The shell already exists: switch its branch and drop what lies above it.
        const shell = this._switchBranch(pages[shellIndex] as StackPage, tab, match);
        this._replaceStack([shell], { revealed: shell });
        if (op.onPushed) {
          // A push of a tab location shows the tab; nothing was put on top, so nothing will pop.
          const key = this._nextKey();
          op.onPushed(key);
          this._complete(key, undefined);
        }
        return;
      }
      const shell = this._newShell(tab, match, pages.length > 0 || this._everShown);
      this._place(op, shell);
      return;
    }
    const page: StackPage = {
      key: this._nextKey(),
      kind: 'page',
      location,
      match: match?.kind === 'redirect' ? { kind: 'notFound', location } : match,
      error,
      extra,
      transition: match?.kind === 'page' ? match.route.transition : 'plain',
      durationMs:
        match?.kind === 'page' && match.route.transition === 'custom'
          ? customPageDurationMs
          : plainPageDurationMs,
      reverseDurationMs:
        match?.kind === 'page' && match.route.transition === 'custom'
          ? customPageReverseDurationMs
          : plainPageDurationMs,
      animateIn: pages.length > 0 || this._everShown,
      shell: null,
      render: null,
    };
    this._place(op, page);
  }

  private _everShown = false;

  private _place(op: NavOp, page: StackPage): void {
    if (op.kind === 'push') {
      op.onPushed?.(page.key);
      this._setState({
        ...this._state,
        pages: [...this._state.pages, page],
        entering: page.animateIn ? [...this._state.entering, page.key] : this._state.entering,
      });
      return;
    }
    this._replaceStack([page], { entering: page });
  }

  // A go takes every page it removes out of the tree at once, pages still playing out of an earlier pop
  // included: a removed page kept mounted under the new one would go on running its effects.
  private _replaceStack(next: StackPage[], how: { revealed?: StackPage; entering?: StackPage }): void {
    const keep = new Set(next.map((p) => p.key));
    const removed = this._state.pages.filter((p) => !keep.has(p.key));
    for (const p of removed) this._complete(p.key, undefined);
    if (how.revealed) {
      this._setState({ pages: next, leaving: [], entering: [] });
      return;
    }
    const page = how.entering as StackPage;
    const animate = page.animateIn && this._state.pages.length > 0;
    this._setState({ pages: next, leaving: [], entering: animate ? [page.key] : [] });
  }

  private _newShell(tab: TabMatch, match: ShellMatch, animateIn: boolean): StackPage {
    return {
      key: this._nextKey(),
      kind: 'shell',
      location: tab.input.location,
      match,
      error: null,
      extra: undefined,
      transition: 'custom',
      durationMs: customPageDurationMs,
      reverseDurationMs: customPageReverseDurationMs,
      animateIn,
      shell: {
        index: tab.route.index,
        visited: [tab.route.index],
        branchLocations: this.tabs.map((t, i) => (i === tab.route.index ? tab.input.location : t.path)),
      },
      render: null,
    };
  }

  private _switchBranch(shell: StackPage, tab: TabMatch, match: ShellMatch): StackPage {
    const prev = shell.shell as ShellState;
    const index = tab.route.index;
    return {
      ...shell,
      location: tab.input.location,
      match,
      shell: {
        index,
        visited: prev.visited.includes(index) ? prev.visited : [...prev.visited, index],
        branchLocations: prev.branchLocations.map((l, i) => (i === index ? tab.input.location : l)),
      },
    };
  }

  private _complete(key: string, result: unknown): void {
    const resolve = this._resolvers.get(key);
    if (!resolve) return;
    this._resolvers.delete(key);
    resolve(result);
  }

  private _nextKey(): string {
    this._seq += 1;
    return `p${this._seq}`;
  }

  private _setState(next: StackState): void {
    this._state = next;
    if (next.pages.length > 0) this._everShown = true;
    for (const l of [...this._listeners]) l();
    const location = this.location;
    if (location !== this._lastLocation) {
      const from = this._lastLocation;
      this._lastLocation = location;
      if (location !== null) notifyNavigationObservers({ from, to: location });
    }
  }
}
