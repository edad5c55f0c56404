import Hls from 'hls.js';
import { VideoController, VideoLoadError } from './VideoController';

/** True when a URL names a segment playlist (".m3u8" before any query or fragment). */
export function isPlaylistUrl(url: string): boolean {
  return (url.split(/[?#]/)[0] ?? '').toLowerCase().endsWith('.m3u8');
}

let live = 0;

/** hls.js instances created and not yet destroyed (tests check that none outlive their player). */
export function livePlaylistInstances(): number {
  return live;
}

/**
 * A segment playlist played through hls.js. Every request (playlist, init, segments, keys) gets the headers
 * of its own URL, so a segment on another host never gets the media root's token.
 */
export class PlaylistVideoController extends VideoController {
  private _hls: Hls | null = null;

  constructor(
    readonly url: string,
    private readonly _headersFor: (url: string) => Readonly<Record<string, string>>,
  ) {
    super({ kind: 'network', url, headers: {} });
  }

  override async initialize(): Promise<void> {
    if (this.isDisposed) throw new VideoLoadError('disposed');
    if (!Hls.isSupported()) {
      // No media source extensions: the platform plays playlists itself, without headers.
      await this.attach(this.url);
      return;
    }
    const hls = new Hls({
      xhrSetup: (xhr, url) => {
        // Headers can be set only on an opened request.
        if (xhr.readyState === XMLHttpRequest.UNSENT) xhr.open('GET', url, true);
        for (const [k, v] of Object.entries(this._headersFor(url))) xhr.setRequestHeader(k, v);
      },
    });
    live += 1;
    this._hls = hls;
    const failed = new Promise<never>((_, reject) => {
      hls.on(Hls.Events.ERROR, (_e, data) => {
        if (!data.fatal) return;
        this.markFailed();
        reject(new VideoLoadError(`playlist failed: ${data.details}`));
      });
    });
    failed.catch(() => undefined);
    hls.attachMedia(this.element);
    hls.loadSource(this.url);
    await Promise.race([this.attach(null), failed]);
  }

  protected override detach(): void {
    if (this._hls === null) return;
    this._hls.destroy();
    this._hls = null;
    live -= 1;
  }
}
