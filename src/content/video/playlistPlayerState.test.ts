/*
 * Checks the playlist's pure helpers by tables, then drives the player state through whole
 * sessions. The harness records what the host is told and which videos are made. A test starts a
 * load, settles the fake video by hand, lets the promises run with `settle`, then marks the video
 * as ended and advances the clock by 250 ms so that the state notices. The fakes share the host's
 * log of segment changes, which is how the order of telling and playing is proved.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#/platform/clock';
import {
  type PlaylistHost,
  PlaylistPlayerState,
  type SegmentVideo,
  clampSegmentIndex,
  markerAt,
  playlistProgress,
} from './playlistPlayerState';
import type { HlsSegment, PoseMarker } from './playlistTypes';

// The player's state machine over controllers whose initialisation the test finishes (or fails) by hand,
// on a FakeClock; the real controllers and clips are played in Chromium by e2e/playlistPlayer.e2e.ts.

class FakeVideo implements SegmentVideo {
  /**
   * Becomes true through `succeed` and falls back to false on disposal, so a disposed video cannot
   * pass for a ready one.
   */
  isInitialized = false;
  isPlaying = false;
  isCompleted = false;
  positionMs = 0;
  disposed = false;
  /** What the host had been told when this video was first told to play. */
  changedWhenPlayed: number[] | null = null;
  /**
   * Null until `initialize` is called; `succeed` or `fail` before that has no effect.
   */
  private _settle: ((ok: boolean) => void) | null = null;

  constructor(
    readonly ref: string,
    private readonly _log: number[],
  ) {}

  /**
   * Stays pending until the test settles it, which is what lets a test model a load that hangs.
   */
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this._settle = (ok) => {
        // Success after disposal is turned into a rejection: a controller given up on can finish
        // late but does not become initialised.
        if (ok && !this.disposed) {
          this.isInitialized = true;
          resolve();
        } else reject(new Error('load failed'));
      };
    });
  }
  succeed(): void {
    this._settle?.(true);
  }
  fail(): void {
    this._settle?.(false);
  }
  setLooping(): Promise<void> {
    return Promise.resolve();
  }
  /** Set to make `play` wait until the test calls it. */
  holdPlay: (() => void) | null = null;
  play(): Promise<void> {
    // Kept from the first call, and copied because the log goes on growing; a bare reference would
    // show later segments too.
    this.changedWhenPlayed ??= [...this._log];
    this.isPlaying = true;
    if (this.holdPlay === null) return Promise.resolve();
    // Any function put in `holdPlay` arms the wait. It is replaced here by the promise's own
    // resolver, so the test's next call of `holdPlay` releases `play`.
    return new Promise((resolve) => (this.holdPlay = resolve));
  }
  pause(): Promise<void> {
    this.isPlaying = false;
    return Promise.resolve();
  }
  /**
   * A pending `initialize` is not settled here; it keeps hanging unless the test settles it.
   */
  dispose(): void {
    this.disposed = true;
    this.isInitialized = false;
    this.isPlaying = false;
  }
  /**
   * Sets flags and notifies nobody, so the state learns of the end when the clock is next
   * advanced.
   */
  end(): void {
    this.isPlaying = false;
    this.isCompleted = true;
  }
}

/**
 * References count from 1 while indexes count from 0: segs(2, 1, 2)[0] is session/1. Each
 * reference is distinct, which `madeFor` relies on.
 */
const segs = (...durations: number[]): HlsSegment[] =>
  durations.map((d, i) => ({ mediaReference: `public/video/session/${i + 1}/index.m3u8`, durationSec: d }));

function harness(opts: { segments?: HlsSegment[]; markers?: PoseMarker[]; initialIndex?: number } = {}) {
  const clock = new FakeClock();
  // One array with two users: the host appends to it and every fake video snapshots it when first
  // played.
  const changed: number[] = [];
  let finished = 0;
  let redraws = 0;
  const made: FakeVideo[] = [];
  const host: PlaylistHost = {
    segments: opts.segments ?? segs(2, 1, 2),
    markers: opts.markers ?? [],
    onSegmentChanged: (i) => changed.push(i),
    onFinished: () => (finished += 1),
  };
  const state = new PlaylistPlayerState<FakeVideo>(
    () => host,
    (s) => {
      const v = new FakeVideo(s.mediaReference, changed);
      made.push(v);
      return v;
    },
    clock,
    () => (redraws += 1),
    opts.initialIndex ?? 0,
  );
  // Moves no time; awaiting it gives settled promises the chance to run their continuations.
  const settle = () => clock.advance(0);
  /** The controllers made for a segment, oldest first. */
  const madeFor = (i: number) => made.filter((v) => v.ref === host.segments[i]?.mediaReference);
  return {
    state,
    clock,
    changed,
    made,
    madeFor,
    settle,
    // A getter, because the counter is a reassigned number: a plain property would keep the 0
    // copied when the object was built.
    get finished() {
      return finished;
    },
    get redraws() {
      return redraws;
    },
  };
}

