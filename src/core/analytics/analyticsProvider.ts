import { atom } from 'jotai';
import { apiClientProvider } from '#/core/http/ApiClient';
import { clockAtom } from '#/core/providers/clockAtom';
import { connectivity } from '#/platform/network';
import { obtainPreferences } from '#/platform/preferences';
import { AnalyticsQueueStore } from './AnalyticsQueueStore';
import { AnalyticsService } from './AnalyticsService';
import { analyticsInstallGeneration, loadAnalyticsIdentity } from './loadAnalyticsIdentity';

/** The one queue store over the shared preferences (the account layer wipes it). */
export const analyticsQueueStore = new AnalyticsQueueStore(() => obtainPreferences());

// Per scope: the service built last, so a rebuild (a new API client) stops it and takes over its start.
const lastServiceAtom = atom(() => ({ current: null as AnalyticsService | null }));

export const analyticsProvider = atom((get) => {
  const last = get(lastServiceAtom);
  const service = new AnalyticsService({
    store: analyticsQueueStore,
    api: get(apiClientProvider),
    connectivity,
    loadIdentity: loadAnalyticsIdentity,
    installGeneration: analyticsInstallGeneration,
    newUuid: () => crypto.randomUUID(),
    clock: get(clockAtom),
  });
  const previous = last.current;
  last.current = service;
  if (previous?.isStarted) {
    previous.stop();
    service.start();
  }
  return service;
});
