// The providers that hold per-user state, in the order every sign-in and teardown rebuilds them. Each area
// registers its own under its name; `accountHooks.userScopedProviders` holds them in this order.
import { atom } from 'jotai';
import { accountHooks, type RefreshableProvider, type StoreLike } from './accountHooks';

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
] as const;

export type UserScopedProviderName = (typeof userScopedProviderNames)[number];

/** A refreshable provider (`store.set(p)` rebuilds it), or a reset for a plain state atom. */
export type UserScopedEntry = RefreshableProvider | { readonly reset: (store: StoreLike) => void };

const registered = new Map<UserScopedProviderName, RefreshableProvider>();

function asRefreshable(entry: UserScopedEntry): RefreshableProvider {
  if (!('reset' in entry)) return entry;
  // A write-only atom whose write is the reset, so the list stays one of `store.set(p)` providers.
  return atom(null, (get, set) => entry.reset({ get, set }));
}

/** Registers (or replaces) the provider of `name` at its place in the order. */
export function registerUserScopedProvider(name: UserScopedProviderName, entry: UserScopedEntry): void {
  if (!userScopedProviderNames.includes(name))
    throw new Error(`unknown user-scoped provider ${String(name)}`);
  const list = accountHooks.userScopedProviders;
  const old = registered.get(name);
  if (old !== undefined) list.splice(list.indexOf(old), 1);
  const provider = asRefreshable(entry);
  registered.set(name, provider);
  const rank = userScopedProviderNames.indexOf(name);
  // Before the first registered provider of a later name; unnamed entries keep their places.
  let at = list.length;
  for (const [other, p] of registered) {
    if (other === name || userScopedProviderNames.indexOf(other) < rank) continue;
    const index = list.indexOf(p);
    if (index !== -1 && index < at) at = index;
  }
  list.splice(at, 0, provider);
}

/** The registered names, in order (tests and the architecture notes). */
export function registeredUserScopedNames(): UserScopedProviderName[] {
  return userScopedProviderNames.filter((n) => registered.has(n));
}

/** Empties the registry (tests). */
export function resetUserScopedProviders(): void {
  const list = accountHooks.userScopedProviders;
  for (const p of registered.values()) {
    const index = list.indexOf(p);
    if (index !== -1) list.splice(index, 1);
  }
  registered.clear();
}

/** Rebuilds every user-scoped provider, one after the other, in the order above. */
export function invalidateUserScopedProviders(store: StoreLike): void {
  for (const provider of [...accountHooks.userScopedProviders]) store.set(provider);
}
