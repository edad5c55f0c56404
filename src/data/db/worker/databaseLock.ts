// The Web Lock the database worker holds while it has the file open. Its own module: the worker imports
// it, and the page asks about it without loading the database client.

/** The lock's name, which is the file's. */
export const databaseLockName = 'quor.sqlite';

/**
 * Whether some page's worker holds the file now. False where Web Locks are missing or the question
 * fails: the opening itself still finds a held file out.
 */
export async function databaseLockHeld(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !('locks' in navigator)) return false;
  try {
    const { held = [] } = await navigator.locks.query();
    return held.some((lock) => lock.name === databaseLockName);
  } catch {
    return false;
  }
}
