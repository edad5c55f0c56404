import { type ReactNode, useEffect, useLayoutEffect, useMemo } from 'react';
import { backButton } from '#/platform/backButton';
import { mirrorInBrowserHistory } from '#/platform/browserHistory';
import { launchRoute } from '#/platform/launchRoute';
import { useSetAtom, useStore } from 'jotai';
import { popWithHero } from '#/features/home/public';
import { readReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { appNavigatorAtom } from '#/ui/kit/labels/appNavigatorAtom';
import { OverlayHost, type OverlayHostController, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { AppThemeProvider } from '#/ui/kit/theme/AppTheme';
import type { StackRouter, StackPage } from '#/core/router/StackRouter';
import { handleBackButton } from '#/core/router/backButtonHandler';
import type { DeepLinkHandler } from '#/core/router/DeepLinkHandler';
import { PageContext } from '#/core/router/PageContext';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import { StackView } from '#/core/router/StackView';
import { appRouter } from './appRouter';
import { appStackParts } from './appStackParts';

export const defaultInitialLocation = '/splash';

const releaseBuild = typeof __QUOR_BUILD__ !== 'undefined' && __QUOR_BUILD__.MODE !== 'local';

/** "/splash", or the platform's launch route when it has one. */
export function initialLocation(): string {
  return launchRoute(!releaseBuild) ?? defaultInitialLocation;
}

type Props = Readonly<{
  router?: StackRouter;
  deepLinks?: DeepLinkHandler;
  /** The tab shell's view (the shell module draws it). */
  renderShell: (page: StackPage) => ReactNode;
  initial?: string;
}>;

/** The router application: the theme, the root stack, the back button, and the deep-link attachment. */
export function RouterApp({ router = appRouter, deepLinks, renderShell, initial }: Props) {
  useLayoutEffect(() => {
    void router.start(initial ?? initialLocation());
  }, [router, initial]);
  // After each frame of the router application.
  useEffect(() => {
    deepLinks?.attachRouter();
  });
  // Every pop of a page opened with a hero tag flies its picture back (the back button, system back, Escape).
  const store = useStore();
  useEffect(() => {
    const previous = router.setPopRunner((top, below, pop) =>
      popWithHero(router, top, below, pop, readReducedMotion(store)),
    );
    return () => void router.setPopRunner(previous);
  }, [router, store]);
  useEffect(() => backButton.listen(() => handleBackButton(router, () => backButton.exitApp())), [router]);
  // Escape is a back press while a full-screen dialog is on top, as it is for the overlay layer's pop-ups
  // (whose handler runs first and keeps the key).
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
      if (router.state.pages[router.state.pages.length - 1]?.kind !== 'dialog') return;
      e.preventDefault();
      backButton.dispatch();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [router]);
  // Code that is not a view (test hooks) reaches the router through the store.
  const setRootRouter = useSetAtom(rootRouterAtom);
  useLayoutEffect(() => {
    setRootRouter(router);
    return () => setRootRouter(null);
  }, [router, setRootRouter]);
  // The kit's back button navigates through this router.
  const setNavigator = useSetAtom(appNavigatorAtom);
  useEffect(() => {
    setNavigator({
      canPop: () => router.canPop(),
      pop: () => void router.pop(),
      go: (l) => void router.go(l),
    });
    return () => setNavigator(null);
  }, [router, setNavigator]);
  // Views outside a page (the overlay layer's dialogs) see the router with no page.
  const outsidePages = useMemo(() => ({ router, pageKey: null }), [router]);
  return (
    <AppThemeProvider>
      <PageContext.Provider value={outsidePages}>
        <OverlayHost>
          <BrowserBack router={router} />
          <PageLayers router={router} />
          <StackView router={router} renderShell={renderShell} parts={appStackParts} />
        </OverlayHost>
      </PageContext.Provider>
    </AppThemeProvider>
  );
}

/** Presses of back the app takes before it would leave: open pop-ups, then the pages above the root. */
function backDepth(router: StackRouter, overlays: OverlayHostController | null): number {
  const popups =
    overlays?.entries.filter((e) => !e.passive && overlays.isOpen(e.id) && !overlays.isCovered(e.id))
      .length ?? 0;
  return popups + Math.max(0, router.state.pages.length - 1);
}

/** Tells the overlay layer the stack's pages, so a sheet stays with the page it was opened from. */
function PageLayers({ router }: Readonly<{ router: StackRouter }>) {
  const { host } = useOverlayContext();
  useEffect(() => {
    if (!host) return undefined;
    const sync = (): void => host.setPages(router.state.pages.map((p) => p.key));
    sync();
    return router.listen(sync);
  }, [router, host]);
  return null;
}

/** In a browser, its Back button presses the app's back; the native app has its own button. */
function BrowserBack({ router }: Readonly<{ router: StackRouter }>) {
  const { host } = useOverlayContext();
  useEffect(
    () =>
      mirrorInBrowserHistory({
        depth: () => backDepth(router, host),
        listen: (listener) => {
          const stopRouter = router.listen(listener);
          const stopOverlays = host?.subscribe(listener);
          return () => {
            stopRouter();
            stopOverlays?.();
          };
        },
      }),
    [router, host],
  );
  return null;
}
