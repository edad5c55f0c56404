import { atom } from 'jotai';

/** Decode size in physical pixels; at most one of the two is set, so the aspect ratio is kept. */
export type DecodeSize = Readonly<{ width?: number; height?: number }>;

/**
 * What `MediaImage` needs of the media subsystem, which fills `mediaImageBackendAtom`: network pictures through
 * its authorised, disk-cached source (`mediaImage`) and the check that a local file may be read at all.
 */
export type MediaImageBackend = Readonly<{
  /** A network picture already decoded in memory: its displayable URL, at once; else undefined. */
  peek(url: string, size: DecodeSize): string | undefined;
  /** Loads a network picture; resolves with a displayable URL, rejects on any failure (404, offline, decode). */
  load(url: string, size: DecodeSize, signal: AbortSignal): Promise<string>;
  /**
   * A displayable URL for a "file://" reference when it lies inside the app's media-cache directory; undefined
   * for any other file, which content must not make the app read.
   */
  localFileUrl(uri: string): string | undefined;
}>;

/** Empty until the media subsystem registers itself: network and file pictures then show their placeholder. */
export const mediaImageBackendAtom = atom<MediaImageBackend | null>(null);
