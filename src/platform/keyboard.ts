import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

type Listener = (height: number) => void;

/** How far the on-screen keyboard covers the bottom of the page, in CSS pixels (0 when closed). */
export type KeyboardInset = Readonly<{
  current(): number;
  subscribe(listener: Listener): () => void;
}>;

function create(): KeyboardInset {
  const listeners = new Set<Listener>();
  let height = 0;
  let started = false;
  let nativeHeight = 0;
  let baseInnerHeight = typeof window === 'undefined' ? 0 : window.innerHeight;

  const set = (h: number) => {
    const next = Math.max(0, Math.round(h));
    if (next === height) return;
    height = next;
    for (const l of listeners) l(height);
  };

  // The browser (and a WebView in edge-to-edge mode) overlays the keyboard: the visual viewport shrinks, the
  // layout viewport does not. Where the WebView itself is resized, the page already ends above the keyboard.
  const measure = () => {
    const vv = window.visualViewport;
    const overlay = vv ? window.innerHeight - vv.height - vv.offsetTop : 0;
    const resized = Math.max(0, baseInnerHeight - window.innerHeight);
    set(Math.max(overlay, nativeHeight - resized));
  };

  const start = () => {
    if (started || typeof window === 'undefined') return;
    started = true;
    window.visualViewport?.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('scroll', measure);
    window.addEventListener('resize', () => {
      if (nativeHeight === 0) baseInnerHeight = window.innerHeight;
      measure();
    });
    if (Capacitor.isNativePlatform()) {
      // Side step: without the plugin the visual viewport is all there is.
      void Keyboard.addListener('keyboardWillShow', (info) => {
        nativeHeight = info.keyboardHeight;
        measure();
      }).catch(() => undefined);
      void Keyboard.addListener('keyboardWillHide', () => {
        nativeHeight = 0;
        baseInnerHeight = window.innerHeight;
        measure();
      }).catch(() => undefined);
    }
    measure();
  };

  return {
    current: () => {
      start();
      return height;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const keyboardInset: KeyboardInset = create();
