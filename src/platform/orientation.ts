import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Asks the platform for portrait-up only. A browser refuses the lock outside full screen; that refusal is
 * expected and swallowed, so the promise never rejects.
 */
export async function lockPortraitOrientation(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch {
    // Web: "lock() is not available on this device" or not in full screen.
  }
}
