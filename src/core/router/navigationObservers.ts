import { createRegistry } from '#/core/providers/registry';

/** One change of the current location (path and query). */
export type NavigationChange = Readonly<{ from: string | null; to: string }>;

export type NavigationObserver = (change: NavigationChange) => void;

// The router's observers after the app's route observer, in the order they registered (error reporting's
// navigation observer registers here).
const observers = createRegistry<NavigationObserver>();

export function registerNavigationObserver(observer: NavigationObserver): () => void {
  return observers.add(observer);
}

export function notifyNavigationObservers(change: NavigationChange): void {
  for (const o of observers.entries()) {
    try {
      o(change);
    } catch {
      // Side step: an observer's failure never stops a navigation.
    }
  }
}
