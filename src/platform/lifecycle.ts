import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Where the app is in its life: in the foreground, or sent to the background. */
export type AppLifecycleState = 'resumed' | 'paused';

/**
 * Calls `listener` on every change of the app's lifecycle state: the App plugin's "resume" and "pause" on a
 * device, the page becoming visible or hidden in a browser. Returns the disposer.
 */
export function onAppLifecycleChange(listener: (state: AppLifecycleState) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const resume = App.addListener('resume', () => listener('resumed'));
    const pause = App.addListener('pause', () => listener('paused'));
    return () => {
      void resume.then((h) => h.remove());
      void pause.then((h) => h.remove());
    };
  }
  const onVisibility = (): void => {
    listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/**
 * Calls `listener` each time the app returns to the foreground: the App plugin's "resume" on a device, the
 * page becoming visible again in a browser. Returns the disposer.
 */
export function onAppResume(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

/**
 * Calls `listener` when the page goes away: closed, reloaded, left for another address, or put in the
 * back-forward cache. Returns the disposer.
 */
export function onPageHide(listener: () => void): () => void {
  const hide = (): void => listener();
  window.addEventListener('pagehide', hide);
  return () => window.removeEventListener('pagehide', hide);
}

/** Reloads a page that the back-forward cache brings back: what it let go of on the way out is gone. */
export function reloadWhenRestored(): () => void {
  const show = (event: PageTransitionEvent): void => {
    if (event.persisted) window.location.reload();
  };
  window.addEventListener('pageshow', show);
  return () => window.removeEventListener('pageshow', show);
}

/**
 * Calls `listener` each time the app goes to the background: the App plugin's "pause" on a device, the page
 * becoming hidden in a browser. Returns the disposer.
 */
export function onAppPause(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('pause', listener);
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = (): void => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
