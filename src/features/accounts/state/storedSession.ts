// The session preference keys, apart from the local user store, so that `main` can tell a signed-in start
// from a signed-out one before anything else has loaded.
import type { Preferences } from '#/platform/preferences';

export const sessionTypeKey = 'session_type';
export const currentUserIdKey = 'current_user_id';

/**
 * Whether the session boot will read the database: a stored user to restore, or a test session to wipe.
 * A signed-out start reads nothing from it before its first screen.
 */
export async function storedSessionReadsDatabase(preferences: Preferences): Promise<boolean> {
  if ((await preferences.getInt(currentUserIdKey)) !== null) return true;
  return (await preferences.getString(sessionTypeKey)) !== null;
}
