import { isPublicLocation } from './isPublicLocation';
import { type PendingDeepLink, pendingDeepLink } from './PendingDeepLink';
import { type RouterRefreshNotifier, routerRefresh } from './RouterRefreshNotifier';
import { type AccountDeletedNotice, accountDeletedNotice } from './sessionNotices';

export type RedirectFacts = Readonly<{
  refresh: RouterRefreshNotifier;
  pending: PendingDeepLink;
  accountDeleted: AccountDeletedNotice;
}>;

const processFacts: RedirectFacts = {
  refresh: routerRefresh,
  pending: pendingDeepLink,
  accountDeleted: accountDeletedNotice,
};

/**
 * Where the user may be, for a path without its query: a location to go to, or null to stay. Rules in
 * order; a signed-in user who has not finished onboarding is sent from a protected location to onboarding.
 * A protected path is remembered for the next sign-in only when the user is `arriving` at it (a deep link, a
 * cold start): the page a session ended on is never handed to whoever signs in next.
 */
export function appRedirect(
  path: string,
  facts: RedirectFacts = processFacts,
  arriving = true,
): string | null {
  const s = facts.refresh.signedIn;
  const o = facts.refresh.onboardingCompleted;
  const p = isPublicLocation(path);
  const takePending = (): string => facts.pending.take() ?? '/home';

  if (!s && facts.accountDeleted.raised && path !== '/splash') return '/splash';
  if (path === '/splash') {
    if (s && o) return takePending();
    if (s) return '/onboarding';
    return null;
  }
  if (s && o && path === '/auth/email-verify') return null;
  if (s && o && p) return takePending();
  if (s && !o && path === '/auth/email-verify') return null;
  if (s && !o && (path === '/welcome' || path === '/auth' || path.startsWith('/auth/'))) return '/onboarding';
  if (!s && (path === '/onboarding/program-picker' || path === '/auth/email-verify')) return '/splash';
  if ((s && o) || p) return null;
  if (arriving) facts.pending.remember(path);
  return s ? '/onboarding' : '/splash';
}
