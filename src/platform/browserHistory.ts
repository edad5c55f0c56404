import { Capacitor } from '@capacitor/core';
import { backButton } from './backButton';

/** What the browser's history mirrors: how many presses of back the app would take before leaving. */
export type BackDepth = Readonly<{
  depth(): number;
  listen(listener: () => void): () => void;
}>;

type Options = Readonly<{
  win?: Window;
  /** One press of the app's back button (its handlers in priority order). */
  press?: () => void;
  native?: boolean;
}>;

const markKey = 'quorBackDepth';

function depthOf(state: unknown): number | null {
  if (state === null || typeof state !== 'object') return null;
  const depth = (state as Record<string, unknown>)[markKey];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth >= 0 ? depth : null;
}

/**
 * In a browser, keeps one session-history entry per level of `source` above the app's first entry, all with
 * the page's own URL, so the browser's Back runs a press of the app's back button (an open pop-up closes, a
 * flow steps back, the router pops) and, at the bottom, leaves the app as on any site. The app's own pops
 * take their entries back. In the native app, whose back button is wired already, it does nothing.
 *
 * An entry's depth is written in its state; a page reloaded on a deeper entry first goes back to its first
 * one, so depths always count from the same entry.
 */
export function mirrorInBrowserHistory(source: BackDepth, options: Options = {}): () => void {
  if (options.native ?? Capacitor.isNativePlatform()) return () => undefined;
  const win = options.win ?? window;
  const press = options.press ?? ((): void => void backButton.dispatch());
  const history = win.history;
  const mark = (depth: number): Record<string, unknown> => ({ [markKey]: depth });
  // The depth of the current entry, and whether a traversal asked for is still on its way.
  let at = 0;
  let moving = false;

  const sync = (): void => {
    if (moving) return;
    const wanted = Math.max(0, source.depth());
    if (wanted > at) {
      for (let d = at + 1; d <= wanted; d++) history.pushState(mark(d), '');
      at = wanted;
    } else if (wanted < at) {
      moving = true;
      history.go(wanted - at);
    }
  };

  const onPopState = (): void => {
    const landed = depthOf(history.state);
    if (landed === null) {
      // An entry the app did not make (a fragment navigation): it takes the current depth.
      moving = false;
      at = Math.max(0, source.depth());
      history.replaceState(mark(at), '');
      return;
    }
    const wasMoving = moving;
    moving = false;
    const from = at;
    at = landed;
    // The user went back: one press per entry left (a long press of Back can skip several).
    if (!wasMoving) for (let i = landed; i < from; i++) press();
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const left = depthOf(history.state) ?? 0;
  if (left > 0) {
    at = left;
    moving = true;
    history.go(-left);
  } else {
    history.replaceState(mark(0), '');
  }
  const stop = source.listen(sync);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
