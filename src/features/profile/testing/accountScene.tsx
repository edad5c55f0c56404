// Anna signed in over the real API session against the stand-in, on the real SQLite engine, with the
// accounts area installed as the app installs it and the overlay layer mounted: the scene of the account
// screens' tests.
import { render, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import type { SessionStandin } from '#/core/http/testing/standinFixture';
import { PageContext } from '#/core/router/PageContext';
import type { StackRouter } from '#/core/router/StackRouter';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { outboxOperationsOn } from '#/sync/outbox/OutboxOperations';
import { syncEngineOrNullFromWidgetAtom } from '#/sync/syncEngineOrNullFromWidgetAtom';
import { openSyncTestDatabase, queueRows } from '#/sync/testing/syncTestDatabase';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';
import { type OverlayContextValue, OverlayHost, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { authNotifierOf, installAccounts } from '#/features/accounts/public';

/** The outbox the scene gives the screens: a real one, none, or one whose writes fail. */
export type SceneEngine = 'outbox' | 'none' | 'failing';

export type AccountSceneOptions = Readonly<{
  engine?: SceneEngine;
  /** Keys set on Anna's account before she signs in (the stand-in's test PUT). */
  profile?: Record<string, unknown>;
  /** The view to mount under the overlay layer (none: only the layer). */
  view?: ReactNode;
  /**
   * "tokens": only Anna's tokens in the vault, no sign-in, so the profile is first read when a view asks
   * for it (none is published or cached before).
   */
  session?: 'signedIn' | 'tokens';
}>;

export async function accountScene(standin: SessionStandin, options: AccountSceneOptions = {}) {
  if (options.profile) await standin.control('PUT', 'profile/users/1', options.profile);
  const h = await standin.harness();
  const { db } = await openSyncTestDatabase();
  const store = h.store;
  store.set(appDatabaseFactoryAtom, { open: () => db });
  store.set(reducedMotionAtom, true);
  installAccounts(store);
  const engine = options.engine ?? 'outbox';
  if (engine !== 'none') {
    const ops = outboxOperationsOn(db);
    const refused = () => Promise.reject(new Error('disk full'));
    const used = engine === 'failing' ? { ...ops, enqueueOrUpdate: refused } : ops;
    store.set(syncEngineOrNullFromWidgetAtom, () => () => Promise.resolve(used));
  }
  const auth = authNotifierOf(store);
  if (options.session === 'tokens') {
    const pair = await standin.session(1);
    await h.vault.saveNewSession(pair.accessToken, pair.refreshToken);
  } else {
    await auth.build();
    await auth.login('anna@example.test', 'standin-pass');
    // The sign-in's own profile refresh has answered before a test counts requests.
    await waitFor(async () =>
      expect(
        (await standin.requests()).some(
          (r) => r.method === 'GET' && r.path === '/api/v1/me' && r.status !== null,
        ),
      ).toBe(true),
    );
  }
  await standin.clearRequests();

  const pushes: string[] = [];
  const gone: string[] = [];
  const routerScript = { push: (): Promise<unknown> => Promise.resolve(undefined) };
  const router = {
    push: (location: string) => (pushes.push(location), routerScript.push()),
    go: (location: string) => (gone.push(location), Promise.resolve(undefined)),
    canPop: () => true,
    pop: () => undefined,
  } as unknown as StackRouter;
  const captured: { overlay?: OverlayContextValue } = {};
  function Probe() {
    captured.overlay = useOverlayContext();
    return null;
  }
  const view = render(
    <Provider store={store}>
      <OverlayHost>
        <PageContext.Provider value={{ router, pageKey: null }}>
          <Probe />
          {options.view}
        </PageContext.Provider>
      </OverlayHost>
    </Provider>,
  );
  const mounted = { value: true };
  const context = { overlay: captured.overlay!, router, isMounted: () => mounted.value };

  return {
    h,
    db,
    store,
    auth,
    view,
    router,
    routerScript,
    pushes,
    gone,
    mounted,
    context,
    /** The API calls since the sign-in, preflights left out: "PATCH me", "GET me", … */
    calls: async () =>
      (await standin.requests())
        .filter((r) => r.method !== 'OPTIONS')
        .map((r) => `${r.method} ${r.path.replace('/api/v1/', '')}`),
    bodies: async (method: string, path: string) =>
      (await standin.requests())
        .filter((r) => r.method === method && r.path === `/api/v1/${path}`)
        .map((r) => JSON.parse(r.body) as unknown),
    rows: async () =>
      (await queueRows(db)).map((r) => ({
        id: r.id,
        entity: `${String(r.entity_type)}/${String(r.client_id)}`,
        payload: JSON.parse(String(r.payload)) as { fields: Record<string, unknown>; writeTime: string },
      })),
    close: (): Promise<void> => db.close(),
  };
}

export type AccountScene = Awaited<ReturnType<typeof accountScene>>;
