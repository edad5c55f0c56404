import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the app. Only web pages (http, https) and mail drafts (mailto) are ever opened. */
export type UrlLauncher = Readonly<{
  /** Whether this platform can open the address at all. */
  canOpen(url: string): boolean;
  /** Opens it outside the app; false when it could not. */
  open(url: string): Promise<boolean>;
}>;

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

const isWeb = (url: string) => ['http:', 'https:'].includes(schemeOf(url) ?? '');
const isMail = (url: string) => schemeOf(url) === 'mailto:';

const native: UrlLauncher = {
  canOpen: (url) => isWeb(url) || isMail(url),
  async open(url) {
    if (isWeb(url)) {
      try {
        await Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    }
    if (!isMail(url)) return false;
    // The WebView hands a navigation to a foreign scheme to the system, which picks the mail app.
    window.location.href = url;
    return true;
  },
};

// In a browser a mail draft cannot be known to open (there may be no handler), so only web pages open.
const web: UrlLauncher = {
  canOpen: (url) => isWeb(url),
  open(url) {
    if (!isWeb(url)) return Promise.resolve(false);
    const w = window.open(url, '_blank');
    if (w === null) return Promise.resolve(false);
    w.opener = null;
    return Promise.resolve(true);
  },
};

let current: UrlLauncher = Capacitor.isNativePlatform() ? native : web;

export const urlLauncher: UrlLauncher = {
  canOpen: (url) => current.canOpen(url),
  open: (url) => current.open(url),
};

/** Tests: replaces the platform's launcher (null restores it). */
export function setUrlLauncher(launcher: UrlLauncher | null): void {
  current = launcher ?? (Capacitor.isNativePlatform() ? native : web);
}
