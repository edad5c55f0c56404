// A page that reads the dashboard the way the app does: its API session and web vault, the database in its
// worker on the OPFS pool, the reader kept under "dashboard". Driven by the e2e test through `window.probe`.
import { createStore } from 'jotai';
import { ApiError } from '#/core/errors/ApiError';
import { apiUrlAtom } from '#/core/http/apiUrlAtom';
import { InstallIdentityService } from '#/core/session/InstallIdentity';
import { installSession } from '#/core/session/installSession';
import { TokenStorage } from '#/core/session/TokenStorage';
import { dashboardNotifierOf, dashboardProvider } from '#/features/home/public';
import { systemClock } from '#/platform/clock';
import { obtainPreferences } from '#/platform/preferences';
import { secureStorage } from '#/platform/secureStorage';

type Read = { slug: string; week: number; fromCache: boolean; today: number[] } | { failure: string };

function start(apiUrl: string) {
  const store = createStore();
  store.set(apiUrlAtom, apiUrl);
  const vault = new TokenStorage(secureStorage());
  const identity = new InstallIdentityService({
    secure: secureStorage,
    preferences: obtainPreferences,
    packageInfo: () => Promise.resolve({ version: '1.4.0', build: '57' }),
    clock: systemClock,
  });
  installSession(store, { identity, vault });
  return {
    saveSession: (access: string, refresh: string) => vault.saveNewSession(access, refresh),
    async read(): Promise<Read> {
      try {
        const d = await store.get(dashboardProvider);
        return {
          slug: d.programInfo.slug,
          week: d.programInfo.currentWeek,
          fromCache: d.fromCache,
          today: d.categories.flatMap((c) => c.workouts.filter((w) => w.status === 'today').map((w) => w.id)),
        };
      } catch (e) {
        return { failure: e instanceof ApiError ? e.code : String(e) };
      }
    },
    settled: () => dashboardNotifierOf(store).settled(),
  };
}

(window as unknown as { probe: { start: typeof start } }).probe = { start };
document.title = 'ready';
