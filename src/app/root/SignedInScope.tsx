import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { mediaConfigProvider } from '#/content/media/mediaConfig';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { accountHooks, type RefreshableProvider } from '#/features/accounts/public';
import { useRouterFacts } from './routerFacts';

function WatchSyncEngine({ provider }: { provider: RefreshableProvider }) {
  // Without suspending: the engine's provider is asynchronous.
  useAsyncValue(provider);
  return null;
}

/**
 * Keeps the per-user background services alive: the media root is asked for under the router's pages, and
 * the sync engine (once its area fills the seam) exists exactly while someone is signed in.
 */
export function SignedInScope({ children }: { children: ReactNode }) {
  const { signedIn } = useRouterFacts();
  useAsyncValue(mediaConfigProvider);
  const engine = useAtomValue(accountHooks.syncEngineProvider);
  return (
    <>
      {signedIn && engine !== null && <WatchSyncEngine provider={engine} />}
      {children}
    </>
  );
}
