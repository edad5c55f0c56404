import './fonts.css';

/**
 * Starts loading every face the stylesheets declare (each weight and subset of the text families, and the
 * icon fonts). A browser fetches a face only when some text first needs it, so a weight first shown while
 * offline would fall back to a system font for the rest of the session; loaded up front, none is missing.
 */
export function loadThemeFonts(fonts: FontFaceSet | undefined = globalThis.document?.fonts): Promise<void> {
  if (!fonts || typeof fonts.forEach !== 'function') return Promise.resolve();
  const loads: Promise<unknown>[] = [];
  fonts.forEach((face) => {
    if (face.status === 'unloaded') loads.push(face.load());
  });
  // A face that fails (no network at start) stays as the browser left it; the text falls back as before.
  return Promise.allSettled(loads).then(() => undefined);
}
