import { Capacitor, registerPlugin } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';

/** How the system bars are shown: both visible (the app's normal pages) or hidden until swiped in. */
export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky';

type NavigationBarPlugin = {
  hideNavigationBar(): Promise<void>;
  showNavigationBar(): Promise<void>;
};

// Our own few lines in the Android project (SystemBarsPlugin.java): the status-bar plugin has no
// navigation bar, and the sticky "swipe to show" behaviour is set there for both bars.
const navigationBar = registerPlugin<NavigationBarPlugin>('QuorSystemBars');

type Apply = (mode: SystemUiMode) => Promise<void>;

const applyOnAndroid: Apply = async (mode) => {
  if (mode === 'immersiveSticky') {
    await navigationBar.hideNavigationBar();
    await StatusBar.hide();
  } else {
    await navigationBar.showNavigationBar();
    await StatusBar.show();
  }
};

// A browser has no system bars: the mode is only recorded (and read by tests).
const applyInBrowser: Apply = () => Promise.resolve();

/** The system interface mode of the app; the last mode asked for is the one in force. */
export class SystemUi {
  private _mode: SystemUiMode = 'edgeToEdge';
  private readonly _listeners = new Set<(mode: SystemUiMode) => void>();

  constructor(private readonly _apply: Apply) {}

  get mode(): SystemUiMode {
    return this._mode;
  }

  /** Switches the bars; a platform refusal is swallowed (the app works with the bars either way). */
  async setMode(mode: SystemUiMode): Promise<void> {
    this._mode = mode;
    for (const l of this._listeners) l(mode);
    try {
      await this._apply(mode);
    } catch {
      // An older WebView or a missing plugin leaves the bars as they were.
    }
  }

  subscribe(listener: (mode: SystemUiMode) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

export const systemUi = new SystemUi(
  Capacitor.isNativePlatform() && Capacitor.getPlatform() === 'android' ? applyOnAndroid : applyInBrowser,
);
