// A page that mounts HlsPlaylistPlayer with the real controllers, media rules and router, driven by
// e2e/playlistPlayer.e2e.ts. Its FakeClock follows real time (so the clips' own playback lines up with the
// 250 ms tick) and can be jumped ahead.
import { Provider, createStore } from 'jotai';
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { setMediaBaseUrl } from '#/content/media/mediaBaseUrl';
import { mediaRequestHeaders } from '#/content/media/mediaRequestHeaders';
import { HlsPlaylistPlayer, type HlsPlaylistPlayerHandle } from '#/content/video/HlsPlaylistPlayer';
import type { HlsSegment, PoseMarker } from '#/content/video/playlistTypes';
import { registerVideoRequestHeaders } from '#/ui/kit/media/videoRequestHeaders';
import { clockAtom } from '#/core/providers/clockAtom';
import { PageContext } from '#/core/router/PageContext';
import { appRouter } from '#/app/routes/appRouter';
import { TokenStorage } from '#/core/session/TokenStorage';
import { FakeClock } from '#/platform/clock';
import { secureStorage } from '#/platform/secureStorage';
import { systemUi } from '#/platform/system-ui/systemUi';
import { livePlaylistInstances } from '#/platform/video/PlaylistVideoController';
import { reducedMotionAtom } from '#/ui/kit/motion/reducedMotion';

const clock = new FakeClock(Date.now());
/**
 * Advances run one after another on this chain, so the interval below and a jump from the test
 * cannot move the clock at the same time.
 */
let queue: Promise<void> = Promise.resolve();
/**
 * Returns the new tail of the queue, so awaiting it waits for the advances queued earlier as well
 * as its own.
 */
const advance = (ms: number) => (queue = queue.then(() => clock.advance(ms)));
// Each tick adds as much fake time as its real period, so five ticks of 50 make up one 250 ms step
// of the player.
setInterval(() => void advance(50), 50);

const store = createStore();
// Set before the first render, so components reading the atom get the fake clock from their first
// mount.
store.set(clockAtom, clock);
const root = createRoot(document.getElementById('box') as HTMLElement);
registerVideoRequestHeaders(store, (url) => mediaRequestHeaders(url));

/**
 * One onSegmentChanged call: the clips in play at that very moment, and the fake clock's time in
 * milliseconds.
 */
type Call = { index: number; playingVideos: number; at: number };
const calls: Call[] = [];
let finished = 0;
const handle = createRef<HlsPlaylistPlayerHandle>();
/**
 * Stays null until ownPage has run. render reads it when called, so a test that needs the player
 * on its own page calls ownPage first.
 */
let pageKey: string | null = null;

// Every set of caption boxes that stood together (a cross-fade lasts only 280 ms, too short to poll for).
const captionSets = new Set<string>();
// The observer runs after a batch of DOM changes and sees the captions standing at that point:
// boxes "a" and "b" together add "a|b". The set keeps each combination once, in the order first
// seen, and render does not clear it. Only added or removed nodes trigger it, so a changed
// attribute alone is not noticed.
new MutationObserver(() => {
  const names = [...document.querySelectorAll('[data-caption]')].map((c) => c.getAttribute('data-caption'));
  if (names.length > 0) captionSets.add(names.join('|'));
}).observe(document.getElementById('box') as HTMLElement, { childList: true, subtree: true });

/**
 * A clip that is buffering still counts, since waiting for data does not set paused.
 */
const playingVideos = () =>
  [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended).length;

/**
 * Gives insets from the area's edges, not page coordinates: with the area's right edge at 400 and
 * the element's at 380, right is 20. A missing element gives null.
 */
function box(el: Element | null, area: DOMRect) {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return {
    left: r.left - area.left,
    right: area.right - r.right,
    bottom: area.bottom - r.bottom,
    width: r.width,
    height: r.height,
  };
}

