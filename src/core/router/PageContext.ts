import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StackRouter } from './StackRouter';
import { appRouter } from './appRouter';

export type PageContextValue = Readonly<{ router: StackRouter; pageKey: string | null }>;

export const PageContext = createContext<PageContextValue>({ router: appRouter, pageKey: null });

/** The router that shows this view. */
export function useAppRouter(): StackRouter {
  return useContext(PageContext).router;
}

/** The key of the stack page this view is part of (its enclosing route), or null outside one. */
export function usePageKey(): string | null {
  return useContext(PageContext).pageKey;
}

/** True while another page is shown above this view's page; a view outside a page is never covered. */
export function usePageCovered(): boolean {
  const { router, pageKey } = useContext(PageContext);
  return useSyncExternalStore(
    router.subscribe,
    () => (pageKey === null ? false : router.isCovered(pageKey)),
    () => false,
  );
}

/** Pops this screen's page when the router can pop, else goes to "/home"; nothing once unmounted. */
export function useGoBackOrHome(): () => void {
  const router = useAppRouter();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => goBackOrHome(router, () => mounted.current), [router]);
}

export function goBackOrHome(router: StackRouter, isMounted: () => boolean = () => true): void {
  if (!isMounted()) return;
  if (router.canPop()) router.pop();
  else void router.go('/home');
}
