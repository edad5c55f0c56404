import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A handler that may decline a press: true when it handled it. */
export type BackHandler = () => boolean;

/** Priorities: the overlay layer closes its top pop-up before the router pops. */
export const backPriority = { router: 0, overlay: 100 } as const;

/** The system back button; a registered handler replaces the platform's default. */
export type BackButton = Readonly<{
  /** The router's handler: it takes every press that no higher handler took. */
  listen(handler: () => void): () => void;
  /** A handler at a priority; higher first, and within one priority the latest first. */
  push(handler: BackHandler, priority?: number): () => void;
  /** Leaves the app (the platform's default for back at a root). */
  exitApp(): void;
}>;

type Registration = { handler: BackHandler; priority: number };
const handlers: Registration[] = [];
let nativeStarted = false;

function press(): boolean {
  const order = handlers.map((r, i) => ({ ...r, i })).sort((a, b) => b.priority - a.priority || b.i - a.i);
  for (const r of order) if (r.handler()) return true;
  return false;
}

function register(r: Registration): () => void {
  handlers.push(r);
  if (!nativeStarted && Capacitor.isNativePlatform()) {
    nativeStarted = true;
    // Side step: without the plugin the button keeps its default.
    void App.addListener('backButton', () => void press()).catch(() => undefined);
  }
  return () => {
    const i = handlers.indexOf(r);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/**
 * One platform listener feeds every handler in priority order until one takes the press, so a press does one
 * thing: close the top overlay, or else pop the router.
 */
export const backButton: BackButton & { dispatch(): boolean } = {
  listen(handler) {
    return register({
      handler: () => {
        handler();
        return true;
      },
      priority: backPriority.router,
    });
  },
  push(handler, priority = 0) {
    return register({ handler, priority });
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp().catch(() => undefined);
  },
  /** Runs a press; true when a handler took it. */
  dispatch: press,
};

/** Test builds: a press of the back button. */
export function pressBackButtonForTest(): void {
  press();
}
