import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The system back button; a registered handler replaces the platform's default. */
export type BackButton = Readonly<{
  listen(handler: () => void): () => void;
  /** Leaves the app (the platform's default for back at a root). */
  exitApp(): void;
}>;

const handlers = new Set<() => void>();
let nativeStarted = false;

function press(): void {
  for (const h of [...handlers]) h();
}

export const backButton: BackButton = {
  listen(handler) {
    handlers.add(handler);
    if (!nativeStarted && Capacitor.isNativePlatform()) {
      nativeStarted = true;
      // Side step: without the plugin the button keeps its default.
      void App.addListener('backButton', () => press()).catch(() => undefined);
    }
    return () => void handlers.delete(handler);
  },
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp().catch(() => undefined);
  },
};

/** Test builds: a press of the back button. */
export function pressBackButtonForTest(): void {
  press();
}
