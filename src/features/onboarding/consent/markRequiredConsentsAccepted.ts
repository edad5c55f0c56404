import type { MeProfile } from '#/features/accounts/public';

/** The profile with the required consents given, as the device shows it until the next server read. */
export function markRequiredConsentsAccepted(profile: MeProfile): MeProfile {
  return profile.copyWith({ hasRequiredConsents: true });
}
