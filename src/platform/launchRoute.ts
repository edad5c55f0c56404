/**
 * The route the platform launched the app at, or null. A native app always starts at "/"; a non-release
 * web build takes the page's hash ("#/workout/7"), so tests can open any location.
 */
export function launchRoute(allowHash: boolean): string | null {
  if (!allowHash || typeof window === 'undefined') return null;
  const hash = window.location.hash;
  if (hash.length < 2) return null;
  const route = hash.slice(1);
  return route.startsWith('/') && route !== '/' ? route : null;
}
