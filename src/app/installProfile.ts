// Joins the profile area's parts over the accounts area to the areas that use them: the profile's door
// cannot carry them (accounts import it), and the player's swap sheet cannot import the profile.
import type { Store } from '#/core/providers/rootScope';
import { fillSlot } from '#/core/providers/slot';
import { registerUserScopedProvider } from '#/features/accounts/public';
import { equipmentSaveSlotAtom } from '#/features/player/public';
import { equipmentNotifierOf } from '#/features/profile/equipment/EquipmentNotifier';
import { ownedEquipmentProvider } from '#/features/profile/equipment/ownedEquipment';
import { autoSubstitutionProvider } from '#/features/profile/settings/AutoSubstitutionNotifier';
import { supportMessagesProvider } from '#/features/profile/support/SupportMessagesNotifier';

export function installProfile(store: Store): void {
  // The owned list is the signed-in user's: every sign-in and sign-out reads it again.
  registerUserScopedProvider('ownedEquipmentProvider', ownedEquipmentProvider);
  // The substitution switch is the signed-in user's: a change still running for the user before is dropped.
  registerUserScopedProvider('autoSubstitutionProvider', autoSubstitutionProvider);
  // The chat is the signed-in user's conversation: a change of user reads it again.
  registerUserScopedProvider('supportMessagesProvider', supportMessagesProvider);
  // The swap sheet's remember banner: an additive save (nothing known as saved, only the additions).
  fillSlot(store, equipmentSaveSlotAtom, (saved, chosen) => equipmentNotifierOf(store).save(saved, chosen));
}
