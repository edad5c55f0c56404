import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { appDeepLinkHandler } from '#/app/routes/appDeepLinkHandler';
import { appRouter } from '#/app/routes/appRouter';
import { RouterApp } from '#/app/routes/RouterApp';
import type { StackPage } from '#/core/router/StackRouter';
import { installRouterTestHooks } from '#/core/router/testHooks';
import { AppShell } from '#/app/shell/AppShell';
import { LoadingMark } from '#/ui/kit/mark/LoadingMark';
import { AppThemeProvider } from '#/ui/kit/theme/AppTheme';
import { bootSession } from './bootSession';
import styles from './RootApp.module.css';
import { SignedInScope } from './SignedInScope';
import { TelemetryScope } from './TelemetryScope';
import { updateGateProvider } from './updateGate';
import { UpdateRequiredScreen } from './UpdateRequiredScreen';

const releaseBuild = typeof __QUOR_BUILD__ !== 'undefined' && __QUOR_BUILD__.MODE !== 'local';

const renderShell = (page: StackPage) => <AppShell page={page} />;

/** `_buildBlankApp`: the loading mark alone while the session boots; no route page, no redirect. */
function BlankApp() {
  useEffect(() => {
    document.title = '';
    document.documentElement.lang = 'ru';
  }, []);
  return (
    <AppThemeProvider>
      <main className={styles.blank} data-screen="boot">
        <LoadingMark size={48} />
      </main>
    </AppThemeProvider>
  );
}

function GatedApp() {
  const requirement = useAtomValue(updateGateProvider);
  useEffect(() => {
    document.title = 'Quor';
    document.documentElement.lang = 'ru';
  }, []);
  useEffect(() => {
    // Links that arrive while the update screen shows stay pending for the router application.
    if (requirement !== null) appDeepLinkHandler.detachRouter();
  }, [requirement]);
  if (requirement !== null) {
    return (
      <AppThemeProvider>
        <UpdateRequiredScreen requirement={requirement} />
      </AppThemeProvider>
    );
  }
  // `_wrapScopes`: the router application, and so every page of it, sits inside the two scopes.
  return (
    <SignedInScope>
      <TelemetryScope>
        <RouterApp router={appRouter} deepLinks={appDeepLinkHandler} renderShell={renderShell} />
      </TelemetryScope>
    </SignedInScope>
  );
}

/** The root view: boots the session behind the loading mark, then the router or the update screen. */
export function RootApp() {
  const store = useStore();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void bootSession(store, () => mounted).then((ok) => {
      if (ok && mounted) setReady(true);
    });
    appDeepLinkHandler.listen();
    if (!releaseBuild) installRouterTestHooks(appRouter);
    return () => {
      mounted = false;
      appDeepLinkHandler.dispose();
    };
  }, [store]);
  return ready ? <GatedApp /> : <BlankApp />;
}
