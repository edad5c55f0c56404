import { pushAppLinkForTest } from '#/platform/appLinks';
import { pressBackButtonForTest } from '#/platform/backButton';
import type { StackRouter } from './StackRouter';
import { pendingDeepLink } from './PendingDeepLink';
import { type RouterAuthState, syncRouterRefresh } from './RouterRefreshNotifier';
import { accountDeletedNotice, sessionEndedNotice } from './sessionNotices';

/** What end-to-end tests drive in a non-release web build, as `window.__quorTest.router`. */
export type RouterTestHooks = Readonly<{
  openAppLink(uri: string): void;
  syncRouterRefresh(state: RouterAuthState): void;
  pressBack(): void;
  go(location: string, extra?: unknown): void;
  push(location: string, extra?: unknown): void;
  pop(result?: unknown): boolean;
  canPop(): boolean;
  location(): string | null;
  /** The stack's locations, bottom first (a dialog reads null). */
  stack(): (string | null)[];
  /** The result of each push so far, in push order, once it has resolved. */
  pushResults(): unknown[];
  pending(): string | null;
  /** Resolves once the router has done every navigation asked of it so far. */
  whenIdle(): Promise<void>;
  raiseAccountDeleted(): void;
  raiseSessionEnded(unsent: boolean, workoutSaved?: boolean): void;
}>;

type TestWindow = { __quorTest?: Record<string, unknown> };

/** Installs the hooks; only a non-release build calls this. */
export function installRouterTestHooks(router: StackRouter): void {
  const results: unknown[] = [];
  const hooks: RouterTestHooks = {
    openAppLink: (uri) => pushAppLinkForTest(uri),
    syncRouterRefresh: (state) => syncRouterRefresh(state),
    pressBack: () => pressBackButtonForTest(),
    go: (location, extra) => void router.go(location, { extra }),
    push: (location, extra) => {
      const slot = results.length;
      results.push(undefined);
      void router.push(location, { extra }).then((r) => {
        results[slot] = r ?? null;
      });
    },
    pop: (result) => router.pop(result),
    canPop: () => router.canPop(),
    location: () => router.location,
    stack: () => router.state.pages.map((p) => p.location),
    pushResults: () => [...results],
    pending: () => pendingDeepLink.location,
    whenIdle: () => router.whenIdle(),
    raiseAccountDeleted: () => accountDeletedNotice.raise(),
    raiseSessionEnded: (unsent, workoutSaved) => sessionEndedNotice.raise(unsent, workoutSaved),
  };
  const w = window as unknown as TestWindow;
  w.__quorTest = { ...(w.__quorTest ?? {}), router: hooks };
}
