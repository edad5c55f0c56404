// What the engine's callbacks do to the account's profile, filled by whoever joins the session to the
// engine (the sync layer knows no feature). An empty slot does nothing.
import type { StoreLike } from '#/core/providers/rootScope';
import { slot } from '#/core/providers/slot';

export const syncProfileHooks = {
  /** `LocalUserStore.saveOwnedEquipment`: writes the owned equipment of the local user row. */
  saveOwnedEquipment: slot<(store: StoreLike, slugs: readonly string[]) => Promise<void>>(),
  /** `MeNotifier.update` of the profile's owned equipment. */
  setOwnedEquipment: slot<(store: StoreLike, slugs: readonly string[]) => void>(),
  /** `AuthNotifier.refreshProfile`. */
  refreshProfile: slot<(store: StoreLike) => Promise<void>>(),
} as const;
