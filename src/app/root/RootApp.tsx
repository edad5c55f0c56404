import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { appDeepLinkHandler } from '#/app/routes/appDeepLinkHandler';
import { appRouter } from '#/app/routes/appRouter';
import { RouterApp } from '#/app/routes/RouterApp';
import type { StackPage } from '#/core/router/StackRouter';
import { installRouterTestHooks } from '#/core/router/testHooks';
import { logger } from '#/core/log/logger';
import type { Store } from '#/core/providers/rootScope';
import { appDatabaseProvider, disposeAppDatabaseAtom } from '#/data/db/appDatabaseProvider';
import { isHeldElsewhere } from '#/data/db/engine/protocol';
import { AppShell } from '#/app/shell/AppShell';
import { LoadingMark } from '#/ui/kit/mark/LoadingMark';
import { AppThemeProvider } from '#/ui/kit/theme/AppTheme';
import { bootSession } from './bootSession';
import { OpenElsewhereScreen } from './OpenElsewhereScreen';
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

/**
 * Waits for the scope's database to open: its failure when another page holds the file, else null (any
 * other failure is met by the statements that follow, as before).
 */
async function databaseHeldElsewhere(store: Store): Promise<unknown> {
  try {
    await store.get(appDatabaseProvider).opened;
    return null;
  } catch (error) {
    if (!isHeldElsewhere(error)) return null;
    logger.debug(`[Quor/init] the database is held by another page: ${String(error)}`);
    return error;
  }
}

type Boot =
  | { readonly phase: 'boot' }
  | { readonly phase: 'held'; readonly error: unknown }
  | { readonly phase: 'ready' };

/**
 * The root view: opens the database, then boots the session behind the loading mark, then the router or
 * the update screen. While another tab holds the database nothing reads it (a session restored from it
 * would read as signed out): the view says so, and its retry opens a new database object.
 */
export function RootApp() {
  const store = useStore();
  const [boot, setBoot] = useState<Boot>({ phase: 'boot' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let mounted = true;
    void (async () => {
      const held = await databaseHeldElsewhere(store);
      if (!mounted) return;
      if (held !== null) {
        setBoot({ phase: 'held', error: held });
        return;
      }
      if ((await bootSession(store, () => mounted)) && mounted) setBoot({ phase: 'ready' });
    })();
    return () => {
      mounted = false;
    };
  }, [store, attempt]);
  useEffect(() => {
    appDeepLinkHandler.listen();
    if (!releaseBuild) installRouterTestHooks(appRouter);
    return () => appDeepLinkHandler.dispose();
  }, [store]);
  const retry = (): void => {
    void store.set(disposeAppDatabaseAtom).then(() => setAttempt((n) => n + 1));
  };
  if (boot.phase === 'ready') return <GatedApp />;
  if (boot.phase === 'held') {
    return (
      <AppThemeProvider>
        <OpenElsewhereScreen error={boot.error} onRetry={retry} />
      </AppThemeProvider>
    );
  }
  return <BlankApp />;
}
