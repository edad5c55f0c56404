import type { Clock, TimerHandle } from '#/platform/clock';
import type { VideoController } from '#/platform/video/VideoController';
import type { HlsSegment, PoseMarker } from './playlistTypes';

/** What the player uses of a video controller. */
export type SegmentVideo = Pick<
  VideoController,
  | 'initialize'
  | 'setLooping'
  | 'play'
  | 'pause'
  | 'dispose'
  | 'isInitialized'
  | 'isPlaying'
  | 'isCompleted'
  | 'positionMs'
>;

/** The host's side of the player, read afresh at every use (callbacks may change between renders). */
export type PlaylistHost = Readonly<{
  segments: readonly HlsSegment[];
  markers: readonly PoseMarker[];
  onSegmentChanged: (index: number) => void;
  onFinished?: (() => void) | undefined;
}>;

export const playlistTickMs = 250;

/** The initial index clamped into the list (beyond → last, negative → first). */
export function clampSegmentIndex(index: number, count: number): number {
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(0, i), Math.max(0, count - 1));
}

/** The first marker, in list order, of segment `index` with start ≤ position < end. */
export function markerAt(
  markers: readonly PoseMarker[],
  index: number,
  positionSec: number,
): PoseMarker | null {
  return (
    markers.find((m) => m.segmentIndex === index && m.startSec <= positionSec && positionSec < m.endSec) ??
    null
  );
}

/** The share of the whole session played: 0 when the durations add up to less than a second. */
export function playlistProgress(
  segments: readonly HlsSegment[],
  index: number,
  positionSec: number,
): number {
  const total = segments.reduce((s, x) => s + x.durationSec, 0);
  if (total < 1) return 0;
  const done = segments.slice(0, Math.max(0, index)).reduce((s, x) => s + x.durationSec, 0) + positionSec;
  return Math.min(1, Math.max(0, done / total));
}

/**
 * The segment playlist player's state: loads that supersede through a generation, the next segment
 * prepared while the current one plays, the 250 ms position tick on the injected clock, the end-of-segment
 * step and the host's pause, resume and toggle.
 */
export class PlaylistPlayerState<C extends SegmentVideo = VideoController> {
  current: C | null = null;
  index: number;
  marker: PoseMarker | null = null;
  /** The current video's position as read by the last tick (0 when a segment starts). */
  positionSec = 0;
  failed = false;
  failedIndex: number | null = null;
  private _preloaded: { readonly index: number; readonly controller: C } | null = null;
  private _inFlight: C | null = null;
  /** Preloads still initialising; disposed with the player so that a hanging one cannot outlive it. */
  private readonly _preloading = new Set<C>();
  private _tick: TimerHandle | undefined;
  private _disposed = false;
  private _advancing = false;
  private _loading = false;
  private _generation = 0;
  private readonly _tickListeners = new Set<() => void>();

  constructor(
    private readonly _host: () => PlaylistHost,
    private readonly _create: (segment: HlsSegment) => C,
    private readonly _clock: Clock,
    private readonly _redraw: () => void,
    initialIndex: number,
  ) {
    this.index = clampSegmentIndex(initialIndex, _host().segments.length);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }
  get isLoading(): boolean {
    return this._loading;
  }
  /** The index the waiting preloaded controller was made for, or null. */
  get preloadedIndex(): number | null {
    return this._preloaded?.index ?? null;
  }

  private _redrawIfShown(): void {
    if (!this._disposed) this._redraw();
  }

  private _segment(i: number): HlsSegment | undefined {
    return this._host().segments[i];
  }

  private _createFor(i: number): C {
    const segment = this._segment(i);
    if (segment === undefined) throw new RangeError(`no segment ${i}`);
    return this._create(segment);
  }

