import { Capacitor } from '@capacitor/core';
import { fileUrlPath } from '#/platform/fileUrlPath';
import type { AppDirectory } from './AppDirectory';
import { nativeDirectory } from './nativeDirectory';
import { opfsDirectory } from './opfsDirectory';

export type { AppDirectory, DirectoryEntry, FileStat } from './AppDirectory';
export { MemoryTemporaryStorage } from './memoryDirectory';

/** A directory of the app's temporary storage: Filesystem's cache directory on a device, OPFS in a browser. */
export function temporaryDirectory(path: string): AppDirectory {
  return Capacitor.isNativePlatform() ? nativeDirectory(path) : opfsDirectory(path);
}

/**
 * A URL the web view can show for a device file, given by its canonical path (decoded, see `fileUrlPath`);
 * null in a browser, which has no such files, and for a path `fileUrlPath` refuses.
 */
export function displayableFileUrl(path: string): string | null {
  const urlPath = fileUrlPath(path);
  return Capacitor.isNativePlatform() && urlPath !== null ? Capacitor.convertFileSrc(urlPath) : null;
}
