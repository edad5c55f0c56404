// The shared-element flight of a picture into the page it opens, on the browser's View Transitions. Only
// one element of a document may carry a transition name at a time, and a covered page stays mounted, so
// the source picture is named just for the capture of the old view and unnamed before the new page mounts;
// the opened page's picture (`named`) carries the name for good.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { StackPage, StackRouter } from '#/core/router/StackRouter';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';

/**
 * The tag as a CSS identifier: "hero-" and the tag with every character outside [A-Za-z0-9-] written as
 * "_" + its code point in hex + "_", so distinct tags stay distinct and nothing from the tag is read as CSS.
 */
export function heroIdentifier(tag: string): string {
  let out = 'hero-';
  for (const ch of tag) out += /^[A-Za-z0-9-]$/.test(ch) ? ch : `_${ch.codePointAt(0)!.toString(16)}_`;
  return out;
}

type Props = Readonly<{
  tag: string | undefined;
  /** The opened page's picture: named while mounted. */
  named?: boolean;
  children: ReactNode;
}>;

/** Marks the picture under its hero tag; no wrapper without a tag or under reduced motion. */
export function HeroFrame({ tag, named = false, children }: Props) {
  const reduced = useReducedMotion();
  if (tag === undefined || reduced) return <>{children}</>;
  const id = heroIdentifier(tag);
  return (
    <div
      data-hero={id}
      style={{ width: '100%', height: '100%', ...(named ? { viewTransitionName: id } : {}) }}
    >
      {children}
    </div>
  );
}

type Navigator = Pick<StackRouter, 'push' | 'whenIdle'> & Partial<Pick<StackRouter, 'prepare'>>;

/** Frames the opened page may take to get ready before it is pushed without the flight. */
const readyFrames = 12;

// A router with a hero push waiting for its page: a second tap meanwhile is not a second push.
const preparing = new WeakSet<Navigator>();

/**
 * Pushes the location; where the browser has view transitions, motion is allowed and the picture of the tag
 * is on screen, the push runs inside one so the picture flies to its place on the new page. The browser
 * draws nothing while the transition's update runs, so the update only pushes and commits: the screen's
 * chunk and what `prepare` loads (the page's data) come first, and a page not ready within a few frames is
 * pushed without the flight.
 */
export function pushWithHero(
  router: Navigator,
  location: string,
  tag: string,
  reduced: boolean,
  prepare?: () => Promise<unknown> | null,
): void {
  const doc = typeof document === 'undefined' ? undefined : document;
  const id = heroIdentifier(tag);
  const source = reduced || !doc?.startViewTransition ? null : visibleHero(doc, id);
  if (!doc || !source) {
    void router.push(location);
    return;
  }
  const waits = [router.prepare?.(location) ?? null, prepare?.() ?? null].filter((w) => w !== null);
  if (waits.length === 0) {
    fly(doc, router, location, source, id);
    return;
  }
  if (preparing.has(router)) return;
  preparing.add(router);
  void withinFrames(Promise.all(waits), readyFrames).then((ready) => {
    preparing.delete(router);
    if (ready && onScreen(source)) fly(doc, router, location, source, id);
    else void router.push(location);
  });
}

function fly(doc: Document, router: Navigator, location: string, source: HTMLElement, id: string): void {
  source.style.viewTransitionName = id;
  const transition = doc.startViewTransition(async () => {
    source.style.viewTransitionName = '';
    void router.push(location);
    // Nothing is left to load, so the push commits within microtasks; React then draws it at once.
    await router.whenIdle();
    flushSync(() => undefined);
  });
  // A skipped transition (another one began, or the page has no such picture) still navigates.
  void transition.ready.catch(() => undefined);
  void transition.finished.catch(() => undefined);
}

/** The hero tag a page's location was pushed with (its "hero" query value); null without one. */
export function heroTagOf(location: string | null): string | null {
  const q = location?.indexOf('?') ?? -1;
  if (location == null || q < 0) return null;
  const tag = new URLSearchParams(location.slice(q + 1).split('#')[0]).get('hero');
  return tag === null || tag === '' ? null : tag;
}

// The pop whose flight back has started and whose page is not popped yet, per document.
type PendingPop = { pop: () => void; done: boolean; transition: ViewTransition; source: HTMLElement };
let pendingPop: PendingPop | null = null;

/**
 * Pops a page opened with a hero tag so its picture flies back into the tile it came from, inside a view
 * transition; false (the router pops at once) without a tag, under reduced motion, without view
 * transitions, or when the tile is not in view on the page below. The opened page's picture carries the
 * name while the old view is captured; the update pops, drops the page at once (the cross-fade is its way
 * out) and names the tile, whose name is cleared when the flight ends. The update waits for nothing.
 * A pop while a flight back has not yet been drawn skips that flight and pops as well.
 */
export function popWithHero(
  router: Pick<StackRouter, 'left' | 'whenIdle'>,
  top: StackPage,
  below: StackPage,
  pop: () => void,
  reduced: boolean,
): boolean {
  const doc = typeof document === 'undefined' ? undefined : document;
  if (pendingPop) {
    const held = pendingPop;
    finishPop(held);
    held.transition.skipTransition();
    return false;
  }
  const tag = heroTagOf(top.location);
  if (!doc?.startViewTransition || reduced || tag === null) return false;
  const id = heroIdentifier(tag);
  const layer = (key: string) => doc.querySelector(`[data-page-key="${CSS.escape(key)}"]`);
  const opened = layer(top.key)?.querySelector<HTMLElement>(`[data-hero="${id}"]`);
  const source = [...(layer(below.key)?.querySelectorAll<HTMLElement>(`[data-hero="${id}"]`) ?? [])].find(
    inView,
  );
  if (!opened || !onScreen(opened) || !source) return false;
  // The page goes at once, without its way out: the flight's cross-fade is that.
  const popNow = () => {
    pop();
    router.left(top.key);
  };
  const held: PendingPop = {
    pop: popNow,
    done: false,
    transition: null as unknown as ViewTransition,
    source,
  };
  held.transition = doc.startViewTransition(() => {
    if (held.done) return;
    finishPop(held);
    source.style.viewTransitionName = id;
    flushSync(() => undefined);
  });
  pendingPop = held;
  const clear = () => {
    if (pendingPop === held) pendingPop = null;
    source.style.viewTransitionName = '';
  };
  void held.transition.ready.catch(() => undefined);
  void held.transition.finished.then(clear, clear);
  return true;
}

function finishPop(held: PendingPop): void {
  if (pendingPop === held) pendingPop = null;
  if (held.done) return;
  held.done = true;
  held.pop();
}

/** True once the promise settles, false when `frames` frames come first. */
function withinFrames(promise: Promise<unknown>, frames: number): Promise<boolean> {
  return new Promise((resolve) => {
    let left = frames;
    let done = false;
    const tick = () => {
      if (done) return;
      if (--left <= 0) {
        done = true;
        resolve(false);
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const settle = () => {
      done = true;
      resolve(true);
    };
    promise.then(settle, settle);
  });
}

const onScreen = (el: HTMLElement): boolean => {
  if (!el.isConnected) return false;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
};

// On screen and within the viewport: a tile scrolled away is no place to fly back to.
const inView = (el: HTMLElement): boolean => {
  if (!onScreen(el)) return false;
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
};

function visibleHero(doc: Document, id: string): HTMLElement | null {
  for (const el of doc.querySelectorAll<HTMLElement>(`[data-hero="${id}"]`)) if (onScreen(el)) return el;
  return null;
}
