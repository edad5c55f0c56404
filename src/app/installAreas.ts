// The areas' part of the installation, in a written order: what each area registers once for the process,
// and what it fills in each root scope. An area adds itself with one line here.
import { installMedia } from '#/content/media/installMedia';
import type { Store } from '#/core/providers/rootScope';
import { installSession } from '#/core/session/installSession';
import { installAccounts } from '#/features/accounts/public';
import { installHistory } from '#/features/history/installHistory';
import { installHome, registerSwapSheets } from '#/features/home/public';
import {
  installOnboarding,
  registerFirstEntryWelcome,
  registerReconsentPrompt,
} from '#/features/onboarding/public';
import {
  installPlayer,
  isPlayerSnapshot,
  showReplaceScopeSheetLazily,
  showSwapSheetLazily,
} from '#/features/player/public';
import { installSync, registerSyncShell } from '#/sync/installSync';
import { RootApp } from './root/RootApp';
import { registerPlayerSnapshotTest } from './routes/routeTable';
import { openProgramReady } from './shell/programReady';
import type { AppAreas } from './startup/AppInstallation';
import { installBrowse } from './installBrowse';
import { installProfile } from './installProfile';
import { installProgramChange } from './installProgramChange';
import { installSyncSession } from './installSyncSession';

/** Registers the areas' process-wide parts, once; gives start-up the root view and the scope's install. */
export function installAreas(): AppAreas {
  installHome();
  // The play route passes on an extra only when the player knows it as its snapshot.
  registerPlayerSnapshotTest(isPlayerSnapshot);
  // The overview's swap button: the player's sheets, each loaded with its first use.
  registerSwapSheets({
    showSwapSheet: showSwapSheetLazily,
    showReplaceScopeSheet: showReplaceScopeSheetLazily,
  });
  // The shell calls its hooks from its first mount on: the engine's watch, pause flush and notices.
  registerSyncShell();
  // The first-entry welcome after the programme picker, through the app's programme-ready dialog.
  registerFirstEntryWelcome(openProgramReady);
  // After the welcome: the re-consent dialog while the server lacks the consents, and the consent mark.
  registerReconsentPrompt();
  return { rootApp: RootApp, installScope };
}

/** Fills the areas' services in a new root scope. */
export function installScope(store: Store): void {
  installMedia(store);
  installSession(store);
  installAccounts(store);
  installSync(store);
  // The session and the engine know nothing of each other; this joins the two installed above.
  installSyncSession(store);
  installPlayer(store);
  installHistory(store);
  installProgramChange(store);
  installBrowse(store);
  installProfile(store);
  // After the accounts: it fills their sign-in slots and registers a user-scoped provider.
  installOnboarding(store);
  // Development and test builds only: a release build drops the branch and the test entries' chunk.
  const mode = import.meta.env.MODE;
  if (mode === 'dev' || mode === 'development' || mode === 'e2e') {
    void import('./installTestEntries').then((m) => m.installTestEntries(store));
  }
}