describe('pure parts', () => {
  // Too large goes to the last index (7 of 3 gives 2), negative and NaN go to 0, and a fraction is
  // cut (1.7 gives 1).
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [7, 3, 2],
    [-4, 3, 0],
    [1.7, 3, 1],
    [Number.NaN, 3, 0],
  ])('clamps initial index %s of %s segments to %s', (index, count, want) => {
    expect(clampSegmentIndex(index, count)).toBe(want);
  });

  const markers: PoseMarker[] = [
    { segmentIndex: 0, startSec: 0, endSec: 5, name: 'Присед', cue: null },
    { segmentIndex: 0, startSec: 5, endSec: 9, name: 'Выпад', cue: 'Колено над стопой' },
    { segmentIndex: 0, startSec: 10, endSec: 12, name: 'Планка', cue: null },
    { segmentIndex: 1, startSec: 0, endSec: 5, name: 'Мост', cue: null },
  ];
  // A marker includes its start and excludes its end: at 5.0 s 'Выпад' has replaced 'Присед', and
  // at 9.0 s it is gone. The gap up to 10 s shows no caption.
  it.each([
    [0, 0, 'Присед'],
    [0, 4.99, 'Присед'],
    [0, 5.0, 'Выпад'],
    [0, 9.0, null],
    [0, 9.5, null],
    [0, 11, 'Планка'],
    [0, 30, null],
    [1, 4.99, 'Мост'],
    [2, 1, null],
  ])('segment %s at %s s shows %s', (index, position, name) => {
    expect(markerAt(markers, index, position)?.name ?? null).toBe(name);
  });

  // Earlier segments count in full: 30 + 10 of 100 s is 0.4. A position past the end of the last
  // segment stops at 1, and a total of zero gives 0 instead of a division by zero.
  it.each([
    [[30, 30, 40], 1, 10, 0.4],
    [[30, 30, 40], 0, 0, 0],
    [[30, 30, 40], 2, 55, 1],
    [[0, 0, 0], 1, 10, 0],
    [[0], 0, 0.5, 0],
  ])('durations %j, segment %s at %s s → %s', (durations, index, position, want) => {
    expect(playlistProgress(segs(...durations), index, position)).toBeCloseTo(want, 6);
  });
});

