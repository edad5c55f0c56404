// The providers that hold per-user state, in the order every sign-in and teardown rebuilds them. Each area
// registers its own under its name, from its install.
import { atom } from 'jotai';
import { changeValueOwner } from '#/core/providers/AsyncValue';
import { createRegistry } from '#/core/providers/registry';
import type { RefreshableProvider, StoreLike } from '#/core/providers/rootScope';

export const userScopedProviderNames = [
  'firstEntryProvider',
  'onboardingNotifierProvider',
  'playWeekContextProvider',
  'syncEngineProvider',
  'meNotifierProvider',
  'meApiProvider',
  'supportMessagesProvider',
  'biometricUnlockProvider',
  'favoritesProvider',
  'favoritesUnseenProvider',
  'scheduledWorkoutsProvider',
  'hintFlagsProvider',
  'equipmentInviteDismissedProvider',
  'oneRmProvider',
  'pendingSubstitutionsProvider',
  'equipmentSyncNoticeProvider',
  'weekAdvanceNoticeProvider',
  'weekPrimeCoordinatorProvider',
  'autoSubstitutionProvider',
  'programCompletedFlagProvider',
  'goHomeTabRequestProvider',
  'ownedEquipmentProvider',
] as const;

export type UserScopedProviderName = (typeof userScopedProviderNames)[number];

/** A refreshable provider (`store.set(p)` rebuilds it), or a reset for a plain state atom. */
export type UserScopedEntry = RefreshableProvider | { readonly reset: (store: StoreLike) => void };

/** Every user-scoped provider, named ones in the order of `userScopedProviderNames`. */
export const userScopedProviders = createRegistry<RefreshableProvider, UserScopedProviderName>({
  rank: (name) => userScopedProviderNames.indexOf(name),
});

function asRefreshable(entry: UserScopedEntry): RefreshableProvider {
  if (!('reset' in entry)) return entry;
  // A write-only atom whose write is the reset, so the list stays one of `store.set(p)` providers.
  return atom(null, (get, set) => entry.reset({ get, set }));
}

/** Registers (or replaces) the provider of `name` at its place in the order. */
export function registerUserScopedProvider(name: UserScopedProviderName, entry: UserScopedEntry): void {
  if (!userScopedProviderNames.includes(name))
    throw new Error(`unknown user-scoped provider ${String(name)}`);
  userScopedProviders.put(name, asRefreshable(entry));
}

/** The registered names, in order (tests and the architecture notes). */
export function registeredUserScopedNames(): UserScopedProviderName[] {
  return userScopedProviders.keys();
}

/** Empties the registry (tests). */
export function resetUserScopedProviders(): void {
  userScopedProviders.clear();
}

/**
 * Rebuilds every user-scoped provider, one after the other, in the order above, as another owner's: the
 * scope's owner changes first, so no provider (nor anything computed from one) keeps a value of the user
 * before as `previous` while it reloads. Only this registry knows that the user changed; an ordinary
 * invalidation (`store.set(provider)`: a retry, a programme change) keeps the value on screen.
 */
export function invalidateUserScopedProviders(store: StoreLike): RefreshableProvider[] {
  changeValueOwner(store);
  const providers = userScopedProviders.entries();
  for (const provider of providers) store.set(provider);
  return providers;
}
