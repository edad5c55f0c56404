import { atom } from 'jotai';

/** What the kit's clips need of the media subsystem for a reference that is not a network URL. */
export type LocalVideoSource = Readonly<{
  /**
   * The checked path of a device file that lies inside the app's media-cache directory; null for any
   * other reference, which is reported once and must not make the app open a file.
   */
  filePath(reference: string): Promise<string | null>;
}>;

/** Empty until the media subsystem registers itself: a local clip then keeps its placeholder. */
export const localVideoSourceAtom = atom<LocalVideoSource | null>(null);
