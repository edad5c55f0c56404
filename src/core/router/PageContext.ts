import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StackRouter } from './StackRouter';

export type PageContextValue = Readonly<{ router: StackRouter | null; pageKey: string | null }>;

// Outside a page (dialogs of the overlay layer) views use the app's router. It registers itself here rather
// than being imported, so screens the route table imports do not close an import cycle through it.
let defaultRouter: StackRouter | null = null;
export function setDefaultPageRouter(router: StackRouter): void {
  defaultRouter = router;
}

export const PageContext = createContext<PageContextValue>({ router: null, pageKey: null });

function routerOf(value: PageContextValue): StackRouter {
  const router = value.router ?? defaultRouter;
  if (router === null) throw new Error('no router: the app router has not been created');
  return router;
}

/** The router that shows this view. */
export function useAppRouter(): StackRouter {
  return routerOf(useContext(PageContext));
}

/** The key of the stack page this view is part of (its enclosing route), or null outside one. */
export function usePageKey(): string | null {
  return useContext(PageContext).pageKey;
}

/** True while another page is shown above this view's page; a view outside a page is never covered. */
export function usePageCovered(): boolean {
  const value = useContext(PageContext);
  const router = routerOf(value);
  const pageKey = value.pageKey;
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
