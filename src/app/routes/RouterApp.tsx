import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { backButton } from '#/platform/backButton';
import { launchRoute } from '#/platform/launchRoute';
import { useSetAtom } from 'jotai';
import { appNavigatorAtom } from '#/ui/kit/labels/appNavigatorAtom';
import { OverlayHost } from '#/ui/kit/overlays/OverlayHost';
import { AppThemeProvider } from '#/ui/kit/theme/AppTheme';
import type { StackRouter, StackPage } from '#/core/router/StackRouter';
import { appRouter } from '#/core/router/appRouter';
import { handleBackButton } from '#/core/router/backButtonHandler';
import type { DeepLinkHandler } from '#/core/router/DeepLinkHandler';
import { StackView } from './StackView';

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
  useEffect(() => backButton.listen(() => handleBackButton(router, () => backButton.exitApp())), [router]);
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
  return (
    <AppThemeProvider>
      <OverlayHost>
        <StackView router={router} renderShell={renderShell} />
      </OverlayHost>
    </AppThemeProvider>
  );
}
