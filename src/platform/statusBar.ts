import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export type StatusBarControl = {
  /** Light icons on a dark bar (the plugin calls this style "dark"). */
  setLight(): Promise<void>;
};

const nativeStatusBar: StatusBarControl = {
  setLight: async () => {
    await StatusBar.setStyle({ style: Style.Dark });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#000000' });
  },
};

// A browser has no status bar; the plugin's web side would throw.
const webStatusBar: StatusBarControl = { setLight: () => Promise.resolve() };

export const statusBar: StatusBarControl = Capacitor.isNativePlatform() ? nativeStatusBar : webStatusBar;
