import { asyncProvider } from './asyncProvider';
import { obtainPreferences } from '#/platform/preferences';

/**
 * The platform preferences instance, the same shared one `obtainPreferences` gives everywhere. A failed load
 * is not kept by `obtainPreferences`, so refreshing this provider (or the next direct call) loads again.
 */
export const sharedPreferencesProvider = asyncProvider(() => obtainPreferences());
