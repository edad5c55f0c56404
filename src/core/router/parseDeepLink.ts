import { workoutLocation } from './locations';

export type DeepLinkVerdict =
  | Readonly<{ kind: 'open'; location: string }>
  | Readonly<{ kind: 'ignore'; reason: 'scheme' | 'host' | 'path' }>;

const maxWorkoutId = 2147483647;

/**
 * The one kind of link the app opens: "quor://app/workout/<id>" with a decimal id in 1..2147483647 opens the
 * workout overview (never the player). Everything else is ignored.
 */
export function parseDeepLink(uri: string): DeepLinkVerdict {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return { kind: 'ignore', reason: 'scheme' };
  }
  if (url.protocol.toLowerCase() !== 'quor:') return { kind: 'ignore', reason: 'scheme' };
  if (url.hostname.toLowerCase() !== 'app') return { kind: 'ignore', reason: 'host' };
  const path = url.pathname;
  if (path === '/oauth' || !path.startsWith('/workout/')) return { kind: 'ignore', reason: 'path' };
  const rest = path.slice('/workout/'.length);
  if (!/^[+-]?\d+$/.test(rest)) return { kind: 'ignore', reason: 'path' };
  const id = Number(rest);
  if (!Number.isInteger(id) || id < 1 || id > maxWorkoutId) return { kind: 'ignore', reason: 'path' };
  return { kind: 'open', location: workoutLocation(id) };
}
