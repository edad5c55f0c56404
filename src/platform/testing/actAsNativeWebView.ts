// For Node and DOM tests: the platform's file conversion as it runs in the Android app, and what the web
// view then opens for a converted URL.
import { Capacitor } from '@capacitor/core';

const bridgeServer = 'https://localhost';
const fileStart = '/_capacitor_file_';

/** Capacitor's native conversion of a file path to a web view URL: its bridge prefixes the path. */
function nativeConvertFileSrc(filePath: string): string {
  if (filePath.startsWith('/')) return `${bridgeServer}${fileStart}${filePath}`;
  if (filePath.startsWith('file://')) return bridgeServer + filePath.replace('file://', fileStart);
  return filePath;
}

/** Makes the run count as the native app, with the bridge's file conversion; returns the undo. */
export function actAsNativeWebView(): () => void {
  const isNative = Capacitor.isNativePlatform;
  const convert = Capacitor.convertFileSrc;
  Capacitor.isNativePlatform = () => true;
  Capacitor.convertFileSrc = nativeConvertFileSrc;
  return () => {
    Capacitor.isNativePlatform = isNative;
    Capacitor.convertFileSrc = convert;
  };
}

/**
 * The device file the web view opens for a converted URL: the URL parsed as a browser does (dot segments
 * collapsed, "\" read as "/", tabs and newlines dropped), then its path decoded once by the local server.
 * Null for a URL that is not a device file.
 */
export function fileOpenedByWebView(url: string | null | undefined): string | null {
  if (url === null || url === undefined) return null;
  const parsed = new URL(url);
  if (parsed.origin !== bridgeServer || !parsed.pathname.startsWith(fileStart)) return null;
  return decodeURIComponent(parsed.pathname).slice(fileStart.length);
}
