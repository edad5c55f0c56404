// The platform's "reduce motion" setting, read through the one media query every engine offers. Chromium on
// Android maps the system's "remove animations" switch to it; this module is the one place to add a native
// read should a WebView build not do so.
const query = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(query)
    : null;
}

export const reducedMotionSetting = {
  get(): boolean {
    return media()?.matches ?? false;
  },
  /** Calls `listener` with the new value whenever the setting changes. Returns the unsubscribe. */
  subscribe(listener: (reduced: boolean) => void): () => void {
    const m = media();
    if (!m) return () => undefined;
    const onChange = (e: MediaQueryListEvent): void => listener(e.matches);
    m.addEventListener('change', onChange);
    return () => m.removeEventListener('change', onChange);
  },
};
