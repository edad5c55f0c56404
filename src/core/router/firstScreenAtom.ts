import { atom } from 'jotai';

/**
 * When the first screen is drawn with its content (the root view sets it from `firstScreenShown` before
 * its boot); already settled outside the app's root (tests, harnesses). The root view's own requests (the
 * update gate's, the media root's) wait for it: a start drawn from the device's data needs neither the
 * network nor the HTTP session's chunk before that, and loading them meanwhile held up its first screen.
 * In an object: a promise is a value, but a function in its place would be read as an updater.
 */
export const firstScreenAtom = atom<{ readonly shown: Promise<void> }>({ shown: Promise.resolve() });