describe('PlaylistPlayerState', () => {
  it('plays the segments in order, telling the host before each plays, and finishes once', async () => {
    const h = harness();
    // Not awaited, since the load cannot complete before the fake below is settled. The fake must
    // already exist on return: `?.` would silently skip a missing one.
    void h.state.load(h.state.index);
    h.madeFor(0)[0]?.succeed();
    await h.settle();
    expect(h.changed).toEqual([0]);
    // The log already held 0 when the video was told to play, so the host hears of a segment
    // first.
    expect(h.madeFor(0)[0]?.changedWhenPlayed).toEqual([0]);
    // Segment 1 is prepared while 0 plays and is the one that plays next.
    const pre1 = h.madeFor(1)[0] as FakeVideo;
    pre1.succeed();
    await h.settle();
    expect(h.state.preloadedIndex).toBe(1);
    (h.state.current as FakeVideo).end();
    await h.clock.advance(250);
    // Identity matters: the prepared controller itself takes over, rather than a second one for
    // the same segment.
    expect(h.state.current).toBe(pre1);
    expect(h.changed).toEqual([0, 1]);
    expect(pre1.changedWhenPlayed).toEqual([0, 1]);
    expect(h.madeFor(0)[0]?.disposed).toBe(true);

    h.madeFor(2)[0]?.succeed();
    await h.settle();
    pre1.end();
    await h.clock.advance(250);
    const last = h.state.current as FakeVideo;
    expect(last.ref).toBe('public/video/session/3/index.m3u8');
    expect(h.changed).toEqual([0, 1, 2]);
    last.end();
    // Time for eight more ticks, so a finish reported repeatedly would show up in the count.
    await h.clock.advance(250 * 8);
    expect(h.finished).toBe(1);
    // The last frame stays: the ended video is kept, nothing is loaded after it.
    expect(last.disposed).toBe(false);
    expect(h.made).toHaveLength(3);
    expect(h.clock.pending).toBe(0);
  });

  it('starts at the clamped initial index', async () => {
    const h = harness({ initialIndex: 9 });
    void h.state.load(h.state.index);
    h.madeFor(2)[0]?.succeed();
    await h.settle();
    expect(h.changed).toEqual([2]);
    // The index 9 is clamped to 2, the last segment, so there is no next one to prepare.
    expect(h.made).toHaveLength(1);
  });

  it('follows the markers of the current segment and redraws only when the name changes', async () => {
    const h = harness({
      markers: [
        { segmentIndex: 0, startSec: 0, endSec: 5, name: 'Присед', cue: null },
        { segmentIndex: 0, startSec: 5, endSec: 9, name: 'Присед', cue: 'Глубже' },
        { segmentIndex: 0, startSec: 9, endSec: 12, name: 'Выпад', cue: null },
      ],
      segments: segs(20),
    });
    void h.state.load(0);
    h.made[0]?.succeed();
    await h.settle();
    const v = h.made[0] as FakeVideo;
    const at = async (ms: number) => {
      v.positionMs = ms;
      // Redraws are compared around a single tick, so those caused by loading do not count.
      const before = h.redraws;
      await h.clock.advance(250);
      return { name: h.state.marker?.name ?? null, redrew: h.redraws > before };
    };
    expect(await at(100)).toEqual({ name: 'Присед', redrew: true });
    expect(await at(4990)).toEqual({ name: 'Присед', redrew: false });
    // At 5 s the second marker applies, with a cue of its own, but its name is the same and no
    // redraw follows.
    expect(await at(5000)).toEqual({ name: 'Присед', redrew: false });
    expect(await at(9000)).toEqual({ name: 'Выпад', redrew: true });
    // 12 s is the excluded end of the last marker: going from a name to none counts as a change,
    // staying at none does not.
    expect(await at(12_000)).toEqual({ name: null, redrew: true });
    expect(await at(13_000)).toEqual({ name: null, redrew: false });
  });

  it('a failed segment shows the error view and stops the tick; its retry loads it and playback goes on', async () => {
    const h = harness();
    void h.state.load(0);
    h.madeFor(0)[0]?.succeed();
    await h.settle();
    h.madeFor(1)[0]?.fail(); // the preload fails silently
    await h.settle();
    expect(h.state.failed).toBe(false);
    (h.state.current as FakeVideo).end();
    await h.clock.advance(250);
    // The second controller for segment 1: the failed preload was the first, and a new one is made
    // once the segment is really needed.
    h.madeFor(1)[1]?.fail();
    await h.settle();
    // The index stays on the segment that last played; the one to retry is held apart in
    // `failedIndex`.
    expect(h.state).toMatchObject({ failed: true, failedIndex: 1, index: 0 });
    expect(h.clock.pending).toBe(0);
    expect(h.madeFor(1).every((v) => v.disposed)).toBe(true);

    const retry = h.state.retryFailed();
    // The error is cleared as soon as the retry starts, before its load has settled.
    expect(h.state.failed).toBe(false);
    h.madeFor(1)[2]?.succeed();
    await retry;
    expect(h.changed).toEqual([0, 1]);
    h.madeFor(2)[0]?.succeed();
    await h.settle();
    (h.state.current as FakeVideo).end();
    await h.clock.advance(250);
    expect(h.changed).toEqual([0, 1, 2]);
    expect(h.state.current).toBe(h.madeFor(2)[0]);
  });

  it('the waiting retry disposes a hanging load and loads the same segment anew; a plain load is refused meanwhile', async () => {
    const h = harness();
    void h.state.load(0);
    const hanging = h.made[0] as FakeVideo;
    // This await returns although the first load still hangs: the second call is turned away
    // without making a controller.
    await h.state.load(0);
    expect(h.made).toHaveLength(1);
    void h.state.retryWaiting();
    // Checked with no await in between: disposal and the replacement both happen within the call.
    expect(hanging.disposed).toBe(true);
    expect(h.made).toHaveLength(2);
    hanging.succeed(); // too late: the superseded load leaves the state alone
    h.made[1]?.succeed();
    await h.settle();
    expect(h.state.current).toBe(h.made[1]);
    // The host is told of segment 0 once, although two loads were started for it.
    expect(h.changed).toEqual([0]);
    expect(h.state.failed).toBe(false);
  });

  it('a late preload is disposed on arrival and never stands in for the next segment', async () => {
    const h = harness();
    void h.state.load(0);
    h.madeFor(0)[0]?.succeed();
    await h.settle();
    const latePreload = h.madeFor(1)[0] as FakeVideo;
    // Segment 0 ends while the preload of 1 still hangs: 1 is loaded by its own controller.
    (h.state.current as FakeVideo).end();
    await h.clock.advance(250);
    const own1 = h.madeFor(1)[1] as FakeVideo;
    own1.succeed();
    await h.settle();
    expect(h.state.current).toBe(own1);
    const pre2 = h.madeFor(2)[0] as FakeVideo;
    pre2.succeed();
    await h.settle();
    // Arrives after segment 1 is playing and segment 2 is prepared. Keeping it would overwrite the
    // prepared slot and bring segment 1 back.
    latePreload.succeed();
    await h.settle();
    expect(latePreload.disposed).toBe(true);
    expect(h.state.preloadedIndex).toBe(2);
    own1.end();
    await h.clock.advance(250);
    expect(h.state.current).toBe(pre2);
    expect(h.changed).toEqual([0, 1, 2]);
    expect(own1.changedWhenPlayed).toEqual([0, 1]);
  });

  it('pause, resume and toggle act only on an initialised video and redraw', async () => {
    const h = harness();
    h.state.pausePlayback();
    h.state.resumePlayback();
    h.state.togglePlayback();
    void h.state.load(0);
    h.state.togglePlayback(); // still initialising
    await h.settle();
    // None of the four calls above found an initialised video, and none caused a redraw.
    expect(h.redraws).toBe(0);
    h.made[0]?.succeed();
    await h.settle();
    const v = h.state.current as FakeVideo;
    // Each step is paired with the playing state it must leave. The repeated pause is there to
    // show that a call changing nothing does not redraw.
    const steps: Array<[() => void, boolean]> = [
      [() => h.state.pausePlayback(), false],
      [() => h.state.pausePlayback(), false],
      [() => h.state.resumePlayback(), true],
      [() => h.state.togglePlayback(), false],
      [() => h.state.togglePlayback(), true],
    ];
    for (const [step, playing] of steps) {
      const before = h.redraws;
      const wasPlaying = v.isPlaying;
      step();
      await h.settle();
      expect(v.isPlaying).toBe(playing);
      expect(h.redraws - before).toBe(wasPlaying === playing ? 0 : 1);
    }
  });

  it('dispose cancels the tick and disposes the current, preloaded, in-flight and preloading controllers', async () => {
    // Four segments leave room for three controllers at once: 0 playing, 1 prepared and 2 still
    // loading.
    const h = harness({ segments: segs(2, 2, 2, 2) });
    void h.state.load(0);
    h.made[0]?.succeed();
    await h.settle();
    h.madeFor(1)[0]?.succeed(); // preloaded
    await h.settle();
    void h.state.load(2, true); // in flight
    h.state.dispose();
    // In order of creation: the current, the prepared and the in-flight controller.
    expect(h.made.map((v) => v.disposed)).toEqual([true, true, true]);
    expect(h.clock.pending).toBe(0);
    // Arrivals after disposal change nothing.
    h.made[2]?.succeed();
    await h.clock.advance(1000);
    expect(h.changed).toEqual([0]);

    // Disposed while the first segment is still being told to play: no tick and no preload start later.
    const q = harness();
    void q.state.load(0);
    const first = q.made[0] as FakeVideo;
    // Arms the hold; the function itself is replaced once `play` runs.
    first.holdPlay = () => undefined;
    first.succeed();
    await q.settle();
    q.state.dispose();
    // By now this is the resolver of the pending `play`, so the load continues after disposal and
    // must stop there.
    first.holdPlay();
    await q.clock.advance(1000);
    expect(q.clock.pending).toBe(0);
    expect(q.made).toHaveLength(1);

    const p = harness();
    void p.state.load(0);
    p.made[0]?.succeed();
    await p.settle();
    const hangingPreload = p.madeFor(1)[0] as FakeVideo;
    p.state.dispose();
    // Still uninitialised, so it is not yet the prepared video; disposal has to reach it while it
    // loads.
    expect(hangingPreload.disposed).toBe(true);
  });
});
