// The shared-element flight of a picture into the page it opens, on the browser's View Transitions. Only
// one element of a document may carry a transition name at a time, and a covered page stays mounted, so
// the source picture is named just for the capture of the old view and unnamed before the new page mounts;
// the opened page's picture (`named`) carries the name for good.
import type { ReactNode } from 'react';
import type { StackRouter } from '#/core/router/StackRouter';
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

type Navigator = Pick<StackRouter, 'push' | 'whenIdle'>;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Pushes the location; where the browser has view transitions, motion is allowed and the picture of the tag
 * is on screen, the push runs inside one so the picture flies to its place on the new page.
 */
export function pushWithHero(router: Navigator, location: string, tag: string, reduced: boolean): void {
  const doc = typeof document === 'undefined' ? undefined : document;
  const source = reduced || !doc?.startViewTransition ? null : visibleHero(doc, heroIdentifier(tag));
  if (!doc || !source) {
    void router.push(location);
    return;
  }
  source.style.viewTransitionName = heroIdentifier(tag);
  const transition = doc.startViewTransition(async () => {
    source.style.viewTransitionName = '';
    void router.push(location);
    await router.whenIdle();
    // The new page has been committed and laid out once.
    await nextFrame();
  });
  // A skipped transition (another one began, or the page has no such picture) still navigates.
  void transition.ready.catch(() => undefined);
  void transition.finished.catch(() => undefined);
}

function visibleHero(doc: Document, id: string): HTMLElement | null {
  for (const el of doc.querySelectorAll<HTMLElement>(`[data-hero="${id}"]`)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return el;
  }
  return null;
}
