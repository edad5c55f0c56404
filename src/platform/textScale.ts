import { Capacitor } from '@capacitor/core';
import { TextZoom } from '@capacitor/text-zoom';

/** The largest text scale the layouts are built for. */
export const maxTextScale = 1.3;

export function clampScale(value: number): number {
  if (!Number.isFinite(value) || value <= 0) return 1;
  return Math.min(value, maxTextScale);
}

export type TextScale = {
  /** The current app-wide text scale (1 until `apply` has run). */
  current(): number;
  /** Reads the system font scale, clamps it and applies it to the web view; returns the scale in force. */
  apply(): Promise<number>;
};

function nativeTextScale(): TextScale {
  let scale = 1;
  return {
    current: () => scale,
    apply: async () => {
      const { value } = await TextZoom.getPreferred();
      scale = clampScale(value);
      await TextZoom.set({ value: scale });
      return scale;
    },
  };
}

// A browser's own zoom is the user's; the app adds nothing on top.
const webTextScale: TextScale = { current: () => 1, apply: () => Promise.resolve(1) };

export const textScale: TextScale = Capacitor.isNativePlatform() ? nativeTextScale() : webTextScale;
