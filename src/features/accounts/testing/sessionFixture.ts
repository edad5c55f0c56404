// An `AuthNotifier` over the real API session against the stand-in, the real SQLite engine and a memory
// vault, with the session hooks installed and the reports, invalidations and router states recorded.
import { atom } from 'jotai';
import { HttpAuthApi } from '#/features/accounts/api/AuthApi';
import { HttpMeApi } from '#/features/accounts/api/MeApi';
import { ApiClient } from '#/core/http/ApiClient';
import type { RouterAuthState } from '#/core/router/RouterRefreshNotifier';
import { appDatabaseFactoryAtom } from '#/data/db/appDatabaseProvider';
import { fillSlot } from '#/core/providers/slot';
import { accountHooks } from '#/features/accounts/state/accountHooks';
import { AuthNotifier } from '#/features/accounts/state/AuthNotifier';
import { meNotifierOf } from '#/features/accounts/state/MeNotifier';
import { NoMeCache, RemoteMeCache } from '#/features/accounts/state/MeCache';
import { installSessionHooks } from '#/features/accounts/state/sessionHooks';
import { sessionReports } from '#/features/accounts/state/sessionReports';
import { SessionGuards } from '#/features/accounts/state/SessionGuards';
import {
  registerUserScopedProvider,
  resetUserScopedProviders,
  type UserScopedProviderName,
} from '#/features/accounts/state/userScopedProviders';
import { localUserFixture } from './localUserFixture';
import type { FaultDefinition, SessionStandin } from '#/core/http/testing/standinFixture';

export type SessionFixtureOptions = {
  prefs?: Record<string, string>;
  /** Keep the profile in the fixture database's remote cache, as the root scope does. */
  cacheProfile?: boolean;
};

export async function startSessionFixture(standin: SessionStandin, options: SessionFixtureOptions = {}) {
  const h = await standin.harness();
  const f = localUserFixture(options.prefs ?? {}, {}, h.vault);
  const router: RouterAuthState[] = [];
  const steps: string[] = [];
  const reports: unknown[] = [];
  const crumbs: string[] = [];
  const client = new ApiClient(h.session);
  const meApi = new HttpMeApi(client, h.clock);
  const auth = new AuthNotifier({
    store: h.store,
    users: f.store,
    vault: h.vault,
    authApi: new HttpAuthApi(client),
    meApi,
    lost: h.lost,
    gone: h.gone,
    syncRouter: (s) => router.push(s),
  });
  // The biometric area's providers read the scope's database; here it is the fixture's.
  h.store.set(appDatabaseFactoryAtom, { open: () => f.db });
  const savedReports = { ...sessionReports };
  sessionReports.exception = (error) => void reports.push(error);
  sessionReports.breadcrumb = () => undefined;
  installSessionHooks(h.store);
  fillSlot(h.store, accountHooks.refreshProfile, null); // tests call it themselves
  meNotifierOf(h.store, {
    sessionGeneration: () => h.vault.sessionGeneration,
    api: () => meApi,
    cache: () =>
      options.cacheProfile
        ? new RemoteMeCache(
            () => f.db,
            () => h.clock,
          )
        : new NoMeCache(),
    routerSignedIn: () => false,
    breadcrumb: (message) => void crumbs.push(message),
  });
  /** A user-scoped provider that records its rebuilds in `steps`. */
  const track = (name: UserScopedProviderName) =>
    registerUserScopedProvider(
      name,
      atom(null, () => void steps.push(`invalidate:${name}`)),
    );

  return {
    h,
    f,
    auth,
    router,
    steps,
    reports,
    /** The profile notifier's breadcrumbs. */
    crumbs,
    track,
    apiPaths: async () => (await standin.requests()).map((r) => `${r.method} ${r.path}`),
    fault: (definition: FaultDefinition) => standin.fault(definition),
    /** Signs in the seeded user 1 ("Анна") by password. */
    signIn: async () => {
      await auth.build();
      await auth.login('anna@example.test', 'standin-pass');
    },
    /**
     * Runs `work` until it settles, moving the fake clock on a second at a time whenever the work waits on
     * it: a timer is pending and every request the session has under way is one the stand-in holds back.
     */
    async withClockRunning<T>(work: Promise<T>): Promise<T> {
      let settled = false;
      const watched = work.finally(() => (settled = true));
      let underWay = 0;
      const { interceptors } = h.session.client;
      const sent = interceptors.request.use((config) => (underWay++, config));
      const answered = interceptors.response.use(
        (reply) => (underWay--, reply),
        (error: unknown) => {
          underWay--;
          throw error;
        },
      );
      const heldBack = async () =>
        (await standin.requests()).filter((r) => r.status === null && r.faultId !== null && !r.aborted)
          .length;
      const waitsOnClock = async () =>
        h.clock.pending > 0 && (underWay === 0 || underWay === (await heldBack()));
      try {
        while (!settled) {
          // One turn of the event loop: replies, the engine and their promises go first.
          await new Promise((resolve) => setImmediate(resolve));
          if (!settled && (await waitsOnClock())) await h.clock.advance(1000);
        }
      } finally {
        interceptors.request.eject(sent);
        interceptors.response.eject(answered);
      }
      return watched;
    },
    async stop() {
      auth.dispose();
      resetUserScopedProviders();
      Object.assign(sessionReports, savedReports);
      SessionGuards.clear();
      await f.db.close();
    },
  };
}

export type SessionFixture = Awaited<ReturnType<typeof startSessionFixture>>;
