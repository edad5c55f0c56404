import type { Clock } from '#/platform/clock';
import './fonts.css';

const currentFonts = (): FontFaceSet | undefined => globalThis.document?.fonts;

/**
 * The only text a signed-out start draws up to its first screen: "QUOR" on the boot screen and on the
 * splash, Gilroy 700, Latin subset. index.html preloads that face's file (keep the two in step); every other
 * face waits for `loadThemeFonts`.
 */
const firstScreenText = { font: '700 48px Gilroy', text: 'QUOR' } as const;

/**
 * Settles once the faces of the first screen's text have loaded (preloaded, so normally at once), or after
 * `limitMs`: a stalled font must not hold the app back, it swaps in when it comes.
 */
export function loadFirstScreenFaces(
  clock: Clock,
  limitMs: number,
  fonts: FontFaceSet | undefined = currentFonts(),
): Promise<void> {
  if (!fonts || typeof fonts.load !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = clock.setTimeout(resolve, limitMs);
    const done = (): void => {
      clock.clearTimeout(timer);
      resolve();
    };
    fonts.load(firstScreenText.font, firstScreenText.text).then(done, done);
  });
}

/**
 * Starts loading every face the stylesheets declare (each weight and subset of the text families, and the
 * icon fonts). A browser fetches a face only when some text first needs it, so a weight first shown while
 * offline would fall back to a system font for the rest of the session; loaded at start, none is missing.
 */
export function loadThemeFonts(fonts: FontFaceSet | undefined = currentFonts()): Promise<void> {
  if (!fonts || typeof fonts.forEach !== 'function') return Promise.resolve();
  const loads: Promise<unknown>[] = [];
  fonts.forEach((face) => {
    if (face.status === 'unloaded') loads.push(face.load());
  });
  // A face that fails (no network at start) stays as the browser left it; the text falls back as before.
  return Promise.allSettled(loads).then(() => undefined);
}
