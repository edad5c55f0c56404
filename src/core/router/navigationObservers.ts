/** One change of the current location (path and query). */
export type NavigationChange = Readonly<{ from: string | null; to: string }>;

export type NavigationObserver = (change: NavigationChange) => void;

// The router's observers after the app's route observer, in the order they registered (error reporting's
// navigation observer registers here).
const observers: NavigationObserver[] = [];

export function registerNavigationObserver(observer: NavigationObserver): () => void {
  observers.push(observer);
  return () => {
    const i = observers.indexOf(observer);
    if (i >= 0) observers.splice(i, 1);
  };
}

export function notifyNavigationObservers(change: NavigationChange): void {
  for (const o of [...observers]) {
    try {
      o(change);
    } catch {
      // Side step: an observer's failure never stops a navigation.
    }
  }
}
