import { useEffect } from 'react';
import { appDeepLinkHandler } from '#/core/router/appDeepLinkHandler';
import { appRouter } from '#/core/router/appRouter';
import type { StackPage } from '#/core/router/StackRouter';
import { RouterApp } from '#/core/router/RouterApp';
import { installRouterTestHooks } from '#/core/router/testHooks';
import { AppShell } from './AppShell';

const releaseBuild = typeof __QUOR_BUILD__ !== 'undefined' && __QUOR_BUILD__.MODE !== 'local';

const renderShell = (page: StackPage) => <AppShell page={page} />;

/**
 * The router application as the root view, until the root view with the session boot takes it over: starts
 * the deep-link handler, attaches it after each frame, and (test builds) installs the test hooks.
 */
export function RouterRoot() {
  useEffect(() => {
    appDeepLinkHandler.listen();
    if (!releaseBuild) installRouterTestHooks(appRouter);
    return () => appDeepLinkHandler.dispose();
  }, []);
  return <RouterApp router={appRouter} deepLinks={appDeepLinkHandler} renderShell={renderShell} />;
}

export { renderShell as renderAppShell };
