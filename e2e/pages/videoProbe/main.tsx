// A page that mounts QuorLoopingVideo under a fake clock and a real stack router, driven by the e2e test.
import { Provider, createStore } from 'jotai';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { clockAtom } from '#/core/providers/clockAtom';
import { appRouter } from '#/app/routes/appRouter';
import { PageContext } from '#/core/router/PageContext';
import { FakeClock } from '#/platform/clock';
import { QuorLoopingVideo, type QuorLoopingVideoProps } from '#/ui/kit/media/QuorLoopingVideo';
import { registerVideoRequestHeaders } from '#/ui/kit/media/videoRequestHeaders';

type ProbeProps = { networkUrl?: string | null; assetPath?: string | null; placeholder?: string };

const clock = new FakeClock();
const store = createStore();
store.set(clockAtom, clock);
const root = createRoot(document.getElementById('box') as HTMLElement);

// What the test waits on instead of a pause: renders whose effects have run, and every clip element made
// (a controller makes one each time it loads) with what became of it.
let commits = 0;
type Clip = { element: HTMLVideoElement; loaded: boolean; failed: boolean };
const clips: Clip[] = [];
const createElement = document.createElement.bind(document);
document.createElement = (tag: string, options?: ElementCreationOptions) => {
  const element = createElement(tag, options);
  if (element instanceof HTMLVideoElement) {
    const clip: Clip = { element, loaded: false, failed: false };
    element.addEventListener('loadeddata', () => (clip.loaded = true));
    element.addEventListener('error', () => (clip.failed ||= element.getAttribute('src') !== null));
    clips.push(clip);
  }
  return element;
};

/** Counts a commit once the effects of the views before it in the tree have run. */
function Committed() {
  useEffect(() => {
    commits += 1;
  });
  return null;
}

function view(p: ProbeProps, pageKey: string | null) {
  const props: QuorLoopingVideoProps = {
    networkUrl: p.networkUrl ?? null,
    assetPath: p.assetPath ?? null,
    placeholder: p.placeholder === undefined ? undefined : <p id="placeholder">{p.placeholder}</p>,
  };
  return (
    <Provider store={store}>
      <PageContext.Provider value={{ router: appRouter, pageKey }}>
        <QuorLoopingVideo {...props} />
        <Committed />
      </PageContext.Provider>
    </Provider>
  );
}

let pageKey: string | null = null;

const probe = {
  render(p: ProbeProps) {
    root.render(view(p, pageKey));
  },
  unmount() {
    root.render(null);
  },
  /** The page the view sits on, then one above it, then back (a pop above the view). */
  async ownPage() {
    void appRouter.pushPage(() => null, { durationMs: 0 });
    await appRouter.whenIdle();
    pageKey = appRouter.getSnapshot().pages[0]?.key ?? null;
  },
  cover() {
    void appRouter.pushPage(() => null, { durationMs: 0 });
  },
  uncover() {
    appRouter.pop();
  },
  async advance(ms: number) {
    await clock.advance(ms);
  },
  bearerUnder(prefix: string, token: string) {
    registerVideoRequestHeaders(store, (url) =>
      url.startsWith(prefix) ? { Authorization: `Bearer ${token}` } : {},
    );
  },
  video() {
    const v = document.querySelector('video');
    if (!v) return null;
    const box = v.parentElement?.getBoundingClientRect();
    return {
      src: v.currentSrc,
      muted: v.muted,
      volume: v.volume,
      loop: v.loop,
      paused: v.paused,
      time: v.currentTime,
      duration: v.duration,
      fit: getComputedStyle(v).objectFit,
      position: getComputedStyle(v).objectPosition,
      box: box ? { width: box.width, height: box.height } : null,
      videos: document.querySelectorAll('video').length,
      tagged: v.dataset.probe === 'seen',
    };
  },
  commits() {
    return commits;
  },
  clipsMade() {
    return clips.length;
  },
  /** The last clip made: loaded (its first frame came), failed, let go (its source removed), on screen. */
  lastClip() {
    const clip = clips.at(-1);
    if (!clip) return null;
    return {
      loaded: clip.loaded,
      failed: clip.failed,
      released: !clip.element.hasAttribute('src'),
      shown: clip.element.isConnected,
    };
  },
  placeholder() {
    return document.getElementById('placeholder')?.textContent ?? null;
  },
  /** Freezes the clip without telling anyone (what a platform does to a covered video). */
  freeze() {
    const v = document.querySelector('video');
    if (!v) return;
    Object.defineProperty(v, 'currentTime', { get: () => 0.25, set: () => {}, configurable: true });
  },
  /** Marks the shown element, so a reload (a new element) can be told apart. */
  tag() {
    const v = document.querySelector('video');
    if (v) v.dataset.probe = 'seen';
  },
  pauseVideo() {
    document.querySelector('video')?.pause();
  },
};

// The test's callbacks run in the page and call `probe()` there.
(window as unknown as { probe: () => typeof probe }).probe = () => probe;
document.title = 'ready';
