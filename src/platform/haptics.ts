/*
 * Plays short vibrations through the Capacitor haptics plugin. The method for each kind goes
 * through `fire`, which first calls the listeners synchronously and then starts `play` without
 * waiting for it, so a caller never learns whether the device moved.
 */
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type HapticKind = 'selectionClick' | 'lightImpact' | 'mediumImpact' | 'heavyImpact' | 'vibrate';
type Listener = (kind: HapticKind) => void;

const listeners = new Set<Listener>();

async function play(kind: HapticKind): Promise<void> {
  switch (kind) {
    case 'selectionClick':
      // The plugin gives the selection tick only between a start and an end, so one click needs
      // all three calls in this order.
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
      return;
    case 'lightImpact':
      return Haptics.impact({ style: ImpactStyle.Light });
    case 'mediumImpact':
      return Haptics.impact({ style: ImpactStyle.Medium });
    case 'heavyImpact':
      return Haptics.impact({ style: ImpactStyle.Heavy });
    case 'vibrate':
      return Haptics.vibrate();
  }
}

function fire(kind: HapticKind): void {
  // Listeners hear of the request even where nothing can vibrate, so counts do not depend on the
  // device.
  for (const l of listeners) l(kind);
  // Side step: a device without a vibrator (or a desktop browser) just stays still.
  if (Capacitor.isNativePlatform() || (typeof navigator !== 'undefined' && 'vibrate' in navigator)) {
    void play(kind).catch(() => undefined);
  }
}

export const haptics = {
  selectionClick: (): void => fire('selectionClick'),
  lightImpact: (): void => fire('lightImpact'),
  mediumImpact: (): void => fire('mediumImpact'),
  heavyImpact: (): void => fire('heavyImpact'),
  vibrate: (): void => fire('vibrate'),
  /** Observes every haptic that is played (tests count them here). Returns the unsubscribe. */
  listen(listener: Listener): () => void {
    // A Set holds the same function once, so a single unsubscribe removes it however often it was
    // added.
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
