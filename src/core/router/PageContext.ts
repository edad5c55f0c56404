import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { StackRouter } from './StackRouter';

export type PageContextValue = Readonly<{ router: StackRouter | null; pageKey: string | null }>;

/**
 * The router and page a view is part of. The stack view gives each page its own; the router application
 * gives views outside a page (dialogs of the overlay layer) its router with no page.
 */
export const PageContext = createContext<PageContextValue>({ router: null, pageKey: null });

function routerOf(value: PageContextValue): StackRouter {
  if (value.router === null) throw new Error('no router: the view is outside the router application');
  return value.router;
}

/** The router that shows this view. */
export function useAppRouter(): StackRouter {
  return routerOf(useContext(PageContext));
}

/** The router that shows this view, or null outside the router application. */
export function usePageRouter(): StackRouter | null {
  return useContext(PageContext).router;
}

/** The key of the stack page this view is part of (its enclosing route), or null outside one. */
export function usePageKey(): string | null {
  return useContext(PageContext).pageKey;
}

const neverChanges = (): (() => void) => () => undefined;

/**
 * True while another page is shown above this view's page; a view outside a page (or outside the router
 * application, as in the kit's gallery) is never covered.
 */
export function usePageCovered(): boolean {
  const { router: given, pageKey } = useContext(PageContext);
  // A view test's stand-in router may offer only what its view calls: without these it covers nothing.
  const router = typeof given?.isCovered === 'function' && typeof given.subscribe === 'function' ? given : null;
  return useSyncExternalStore(
    router?.subscribe ?? neverChanges,
    () => (router === null || pageKey === null ? false : router.isCovered(pageKey)),
    () => false,
  );
}

/**
 * False while this view's page still plays its entrance (the router keeps its key in `entering` until the
 * view reports the end); true once it has entered, and outside a page.
 */
export function usePageEntered(): boolean {
  const value = useContext(PageContext);
  const router = value.router;
  const pageKey = value.pageKey;
  const subscribe = useCallback(
    (listener: () => void) => (router === null ? () => undefined : router.listen(listener)),
    [router],
  );
  return useSyncExternalStore(
    subscribe,
    () => router === null || pageKey === null || !router.state.entering.includes(pageKey),
    () => true,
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
