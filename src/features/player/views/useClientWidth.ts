import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** The last width each slot was measured at: the player's views of a phase keep their widths across phases. */
const known = new Map<string, number>();

/** Reads its element's width; gives the redraw it needs, or null when the view was drawn at that width. */
type Measure = () => (() => void) | null;

const measures = new Map<Element, Measure>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every watched element: a new view's slots are all read in one callback, before any of
 * them redraws, and redrawn in one pass instead of one per slot.
 */
function watch(el: Element, measure: Measure): () => void {
  observer ??= new ResizeObserver((entries) => {
    const redraws: (() => void)[] = [];
    for (const entry of entries) {
      const redraw = measures.get(entry.target)?.() ?? null;
      if (redraw !== null) redraws.push(redraw);
    }
    if (redraws.length > 0) flushSync(() => redraws.forEach((redraw) => redraw()));
  });
  measures.set(el, measure);
  observer.observe(el);
  return () => {
    measures.delete(el);
    observer?.unobserve(el);
  };
}

/**
 * The inner width of the element given the ref; null until measured. A view mounting at a phase change
 * starts from the width its slot had last, so its commit forces no layout of the new view; the resize
 * observer reads it after the browser's own layout and, where it differs (the first view of a slot, a
 * turned phone), redraws before that frame is painted.
 */
export function useClientWidth<E extends HTMLElement>(
  slot: string,
): readonly [RefObject<E | null>, number | null] {
  const ref = useRef<E>(null);
  const [width, setWidth] = useState<number | null>(() => known.get(slot) ?? null);
  const drawn = useRef(width);
  drawn.current = width;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.clientWidth);
      return;
    }
    return watch(el, () => {
      const measured = el.clientWidth;
      known.set(slot, measured);
      // The width the view was drawn at holds: nothing to redraw, and a sync flush would pull the new
      // view's pending effects into this frame.
      if (measured === drawn.current) return null;
      drawn.current = measured;
      return () => setWidth(measured);
    });
  }, [slot]);
  return [ref, width];
}
