import { Capacitor } from '@capacitor/core';
import { fileUrlPath } from '#/platform/fileUrlPath';

/** Where a controller's clip comes from. */
export type VideoSource =
  /** A URL on the network; with headers the bytes are fetched with them and played from memory. */
  | { readonly kind: 'network'; readonly url: string; readonly headers: Readonly<Record<string, string>> }
  /** A bundled file, already resolved to a loadable URL. */
  | { readonly kind: 'asset'; readonly url: string }
  /** A file on the device by its canonical, decoded path (the caller checks where it may come from). */
  | { readonly kind: 'file'; readonly path: string }
  /** A source the app may not open: initialising fails without touching anything. */
  | { readonly kind: 'refused'; readonly reason: string };

export type VideoSize = { readonly width: number; readonly height: number };

/** Thrown by `initialize` when the clip cannot be loaded. */
export class VideoLoadError extends Error {
  override readonly name = 'VideoLoadError';
}

/** The loadable URL of a device file, encoded so the web view opens exactly the checked path. */
function fileUrl(path: string): string | null {
  const urlPath = fileUrlPath(path);
  if (urlPath === null) return null;
  return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(urlPath) : `file://${urlPath}`;
}

/** One clip over a `<video>` element: initialise, loop, volume, play, pause, position, dispose. */
export class VideoController {
  readonly element: HTMLVideoElement;
  private _initialized = false;
  private _disposed = false;
  private _error = false;
  private _objectUrl: string | null = null;
  private _abort: AbortController | null = null;

  constructor(readonly source: VideoSource) {
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.addEventListener('error', () => {
      if (!this._disposed && v.getAttribute('src') !== null) this._error = true;
    });
    this.element = v;
  }

  get isInitialized(): boolean {
    return this._initialized && !this._disposed;
  }
  get hasError(): boolean {
    return this._error;
  }
  get isPlaying(): boolean {
    const v = this.element;
    return this.isInitialized && !v.paused && !v.ended;
  }
  /** The clip reached its end (never while looping). */
  get isCompleted(): boolean {
    return this.isInitialized && this.element.ended;
  }
  get size(): VideoSize {
    return { width: this.element.videoWidth, height: this.element.videoHeight };
  }
  get positionMs(): number {
    return Math.round(this.element.currentTime * 1000);
  }
  get durationMs(): number {
    const d = this.element.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  /** Resolves once metadata and the first frame are there; rejects with `VideoLoadError` otherwise. */
  async initialize(): Promise<void> {
    if (this._disposed) throw new VideoLoadError('disposed');
    const src = await this._resolveSource();
    if (this._disposed) throw new VideoLoadError('disposed');
    await this.attach(src);
  }

  /** Loads a URL into the element and waits for the first frame (used by playlist sources too). */
  protected async attach(src: string | null): Promise<void> {
    const v = this.element;
    await new Promise<void>((resolve, reject) => {
      const done = (ok: boolean) => {
        v.removeEventListener('loadeddata', onData);
        v.removeEventListener('error', onError);
        this._stopWait = null;
        if (ok) resolve();
        else reject(new VideoLoadError(this._disposed ? 'disposed' : 'the clip could not be loaded'));
      };
      const onData = () => done(true);
      const onError = () => done(false);
      this._stopWait = () => done(false);
      v.addEventListener('loadeddata', onData);
      v.addEventListener('error', onError);
      if (src !== null) {
        v.src = src;
        v.load();
      }
    });
    if (this._disposed) throw new VideoLoadError('disposed');
    this._initialized = true;
  }
  private _stopWait: (() => void) | null = null;

  private async _resolveSource(): Promise<string | null> {
    const s = this.source;
    switch (s.kind) {
      case 'refused':
        this._error = true;
        throw new VideoLoadError(s.reason);
      case 'asset':
        return s.url;
      case 'file': {
        const url = fileUrl(s.path);
        if (url !== null) return url;
        this._error = true;
        throw new VideoLoadError('not a canonical file path');
      }
      case 'network': {
        if (Object.keys(s.headers).length === 0) return s.url;
        this._abort = new AbortController();
        try {
          const reply = await fetch(s.url, { headers: { ...s.headers }, signal: this._abort.signal });
          if (!reply.ok) throw new VideoLoadError(`HTTP ${reply.status}`);
          const blob = await reply.blob();
          if (this._disposed) throw new VideoLoadError('disposed');
          this._objectUrl = URL.createObjectURL(blob);
          return this._objectUrl;
        } catch (e) {
          this._error = true;
          throw e instanceof VideoLoadError ? e : new VideoLoadError('the clip could not be fetched');
        } finally {
          this._abort = null;
        }
      }
    }
  }

  setLooping(looping: boolean): Promise<void> {
    this.element.loop = looping;
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, Number.isNaN(volume) ? 0 : volume));
    return Promise.resolve();
  }

  async play(): Promise<void> {
    if (this._disposed) return;
    await this.element.play();
  }

  pause(): Promise<void> {
    if (!this._disposed) this.element.pause();
    return Promise.resolve();
  }

  /** Stops everything: pause, drop the source, free its memory. Safe to call twice. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._abort?.abort();
    this.detach();
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    this._stopWait?.();
    if (this._objectUrl !== null) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
    v.remove();
  }

  /** A subclass's source failed after loading. */
  protected markFailed(): void {
    this._error = true;
  }

  /** Hook for subclasses that feed the element another way. */
  protected detach(): void {}

  get isDisposed(): boolean {
    return this._disposed;
  }
}
