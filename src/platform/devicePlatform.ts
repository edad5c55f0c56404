import { Capacitor } from '@capacitor/core';

/** True only inside the Android app (not in a browser, not on another platform). */
export function isNativeAndroid(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android';
}
