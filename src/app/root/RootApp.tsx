import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { appDeepLinkHandler } from '#/app/routes/appDeepLinkHandler';
import { appRouter } from '#/app/routes/appRouter';
import { RouterApp } from '#/app/routes/RouterApp';
import { preloadFirstScreen } from '#/app/routes/routeTable';
import type { StackPage } from '#/core/router/StackRouter';
import { installRouterTestHooks } from '#/core/router/testHooks';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import { firstScreenAtom } from '#/core/router/firstScreenAtom';
import type { Store } from '#/core/providers/rootScope';
import { appDatabaseProvider, disposeAppDatabaseAtom } from '#/data/db/appDatabaseProvider';
import { isHeldElsewhere } from '#/data/db/engine/protocol';
import { databaseLockHeld } from '#/data/db/worker/databaseLock';
import { storedSessionReadsDatabase } from '#/features/accounts/public';
import { firstScreenShown } from '#/app/startup/firstScreenShown';
import { obtainPreferences } from '#/platform/preferences';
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
 * Whether the database opens before the first screen: the session boot reads it (a stored session; a
 * failed look counts as yes), or another page holds it now, so that such a start shows the message and
 * never the signed-out app first.
 */
async function databaseFirst(): Promise<boolean> {
  try {
    if (await storedSessionReadsDatabase(await obtainPreferences())) return true;
  } catch {
    return true;
  }
  return databaseLockHeld();
}

/**
 * The root view: boots the session behind the loading mark, then shows the router or the update screen.
 * A start with a stored session (or while another page holds the file) opens the database first; a
 * signed-out one reads nothing from it, so it opens it once its first screen is up. While another tab holds the database nothing may read it (a session
 * restored from it would read as signed out): the view says so, in place of the app, and its retry opens a
 * new database object.
 */
export function RootApp() {
  const store = useStore();
  const [boot, setBoot] = useState<Boot>({ phase: 'boot' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let mounted = true;
    // Before the boot, so that it sees the router's first page.
    const firstScreen = firstScreenShown(store.get(clockAtom));
    store.set(firstScreenAtom, { shown: firstScreen });
    const held = (error: unknown): void => {
      if (mounted) setBoot({ phase: 'held', error });
    };
    void (async () => {
      const early = await databaseFirst();
      if (!mounted) return;
      // Side step: a failed fetch is tried again by the navigation to the screen.
      preloadFirstScreen(early).catch(() => undefined);
      if (early) {
        // Its first screen (home, signed in) asks for the faces it draws as it draws them; the others load
        // once its content is drawn (`runStartup`), so none competes with the week for the network.
        const error = await databaseHeldElsewhere(store);
        if (!mounted) return;
        if (error !== null) {
          held(error);
          return;
        }
      }
      if (!(await bootSession(store, () => mounted)) || !mounted) return;
      setBoot({ phase: 'ready' });
      if (early) return;
      await firstScreen;
      if (!mounted) return;
      const error = await databaseHeldElsewhere(store);
      if (error !== null) held(error);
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
