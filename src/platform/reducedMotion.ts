// The platform's "reduce motion" setting. On Android the WebView reports the system's
// "remove animations" switch through this same media query.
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
