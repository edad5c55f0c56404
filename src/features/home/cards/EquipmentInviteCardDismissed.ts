// Whether the user closed the equipment invitation: a flag in the preferences under
// "home.equipment_invite.dismissed" (absent reads as false). It is the user's: every sign-in and teardown
// reads it again, and an identity change wipes the key.
import { atom } from 'jotai';
import { asyncProvider } from '#/core/providers/asyncProvider';
import type { Store } from '#/core/providers/rootScope';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';

export const equipmentInviteDismissedKey = 'home.equipment_invite.dismissed';

const storedAtom = asyncProvider<boolean>(
  async (get) => (await (await get(sharedPreferencesProvider)).getBool(equipmentInviteDismissedKey)) ?? false,
);
// Set by a dismissal, so the card goes at once, before (and even without) the write.
const dismissedNowAtom = atom(false);

/** The flag (or the promise of it); `store.set(equipmentInviteDismissedProvider)` reads it again. */
export const equipmentInviteDismissedProvider = atom(
  (get): boolean | Promise<boolean> => (get(dismissedNowAtom) ? true : get(storedAtom)),
  (_get, set) => {
    set(dismissedNowAtom, false);
    set(storedAtom);
  },
);

export class EquipmentInviteDismissedNotifier {
  constructor(private readonly store: Pick<Store, 'get' | 'set'>) {}

  /** The stored flag. */
  build(): Promise<boolean> {
    return Promise.resolve(this.store.get(equipmentInviteDismissedProvider));
  }

  /** True at once, then written; a failed write reaches the caller and the card stays hidden until a rebuild. */
  async dismiss(): Promise<void> {
    this.store.set(dismissedNowAtom, true);
    const preferences = await this.store.get(sharedPreferencesProvider);
    await preferences.setBool(equipmentInviteDismissedKey, true);
  }
}

export function equipmentInviteDismissedNotifierOf(
  store: Pick<Store, 'get' | 'set'>,
): EquipmentInviteDismissedNotifier {
  return new EquipmentInviteDismissedNotifier(store);
}