const probe = {
  setMediaBaseUrl,
  signIn: (access: string) => new TokenStorage(secureStorage()).saveNewSession(access, 'refresh'),
  /** Puts the player on a page of its own above another one, so that closing it can pop. */
  async ownPage() {
    void appRouter.pushPage(() => null, { durationMs: 0 });
    await appRouter.whenIdle();
    void appRouter.pushPage(() => null, { durationMs: 0 });
    await appRouter.whenIdle();
    // The top page is the second one pushed, and the player is tied to its key.
    pageKey = appRouter.getSnapshot().pages.at(-1)?.key ?? null;
  },
  pages: () => appRouter.getSnapshot().pages.length,
  // Calling this again without unmount updates the player already mounted, because the tree keeps
  // the same shape. Its state survives and initialIndex reaches a running player, so a fresh start
  // needs unmount first.
  render(p: { segments: HlsSegment[]; markers?: PoseMarker[]; initialIndex?: number }) {
    // Emptied in place because the array is a constant that the callback below keeps pushing to.
    calls.length = 0;
    finished = 0;
    root.render(
      <Provider store={store}>
        <PageContext.Provider value={{ router: appRouter, pageKey }}>
          <HlsPlaylistPlayer
            ref={handle}
            segments={p.segments}
            markers={p.markers ?? []}
            initialIndex={p.initialIndex ?? 0}
            onSegmentChanged={(index) =>
              calls.push({ index, playingVideos: playingVideos(), at: clock.now() })
            }
            onFinished={() => (finished += 1)}
          />
        </PageContext.Provider>
      </Provider>,
    );
  },
  unmount() {
    // Rendering null removes the player but keeps the root usable; root.unmount() would make a
    // later render throw.
    root.render(null);
  },
  jump: (ms: number) => advance(ms),
  /** Still pictures instead of animations (the wait's mark would otherwise run 60 fake frames a second). */
  reduceMotion: (on: boolean) => store.set(reducedMotionAtom, on),
  // The ref is empty while no player is mounted, so these three then do nothing.
  pause: () => handle.current?.pausePlayback(),
  resume: () => handle.current?.resumePlayback(),
  toggle: () => handle.current?.togglePlayback(),
  // Takes the first button in document order whose trimmed text or aria-label matches exactly. A
  // miss throws with the start of the page's markup, which shows what was on screen instead.
  click(text: string) {
    const b = [...document.querySelectorAll('button')].find(
      (x) => x.textContent?.trim() === text || x.getAttribute('aria-label') === text,
    );
    if (!b) throw new Error(`no button ${text} in: ${document.body.innerHTML.slice(0, 600)}`);
    b.click();
  },
  // Returns plain values and copies, never elements, so the snapshot can cross from the page to
  // the test. A part that is not on screen comes back as null.
  view() {
    const area = document.querySelector('[data-player]');
    // Without a player an empty rectangle at 0,0 stands in, so the box calculations below need no
    // null check.
    const a = area?.getBoundingClientRect() ?? new DOMRect();
    const v = document.querySelector('video');
    // Two captions can stand together during a cross-fade, and this takes the later sibling.
    // last-of-type goes by tag name, not by the attribute, so a later sibling with the same tag
    // would leave no match.
    const caption = document.querySelector('[data-caption]:last-of-type');
    const bar = document.querySelector('[data-progress]');
    const close = document.querySelector('button[aria-label="Закрыть"]');
    return {
      view: area?.getAttribute('data-player') ?? null,
      calls: [...calls],
      finished,
      mode: systemUi.mode,
      videos: document.querySelectorAll('video').length,
      hls: livePlaylistInstances(),
      video: v
        ? {
            paused: v.paused,
            ended: v.ended,
            time: v.currentTime,
            duration: v.duration,
            width: v.videoWidth,
            fit: getComputedStyle(v).objectFit,
          }
        : null,
      captionSets: [...captionSets],
      captions: [...document.querySelectorAll('[data-caption]')].map((c) => c.getAttribute('data-caption')),
      caption: caption
        ? {
            box: box(caption, a),
            style: (() => {
              const s = getComputedStyle(caption);
              return { background: s.backgroundColor, radius: s.borderRadius, padding: s.padding };
            })(),
            name: (() => {
              const s = getComputedStyle(caption.children[0] as Element);
              return { color: s.color, size: s.fontSize, weight: s.fontWeight };
            })(),
            cue: caption.children[1]
              ? (() => {
                  const s = getComputedStyle(caption.children[1]);
                  return {
                    text: caption.children[1]?.textContent,
                    color: s.color,
                    size: s.fontSize,
                    style: s.fontStyle,
                    marginTop: s.marginTop,
                  };
                })()
              : null,
          }
        : null,
      bar: bar
        ? {
            progress: Number(bar.getAttribute('data-progress')),
            box: box(bar, a),
            track: getComputedStyle(bar).backgroundColor,
            fill: getComputedStyle(bar.children[0] as Element).backgroundColor,
          }
        : null,
      text: (area as HTMLElement | null)?.innerText ?? '',
      icons: [...(area?.querySelectorAll('[data-code-point]') ?? [])].map((e) =>
        e.getAttribute('data-code-point'),
      ),
      close: close ? box(close, a) : null,
    };
  },
};

(window as unknown as { probe: () => typeof probe }).probe = () => probe;
// Set last, once window.probe exists, so a test that waits for this title can call the probe at
// once.
document.title = 'ready';
