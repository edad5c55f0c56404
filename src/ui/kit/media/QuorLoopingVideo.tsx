import { useAtomValue } from 'jotai';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { usePageKey, usePageRouter } from '#/core/router/PageContext';
import { routeObserverOf } from '#/core/router/routeObserver';
import { clockAtom } from '#/core/providers/clockAtom';
import type { Clock } from '#/platform/clock';
import { VideoController } from '#/platform/video/VideoController';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { type LocalVideoSource, localVideoSourceAtom } from './localVideoSourceAtom';
import { type VideoHeadersFor, noVideoRequestHeaders, videoRequestHeadersAtom } from './videoRequestHeaders';

export type QuorLoopingVideoProps = Readonly<{
  /** A bundled clip ("assets/…"); used only when there is no network URL. */
  assetPath?: string | null;
  /** An absolute URL, already resolved through `mediaUrl`; a device file plays only inside the media cache. */
  networkUrl?: string | null;
  /** Shown until the clip plays; an empty box of zero size when absent. */
  placeholder?: ReactNode;
  /** Every caller uses cover. */
  fit?: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
}>;

/** How long a clip told to play may keep the same position after a pop before it counts as frozen. */
export const stallWatchMs = 700;

type Sources = { networkUrl: string | null; assetPath: string | null };

const isHttp = (url: URL): boolean => url.protocol === 'https:' || url.protocol === 'http:';

/**
 * Builds and initialises the controller of the sources, or null when there is none or it failed. Only an
 * http(s) URL is a network source; any other reference ("file:", a path…) is a device file, opened only
 * when the local-source check gives its path inside the media cache.
 */
async function createController(
  { networkUrl, assetPath }: Sources,
  headersFor: VideoHeadersFor,
  local: LocalVideoSource | null,
): Promise<VideoController | null> {
  let c: VideoController | null = null;
  try {
    if (networkUrl !== null && networkUrl !== '') {
      const parsed = URL.canParse(networkUrl) ? new URL(networkUrl) : null;
      if (parsed !== null && isHttp(parsed)) {
        c = new VideoController({ kind: 'network', url: parsed.href, headers: headersFor(parsed.href) });
      } else {
        const path = local === null ? null : await local.filePath(networkUrl);
        if (path === null) return null;
        c = new VideoController({ kind: 'file', path });
      }
    } else if (assetPath !== null && assetPath !== '') {
      const url = assetUrl(assetPath);
      if (url === undefined) return null;
      c = new VideoController({ kind: 'asset', url });
    } else {
      return null;
    }
    await c.initialize();
    return c;
  } catch {
    c?.dispose();
    return null;
  }
}

class LoopingVideoState {
  controller: VideoController | null = null;
  initialized = false;
  generation = 0;
  mounted = false;
  sources: Sources = { networkUrl: null, assetPath: null };
  clock: Clock | null = null;
  headersFor: VideoHeadersFor = noVideoRequestHeaders;
  localSource: LocalVideoSource | null = null;
  private _watch: ReturnType<Clock['setTimeout']> | undefined;

  constructor(private readonly _redraw: () => void) {}

  async init(): Promise<void> {
    const g = ++this.generation;
    const c = await createController(this.sources, this.headersFor, this.localSource);
    if (c === null) return;
    if (!this.mounted || this.generation !== g) {
      c.dispose();
      return;
    }
    this.controller = c;
    try {
      await c.setLooping(true);
      await c.setVolume(0);
      await c.play();
      if (!this.mounted || this.generation !== g) {
        c.dispose();
        if (this.controller === c) this.controller = null;
        return;
      }
      this.initialized = true;
      this._redraw();
    } catch {
      // The placeholder stays; the next source change or route pop tries again.
    }
  }

  reinitialise(): void {
    this.controller?.dispose();
    this.controller = null;
    if (this.mounted && this.initialized) {
      this.initialized = false;
      this._redraw();
    }
    this.initialized = false;
    void this.init();
  }

  /** A page above was popped: a clip frozen while covered is reloaded. */
  didPopNext(): void {
    const c = this.controller;
    if (c === null || !c.isInitialized || c.hasError) {
      this.reinitialise();
      return;
    }
    c.play().catch(() => {});
    const p = c.positionMs;
    this.clock?.clearTimeout(this._watch);
    this._watch = this.clock?.setTimeout(() => {
      if (this.mounted && this.controller === c && c.isPlaying && c.positionMs === p) this.reinitialise();
    }, stallWatchMs);
  }

  dispose(): void {
    this.mounted = false;
    this.generation++;
    this.clock?.clearTimeout(this._watch);
    this.controller?.dispose();
    this.controller = null;
    this.initialized = false;
  }
}

/** A short silent clip that loops, muted, filling its box, for as long as it is on screen. */
export function QuorLoopingVideo(props: QuorLoopingVideoProps): ReactNode {
  const networkUrl = props.networkUrl ?? null;
  const assetPath = props.assetPath ?? null;
  const clock = useAtomValue(clockAtom);
  const headersFor = useAtomValue(videoRequestHeadersAtom);
  const localSource = useAtomValue(localVideoSourceAtom);
  const pageKey = usePageKey();
  const router = usePageRouter();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<LoopingVideoState | null>(null);
  stateRef.current ??= new LoopingVideoState(redraw);
  const s = stateRef.current;
  s.clock = clock;
  s.headersFor = headersFor;
  s.localSource = localSource;
  s.sources = { networkUrl, assetPath };
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    s.mounted = true;
    return () => s.dispose();
  }, [s]);

  useEffect(() => {
    // A new source (or the first one): drop the old clip and load the new.
    s.reinitialise();
  }, [s, networkUrl, assetPath]);

  useEffect(() => {
    if (pageKey === null || router === null) return;
    return routeObserverOf(router).subscribe(pageKey, { didPopNext: () => s.didPopNext() });
  }, [s, router, pageKey]);

  const c = s.controller;
  const showing = s.initialized && c !== null && c.isInitialized;

  useLayoutEffect(() => {
    const box = host.current;
    if (!showing || box === null || c === null) return;
    const v = c.element;
    v.style.cssText = `position:absolute;inset:0;width:100%;height:100%;object-fit:${props.fit ?? 'cover'};object-position:center;`;
    box.appendChild(v);
    return () => {
      if (v.parentNode === box) box.removeChild(v);
    };
  }, [showing, c, props.fit]);

  if (!showing) {
    return props.placeholder ?? <div data-quor-video="empty" style={{ width: 0, height: 0 }} />;
  }
  return (
    <div
      ref={host}
      data-quor-video="playing"
      className={props.className}
      style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...props.style }}
    />
  );
}
