import type { StackRouter } from './StackRouter';

/** What a route-aware screen hears about the pages above its own. */
export type RouteAware = Readonly<{
  /** Another page was put above this one. */
  didPushNext?: () => void;
  /** The page above was removed; this one is the top again. */
  didPopNext?: () => void;
}>;

/** Tells subscribed pages when another page covers them or is removed above them. */
export class RouteObserver {
  private readonly _subs = new Map<RouteAware, { key: string; covered: boolean }>();
  private _stop: (() => void) | null = null;

  constructor(private readonly _router: StackRouter) {}

  subscribe(pageKey: string, aware: RouteAware): () => void {
    this._subs.set(aware, { key: pageKey, covered: this._router.isCovered(pageKey) });
    this._stop ??= this._router.listen(() => this._onChange());
    return () => {
      this._subs.delete(aware);
      if (this._subs.size === 0) {
        this._stop?.();
        this._stop = null;
      }
    };
  }

  private _onChange(): void {
    for (const [aware, sub] of [...this._subs]) {
      const covered = this._router.isCovered(sub.key);
      if (covered === sub.covered) continue;
      sub.covered = covered;
      if (covered) aware.didPushNext?.();
      else aware.didPopNext?.();
    }
  }
}

const observers = new WeakMap<StackRouter, RouteObserver>();

/** The route observer of a router: one per router, made on first use. */
export function routeObserverOf(router: StackRouter): RouteObserver {
  let observer = observers.get(router);
  if (!observer) {
    observer = new RouteObserver(router);
    observers.set(router, observer);
  }
  return observer;
}
