/*
 * Turns the events an engine reports into changes of one scope's store: notices for the shell, the
 * owned equipment, a profile refresh and the consent counts. The profile work goes through hook
 * slots read at call time, so a hook installed after the callbacks were made is still used.
 * Promises started here are not awaited; their failures end in a log warning.
 */
import { autoSubstitutedSetsProvider, workoutImportProvider } from '#/content/workoutImportProvider';
import { logger } from '#/core/log/logger';
import { clockAtom } from '#/core/providers/clockAtom';
import type { StoreLike } from '#/core/providers/rootScope';
import { consentOutcomesAtom } from '#/sync/outbox/consentOutcomes';
import type { SyncEngineCallbacks } from './SyncEngine';
import { syncProfileHooks } from './syncProfileHooks';
import { equipmentSyncNotices, weekAdvanceNotices } from './syncNotices';

/** Open workouts depend on the owned equipment: their sets and imports load again. */
export function invalidateEquipmentDependents(store: StoreLike): void {
  // The ids are copied first, so the loop walks a fixed list even if a set changes the provider's
  // params.
  for (const id of [...autoSubstitutedSetsProvider.getParams()]) store.set(autoSubstitutedSetsProvider(id));
  for (const id of [...workoutImportProvider.getParams()]) store.set(workoutImportProvider(id));
}

/** The callbacks of the scope's engines, bound to the scope. */
export function syncEngineCallbacks(store: StoreLike): SyncEngineCallbacks {
  return {
    onWeekAdvanceFailed: () => weekAdvanceNotices.raise(store, store.get(clockAtom)),
    onEquipmentRejected: () => equipmentSyncNotices.raise(store, store.get(clockAtom)),
    // With an empty slot the optional call skips the whole chain, including catch. The lines after
    // the save run without waiting for it.
    onEquipmentAccepted: (slugs) => {
      store
        .get(syncProfileHooks.saveOwnedEquipment)?.(store, slugs)
        .catch((error: unknown) =>
          logger.warn(`[sync] saving the accepted equipment failed: ${String(error)}`),
        );
      store.get(syncProfileHooks.setOwnedEquipment)?.(store, slugs);
      invalidateEquipmentDependents(store);
    },
    onProgramIntentDone: () => {
      store
        .get(syncProfileHooks.refreshProfile)?.(store)
        .catch((error: unknown) => logger.warn(`[sync] profile refresh failed: ${String(error)}`));
    },
    // Builds on the current counts, so repeated outcomes add up: granted 1 becomes 2 while dropped
    // keeps its value.
    onConsentOutcome: (outcome) =>
      store.set(consentOutcomesAtom, (counts) => ({ ...counts, [outcome]: counts[outcome] + 1 })),
  };
}
