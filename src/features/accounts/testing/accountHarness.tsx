// Test builds only: a page that starts the account flows, until the account screen exists.
// `window.__quorTest.accounts` opens it.
import type { createStore } from 'jotai';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import type { StackRouter } from '#/core/router/StackRouter';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { useAccountFlows, useSigningOut } from '#/features/accounts/dialogs/accountFlows';
import { authNotifierOf, authProvider } from '#/features/accounts/state/AuthNotifier';
import { BiometricSwitchRow } from '#/features/accounts/biometric/BiometricSwitchRow';

type Store = ReturnType<typeof createStore>;

export const accountHarnessMarker = 'quor-account-harness';

function AccountHarness() {
  const flows = useAccountFlows();
  const signingOut = useSigningOut();
  return (
    <div data-harness={accountHarnessMarker} style={{ padding: 24, display: 'grid', gap: 16 }}>
      <BiometricSwitchRow />
      <QuorButton label="Выйти" onPressed={signingOut ? undefined : () => void flows.signOut()} />
      <QuorButton label="Удалить аккаунт" variant="ghost" onPressed={() => void flows.deleteAccount()} />
    </div>
  );
}

export type AccountHarnessHooks = Readonly<{
  /** Opens the flows page over the stack. */
  open(): void;
  /** Restores the auth state from the device (the session boot's step). */
  restore(): Promise<string>;
  /** Where the auth state stands: "loading" while a sign-in runs, "error" once it failed, else "data". */
  authStatus(): string;
}>;

export function installAccountHarness(store: Store): void {
  // The router of the mounted router application, looked up on each call.
  const router = (): StackRouter => {
    const r = store.get(rootRouterAtom);
    if (r === null) throw new Error('account harness: the router application is not mounted');
    return r;
  };
  const hooks: AccountHarnessHooks = {
    open: () => void router().pushPage(() => <AccountHarness />, { durationMs: 0 }),
    restore: async () => (await authNotifierOf(store).build()).sessionType,
    authStatus: () => store.get(authProvider).status,
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), accounts: hooks };
}
