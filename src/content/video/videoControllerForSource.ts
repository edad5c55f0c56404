import {
  canonicalFilePath,
  isPermittedLocalMedia,
  mediaCacheFilePath,
  reportRefusedLocalMedia,
} from '#/content/media/localMediaCheck';
import { MediaCache } from '#/content/media/mediaCache';
import { mediaUrl } from '#/content/media/mediaReference';
import { PlaylistVideoController, isPlaylistUrl } from '#/platform/video/PlaylistVideoController';
import { VideoController, VideoLoadError } from '#/platform/video/VideoController';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import type { HlsSegment } from './playlistTypes';
import { type VideoHeadersFor, noVideoRequestHeaders } from '#/ui/kit/media/videoRequestHeaders';

/** The media cache directory's URI, or null where there is none (a browser). */
export type MediaDirectoryLookup = () => Promise<string | null>;

const mediaCacheDirectory: MediaDirectoryLookup = async () => {
  const cache = MediaCache.instance;
  await cache.ready();
  return (await cache.directory?.uri()) ?? null;
};

/** A device file that is opened only once it is known to lie inside the media cache. */
class CheckedFileVideoController extends VideoController {
  constructor(
    private readonly _reference: string,
    path: string,
    private readonly _directory: MediaDirectoryLookup,
  ) {
    super({ kind: 'file', path });
  }

  override async initialize(): Promise<void> {
    let dir: string | null = null;
    try {
      dir = await this._directory();
    } catch {
      dir = null;
    }
    if (mediaCacheFilePath(this._reference, dir) === null) {
      this.markFailed();
      throw new VideoLoadError('local file outside the media cache');
    }
    await super.initialize();
  }
}

function assetController(path: string): VideoController {
  const url = isPermittedLocalMedia(path, null) ? assetUrl(path) : undefined;
  return new VideoController(
    url === undefined ? { kind: 'refused', reason: `no such asset: ${path}` } : { kind: 'asset', url },
  );
}

/**
 * A new, not yet initialised controller for a segment. Network sources carry the headers of their own URL
 * (playlists: of each request's URL, by `headersFor`, the scope's video request headers); device files only inside the media cache; assets only from the bundle.
 * A source the app may not open gives a controller whose initialisation fails.
 */
export function videoControllerForSource(
  segment: HlsSegment,
  directory: MediaDirectoryLookup = mediaCacheDirectory,
  headersFor: VideoHeadersFor = noVideoRequestHeaders,
): VideoController {
  const r = segment.mediaReference;
  const isHttp = (s: string) => /^https?:\/\//i.test(s);
  const source = isHttp(r) ? r : (mediaUrl(r) ?? r);
  if (source.startsWith('assets/')) return assetController(source);
  // Schemes are case-insensitive: "HTTPS://…" is a network URL too, never an asset name.
  if (isHttp(source)) {
    return isPlaylistUrl(source)
      ? new PlaylistVideoController(source, headersFor)
      : new VideoController({ kind: 'network', url: source, headers: headersFor(source) });
  }
  if (/^file:/i.test(source) || source.startsWith('/') || source.includes(':\\')) {
    // The platform is given the canonical path, the one the media cache check judged.
    const path = canonicalFilePath(source);
    if (path !== null) return new CheckedFileVideoController(source, path, directory);
    reportRefusedLocalMedia(source);
    return new VideoController({ kind: 'refused', reason: 'not a canonical file reference' });
  }
  return assetController(source);
}
