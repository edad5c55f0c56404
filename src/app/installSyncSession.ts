// Joins the accounts' session and the sync engine, which know nothing of each other: the session reaches
// the engine through the accounts' slots, the engine's callbacks reach the profile through the sync layer's.
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import {
  accountHooks,
  authNotifierOf,
  localUserStoreProvider,
  meNotifierOf,
  registerUserScopedProvider,
} from '#/features/accounts/public';
import { syncEngineIfBuilt, syncEngineProvider } from '#/sync/engine/syncEngineProvider';
import { syncProfileHooks } from '#/sync/engine/syncProfileHooks';
import { equipmentSyncNotices, weekAdvanceNotices } from '#/sync/engine/syncNotices';

export function installSyncSession(store: Store): void {
  fillSlot(store, accountHooks.syncEngineProvider, syncEngineProvider);
  fillSlot(store, accountHooks.syncEngine, syncEngineIfBuilt);
  registerUserScopedProvider('syncEngineProvider', syncEngineProvider);
  registerUserScopedProvider('equipmentSyncNoticeProvider', { reset: equipmentSyncNotices.clear });
  registerUserScopedProvider('weekAdvanceNoticeProvider', { reset: weekAdvanceNotices.clear });
  fillSlot(store, syncProfileHooks.saveOwnedEquipment, (s, slugs) =>
    s.get(localUserStoreProvider).saveOwnedEquipment(slugs),
  );
  fillSlot(store, syncProfileHooks.setOwnedEquipment, (s, slugs) => meNotifierOf(s).setOwnedEquipment(slugs));
  fillSlot(store, syncProfileHooks.refreshProfile, (s) => authNotifierOf(s).refreshProfile());
}
