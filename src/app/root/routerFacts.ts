import { useSyncExternalStore } from 'react';
import { routerRefresh } from '#/core/router/RouterRefreshNotifier';

const subscribe = (listener: () => void) => routerRefresh.listen(listener);
const snapshot = () => `${String(routerRefresh.signedIn)}|${String(routerRefresh.userId)}`;

/** The router's session facts; the view renders again at each change of them. */
export function useRouterFacts(): { readonly signedIn: boolean; readonly userId: number | null } {
  useSyncExternalStore(subscribe, snapshot);
  return { signedIn: routerRefresh.signedIn, userId: routerRefresh.userId };
}
