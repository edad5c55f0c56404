// Joins the profile area's providers over the accounts area to the accounts' user-scoped reset: the
// profile's door cannot carry them (accounts import it).
import { registerUserScopedProvider } from '#/features/accounts/public';
import { ownedEquipmentProvider } from '#/features/profile/equipment/ownedEquipment';

export function installProfile(): void {
  // The owned list is the signed-in user's: every sign-in and sign-out reads it again.
  registerUserScopedProvider('ownedEquipmentProvider', ownedEquipmentProvider);
}
