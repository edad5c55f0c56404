import { pushAppLinkForTest } from '#/platform/appLinks';
import { pressBackButtonForTest } from '#/platform/backButton';
import type { StackRouter } from './StackRouter';
import { pendingDeepLink } from './PendingDeepLink';
import { type RouterAuthState, syncRouterRefresh } from './RouterRefreshNotifier';
import { accountDeletedNotice, sessionEndedNotice } from './sessionNotices';

/** One stack the router showed: its locations bottom first (a dialog reads null), and the current one. */
export type RouterVisit = Readonly<{ location: string | null; stack: (string | null)[] }>;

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
  /** How many stacks the router has shown since the hooks came in: a mark for `visitedSince`. */
  visits(): number;
  /** Every stack the router has shown since a mark, in order, so a test sees a page it was on only briefly. */
  visitedSince(mark: number): RouterVisit[];
  pending(): string | null;
  /** Resolves once the router has done every navigation asked of it so far. */
  whenIdle(): Promise<void>;
  raiseAccountDeleted(): void;
  raiseSessionEnded(unsent: boolean, workoutSaved?: boolean): void;
}>;

type TestWindow = { __quorTest?: Record<string, unknown> };

const records = new WeakMap<StackRouter, RouterVisit[]>();

// One record per router, kept for the page's life: the hooks may be installed again over the same router.
function recordOf(router: StackRouter): RouterVisit[] {
  const known = records.get(router);
  if (known) return known;
  const record: RouterVisit[] = [];
  records.set(router, record);
  let lastKeys: string | null = null;
  const note = (): void => {
    const pages = router.state.pages;
    if (pages.length === 0) return;
    // A new page at the same location (a go to where the router already is) counts as a new stack, and so
    // does a tab switch, which keeps the shell's page.
    const keys = pages.map((p) => `${p.key}=${p.location ?? ''}`).join(' ');
    if (keys === lastKeys) return;
    lastKeys = keys;
    record.push({ location: router.location, stack: pages.map((p) => p.location) });
  };
  note();
  router.listen(note);
  return record;
}

/** Installs the hooks; only a non-release build calls this. */
export function installRouterTestHooks(router: StackRouter): void {
  const results: unknown[] = [];
  const record = recordOf(router);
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
    visits: () => record.length,
    visitedSince: (mark) => record.slice(mark),
    pending: () => pendingDeepLink.location,
    whenIdle: () => router.whenIdle(),
    raiseAccountDeleted: () => accountDeletedNotice.raise(),
    raiseSessionEnded: (unsent, workoutSaved) => sessionEndedNotice.raise(unsent, workoutSaved),
  };
  const w = window as unknown as TestWindow;
  w.__quorTest = { ...(w.__quorTest ?? {}), router: hooks };
}
