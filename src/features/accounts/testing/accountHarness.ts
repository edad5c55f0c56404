// Test builds only: what the end-to-end tests drive of the auth state, on `window.__quorTest.accounts`.
import type { createStore } from 'jotai';
import { authNotifierOf, authProvider } from '#/features/accounts/state/AuthNotifier';

type Store = ReturnType<typeof createStore>;

/** Found in a test build's code, never in a release build's. */
export const accountHarnessMarker = 'quor-account-harness';

export type AccountHarnessHooks = Readonly<{
  marker: string;
  /** Restores the auth state from the device (the session boot's step). */
  restore(): Promise<string>;
  /** Where the auth state stands: "loading" while a sign-in runs, "error" once it failed, else "data". */
  authStatus(): string;
}>;

export function installAccountHarness(store: Store): void {
  const hooks: AccountHarnessHooks = {
    marker: accountHarnessMarker,
    restore: async () => (await authNotifierOf(store).build()).sessionType,
    authStatus: () => store.get(authProvider).status,
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), accounts: hooks };
}
