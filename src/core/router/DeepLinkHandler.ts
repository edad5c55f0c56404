/*
 * Turns incoming links into navigation at a moment that suits the user. An accepted location first
 * goes into the shared pending store; it is then opened at once, left there for the redirect, or,
 * over a player, also noted as deferred. Route changes later check whether a deferred location may
 * open. The pending store decides: a deferred location that no longer equals the pending one is
 * dropped. listen() starts the intake of links and attachRouter() permits navigation.
 */
import { logger } from '#/core/log/logger';
import { type Clock, systemClock } from '#/platform/clock';
import type { StackRouter } from './StackRouter';
import { isPlayerOnStack } from './isPlayerOnStack';
import { pathOf } from './parseLocation';
import { parseDeepLink } from './parseDeepLink';
import { type PendingDeepLink, pendingDeepLink } from './PendingDeepLink';
import { type RouterRefreshNotifier, routerRefresh } from './RouterRefreshNotifier';

/** A source of incoming app links. */
export type LinkSource = Readonly<{
  /**
   * Returns the function that ends the subscription; dispose() calls it.
   */
  subscribe(onUri: (uri: string) => void, onError: (error: unknown) => void): () => void;
}>;

export type DeepLinkHandlerDeps = Readonly<{
  router: StackRouter;
  links: LinkSource;
  refresh?: RouterRefreshNotifier;
  pending?: PendingDeepLink;
  clock?: Clock;
}>;

const tag = '[DeepLink]';

/** Takes in app links: only workout links, opened once the user is ready and never over a running player. */
export class DeepLinkHandler {
  private readonly _router: StackRouter;
  private readonly _links: LinkSource;
  private readonly _refresh: RouterRefreshNotifier;
  private readonly _pending: PendingDeepLink;
  private readonly _clock: Clock;
  private _subscription: (() => void) | null = null;
  private _routeListener: (() => void) | null = null;
  private _attached = false;
  /**
   * The pending location that waits for a player to end, or null. It is a note only:
   * _onRouteChanged delivers it just while _pending still holds the same one.
   */
  private _deferred: string | null = null;

  constructor(deps: DeepLinkHandlerDeps) {
    this._router = deps.router;
    this._links = deps.links;
    this._refresh = deps.refresh ?? routerRefresh;
    this._pending = deps.pending ?? pendingDeepLink;
    this._clock = deps.clock ?? systemClock;
  }

  get attached(): boolean {
    return this._attached;
  }
  get listening(): boolean {
    return this._routeListener !== null;
  }
  get deferred(): string | null {
    return this._deferred;
  }

  listen(): void {
    if (this._subscription) return;
    this._subscription = this._links.subscribe(
      (uri) => this._onUri(uri),
      (error) => logger.debug(`${tag} link stream error: ${String(error)}`),
    );
  }

  /** After each frame of the router application; only the first call registers the route listener. */
  attachRouter(): void {
    this._attached = true;
    // Registered once and kept through detachRouter(), where _attached alone stops deliveries;
    // dispose() removes it.
    this._routeListener ??= this._router.listen(() => this._onRouteChanged());
  }

  /** While the update screen replaces the router application: links stay pending. */
  detachRouter(): void {
    this._attached = false;
  }

  dispose(): void {
    this._subscription?.();
    this._subscription = null;
    this._routeListener?.();
    this._routeListener = null;
  }

  private get _ready(): boolean {
    return this._refresh.signedIn && this._refresh.onboardingCompleted;
  }

  private _onUri(uri: string): void {
    const verdict = parseDeepLink(uri);
    if (verdict.kind === 'ignore') {
      // A link with the right scheme and host but another path is dropped without a log line.
      if (verdict.reason === 'scheme') logger.debug(`${tag} ignoring ${uri} (scheme mismatch)`);
      else if (verdict.reason === 'host') logger.debug(`${tag} ignoring ${uri} (host mismatch)`);
      return;
    }
    logger.debug(`${tag} received ${uri}`);
    this._deliver(verdict.location);
  }

  private _deliver(location: string): void {
    // Stored before any check, so the early returns below leave the link waiting for the redirect.
    this._pending.remember(location);
    if (!this._attached) {
      logger.debug(`${tag} router not attached; deferred ${location} to pending`);
      return;
    }
    if (isPlayerOnStack(this._router.configuration.matches)) {
      // Read back from _pending because remember() keeps a location it already holds: with
      // "/workout/15" held and "/workout/9" arriving, _deferred becomes "/workout/15" and the
      // comparison in _onRouteChanged still matches.
      this._deferred = this._pending.location;
      logger.debug(
        `${tag} router attached, workout in progress; left ${location} in pending rather than interrupt the player`,
      );
      return;
    }
    if (this._ready) {
      this._deferred = null;
      // Emptied before the navigation, so that the redirect it runs finds no pending location to
      // open as well.
      this._pending.clear();
      logger.debug(`${tag} router attached + user ready; navigating ${location}`);
      void this._router.go(location);
      return;
    }
    logger.debug(`${tag} router attached, user not ready; left ${location} in pending for redirect`);
  }

  /**
   * True only on the home tab's root with no player in the stack. "/home?x=1" counts, since the
   * query is cut off; "/progress" does not.
   */
  private _playerGone(): boolean {
    const config = this._router.configuration;
    if (isPlayerOnStack(config.matches)) return false;
    return config.location !== null && pathOf(config.location) === '/home';
  }

  private _onRouteChanged(): void {
    const deferred = this._deferred;
    if (deferred === null || !this._attached) return;
    // Someone else took or cleared the pending location, for example the redirect, so there is
    // nothing left to deliver.
    if (this._pending.location !== deferred) {
      this._deferred = null;
      return;
    }
    if (!(this._playerGone() && this._ready)) return;
    // Cleared before the timer starts: a further route change in between returns early and does
    // not schedule a second delivery.
    this._deferred = null;
    // A separate task: the router is not asked to navigate while it is still notifying.
    this._clock.setTimeout(() => {
      // The stack, the sign-in facts and the pending location may have changed since the timer was
      // set, so all conditions are checked again.
      if (this._pending.location !== deferred || !this._attached) return;
      if (this._playerGone() && this._ready) {
        this._pending.take();
        logger.debug(`${tag} player finished; delivering deferred ${deferred}`);
        void this._router.go(deferred);
      } else {
        // Still pending but no longer the right moment: noted again, so a later route change
        // retries.
        this._deferred = deferred;
      }
    }, 0);
  }
}