  /** Loads segment `i`; refused while another load runs unless `supersede` is set. */
  async load(i: number, supersede = false): Promise<void> {
    if (this._disposed || (this._loading && !supersede)) return;
    const g = ++this._generation;
    if (supersede && this._inFlight !== null) {
      const hanging = this._inFlight;
      this._inFlight = null;
      hanging.dispose();
    }
    this._loading = true;
    if (this.failed) {
      this.failed = false;
      this._redrawIfShown();
    }
    let chosen: C;
    const pre = this._preloaded;
    // Only a controller preloaded for this very index stands in for it.
    if (pre !== null && pre.index === i && i === this.index + 1) {
      this._preloaded = null;
      chosen = pre.controller;
    } else {
      let c: C;
      try {
        c = this._createFor(i);
      } catch (e) {
        if (this._generation === g) this._loading = false;
        throw e;
      }
      this._inFlight = c;
      try {
        await c.initialize();
      } catch {
        c.dispose();
        if (this._inFlight === c) this._inFlight = null;
        if (this._generation !== g) return;
        this._loading = false;
        if (this._disposed) return;
        this._clock.clearInterval(this._tick);
        this._tick = undefined;
        this.failedIndex = i;
        this.failed = true;
        this._redraw();
        return;
      }
      if (this._inFlight === c) this._inFlight = null;
      if (this._disposed || this._generation !== g) {
        c.dispose();
        if (this._generation === g) this._loading = false;
        return;
      }
      chosen = c;
    }
    try {
      const old = this.current;
      this.current = chosen;
      this.index = i;
      this.positionSec = 0;
      if (this._preloaded !== null && this._preloaded.index !== i + 1) {
        this._preloaded.controller.dispose();
        this._preloaded = null;
      }
      this._host().onSegmentChanged(i);
      // The new video has to be put on screen; the host's own redraws only refresh the bar.
      this._redrawIfShown();
      await chosen.setLooping(false);
      await chosen.play();
      old?.dispose();
      if (this._disposed) return;
      if (i + 1 < this._host().segments.length) void this._preload(i + 1);
      this._startTicker();
    } finally {
      if (this._generation === g) this._loading = false;
    }
  }

  private async _preload(j: number): Promise<void> {
    if (this._disposed || j < 0 || j >= this._host().segments.length) return;
    const c = this._createFor(j);
    this._preloading.add(c);
    try {
      await c.initialize();
    } catch {
      // Silent: the load of that segment, when it is due, makes its own controller.
      c.dispose();
      return;
    } finally {
      this._preloading.delete(c);
    }
    // A late preload, for a segment already loaded by other means, never stands in for another one.
    if (this._disposed || j !== this.index + 1) {
      c.dispose();
      return;
    }
    const older = this._preloaded;
    this._preloaded = { index: j, controller: c };
    older?.controller.dispose();
  }

  private _startTicker(): void {
    this._clock.clearInterval(this._tick);
    this._tick = this._clock.setInterval(() => this.onTick(), playlistTickMs);
  }

  onTick(): void {
    const c = this.current;
    if (this._disposed || c === null || this._advancing || !c.isInitialized) return;
    const position = c.positionMs / 1000;
    this.positionSec = position;
    for (const l of this._tickListeners) l();
    if (c.isCompleted) {
      // A failed next load shows its own error view; a refused one is tried again by the next tick.
      this.onSegmentEnded().catch(() => undefined);
      return;
    }
    const m = markerAt(this._host().markers, this.index, position);
    if ((m?.name ?? null) === (this.marker?.name ?? null)) return;
    this.marker = m;
    this._redrawIfShown();
  }

  /** Called at every tick that read a position (the progress bar follows it without a full redraw). */
  subscribeTicks(listener: () => void): () => void {
    this._tickListeners.add(listener);
    return () => this._tickListeners.delete(listener);
  }

  async onSegmentEnded(): Promise<void> {
    if (this._advancing) return;
    this._advancing = true;
    try {
      if (this.index + 1 < this._host().segments.length) {
        await this.load(this.index + 1);
      } else {
        this._clock.clearInterval(this._tick);
        this._tick = undefined;
        this._host().onFinished?.();
      }
    } finally {
      this._advancing = false;
    }
  }

  /** The error view's retry: the failed segment again, without superseding. */
  retryFailed(): Promise<void> {
    return this.load(this.failedIndex ?? this.index);
  }

  /** The waiting view's retry: a hanging load is dropped and the same segment loaded anew. */
  retryWaiting(): Promise<void> {
    return this.load(this.index, true);
  }

  pausePlayback(): void {
    const c = this.current;
    if (c === null || !c.isInitialized || !c.isPlaying) return;
    void c.pause().then(() => this._redrawIfShown());
  }

  resumePlayback(): void {
    const c = this.current;
    if (c === null || !c.isInitialized || c.isPlaying) return;
    c.play().then(
      () => this._redrawIfShown(),
      () => undefined,
    );
  }

  togglePlayback(): void {
    const c = this.current;
    if (c === null || !c.isInitialized) return;
    if (c.isPlaying) this.pausePlayback();
    else this.resumePlayback();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._clock.clearInterval(this._tick);
    this._tick = undefined;
    this.current?.dispose();
    this._preloaded?.controller.dispose();
    this._inFlight?.dispose();
    for (const c of this._preloading) c.dispose();
    this._preloading.clear();
    this._tickListeners.clear();
    this.current = null;
    this._preloaded = null;
    this._inFlight = null;
  }
}
