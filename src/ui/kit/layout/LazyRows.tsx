// A vertical list that builds only the rows near the screen: those whose box lies within the scroll view's
// height and one more screen above and below. The rest are only counted in the list's height, from the
// heights rows had when they were built (an estimate for rows never built). It sits anywhere inside its
// scroll view, below other children; scroll, resize and a ResizeObserver drive it, never a clock.
import { flushSync } from 'react-dom';
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import styles from './LazyRows.module.css';

type Props = Readonly<{
  /** The scroll view the list scrolls in (an ancestor). */
  scroller: RefObject<HTMLElement | null>;
  count: number;
  /** A row's height before it was built and measured. */
  estimatedHeight: number;
  /** Row `index`'s content; a row's identity is its position. */
  row: (index: number) => ReactNode;
  label?: string;
}>;

type Range = Readonly<{ first: number; last: number }>; // last exclusive

const focusable = '[tabindex="0"], button, a[href], input, select, textarea';

/** The top of each row and, at `count`, the list's height. */
function offsetsOf(heights: readonly (number | undefined)[], count: number, estimate: number): number[] {
  const tops = new Array<number>(count + 1);
  let y = 0;
  for (let i = 0; i < count; i++) {
    tops[i] = y;
    y += heights[i] ?? estimate;
  }
  tops[count] = y;
  return tops;
}

/** The rows meeting [from, to) in list coordinates. */
function rangeOf(tops: readonly number[], count: number, from: number, to: number): Range {
  let first = 0;
  while (first < count && tops[first + 1]! <= from) first++;
  let last = first;
  while (last < count && tops[last]! < to) last++;
  return { first, last };
}

export function LazyRows({ scroller, count, estimatedHeight, row, label }: Props) {
  const list = useRef<HTMLDivElement>(null);
  const heights = useRef<(number | undefined)[]>([]);
  const focused = useRef<number | null>(null);
  const pendingFocus = useRef<number | null>(null);
  const [, remeasured] = useState(0);
  // Before any layout (or in a view without one), the first two screens of the window by the estimate.
  const [range, setRange] = useState<Range>(() => {
    const screen = typeof window === 'undefined' ? 0 : window.innerHeight;
    return { first: 0, last: Math.min(count, Math.ceil((2 * screen) / estimatedHeight) + 1) };
  });
  if (heights.current.length > count) heights.current.length = count;
  const tops = offsetsOf(heights.current, count, estimatedHeight);

  /** Where the list's top lies in the scroll view's content, and the view; null while it is not laid out. */
  const frame = useCallback((): { listTop: number; view: HTMLElement } | null => {
    const view = scroller.current;
    const el = list.current;
    if (!view || !el || view.clientHeight === 0) return null; // hidden under a pushed page: keep what is built
    const listTop = el.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
    return { listTop, view };
  }, [scroller]);

  /** The rows the view needs now, from the heights known. */
  const wanted = useCallback(
    (known: readonly number[]): Range | null => {
      const f = frame();
      if (f === null) return null;
      const screen = f.view.clientHeight;
      const top = f.view.scrollTop - f.listTop;
      return rangeOf(known, count, top - screen, top + 2 * screen);
    },
    [count, frame],
  );
  const follow = useCallback((next: Range | null) => {
    if (next !== null) setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  }, []);

  // After every render, before it is painted: measure the built rows; where one above the view changed, move
  // the scroll by as much, so the rows in view stay where they are; then build what the view needs now (a
  // row may have come, gone or changed, and the list may have shrunk under the view). It sets state only when
  // something changed, so it settles.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const before = offsetsOf(heights.current, count, estimatedHeight);
    let changed = false;
    for (const item of el.children) {
      const i = Number((item as HTMLElement).dataset.index);
      const h = (item as HTMLElement).offsetHeight;
      if (i < count && heights.current[i] !== h) {
        heights.current[i] = h;
        changed = true;
      }
    }
    const after = changed ? offsetsOf(heights.current, count, estimatedHeight) : before;
    const f = frame();
    if (changed && f !== null) {
      const anchor = rangeOf(before, count, f.view.scrollTop - f.listTop, Infinity).first;
      const shift = (after[anchor] ?? 0) - (before[anchor] ?? 0);
      if (shift !== 0 && f.view.scrollTop > f.listTop) {
        el.style.height = `${after[count]}px`; // room for the moved scroll before the render that sets it
        f.view.scrollTop += shift;
      }
    }
    if (changed) remeasured((n) => n + 1);
    follow(wanted(after));
    const want = pendingFocus.current;
    if (want !== null) {
      const target = el.querySelector(`[data-index="${want}"]`)?.querySelector<HTMLElement>(focusable);
      if (target) {
        pendingFocus.current = null;
        target.focus();
      }
    }
  });

  // Scroll and resize build rows in the same frame (a render put off to the next task could show a gap);
  // a row that changes size on its own (a font, a picture) is measured again.
  const latest = useRef({ tops, wanted, follow, range });
  latest.current = { tops, wanted, follow, range };
  const observer = useRef<ResizeObserver | null>(null);
  const watched = useRef(new Set<Element>());
  // The scroll view is an ancestor, whose ref is attached after this list's layout effects have run; the
  // passive effect runs once every ref is in place and picks it up.
  const [view, setView] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (scroller.current !== view) setView(scroller.current);
  }, [scroller, view]);
  useLayoutEffect(() => {
    if (!view) return;
    const rebuild = () => {
      const { tops: known, wanted: want, follow: apply, range: now } = latest.current;
      const next = want(known);
      if (next !== null && (next.first !== now.first || next.last !== now.last)) flushSync(() => apply(next));
    };
    const remeasure = () => flushSync(() => remeasured((n) => n + 1));
    view.addEventListener('scroll', rebuild, { passive: true });
    window.addEventListener('resize', remeasure);
    const seen = watched.current;
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(remeasure);
    ro?.observe(view);
    observer.current = ro;
    return () => {
      view.removeEventListener('scroll', rebuild);
      window.removeEventListener('resize', remeasure);
      ro?.disconnect();
      seen.clear();
      observer.current = null;
    };
  }, [view]);
  useLayoutEffect(() => {
    const el = list.current;
    const ro = observer.current;
    if (!el || !ro) return;
    const now = new Set(el.children);
    for (const item of watched.current)
      if (!now.has(item)) {
        ro.unobserve(item);
        watched.current.delete(item);
      }
    for (const item of now)
      if (!watched.current.has(item)) {
        ro.observe(item);
        watched.current.add(item);
      }
  });

  // The row holding the focus stays built while the view scrolls away from it.
  const shown: number[] = [];
  const first = Math.min(range.first, count);
  const last = Math.min(range.last, count);
  const keep = focused.current;
  if (keep !== null && keep < first && keep < count) shown.push(keep);
  for (let i = first; i < last; i++) shown.push(i);
  if (keep !== null && keep >= last && keep < count) shown.push(keep);

  const indexOf = (target: EventTarget | null): number | null => {
    const item = (target as HTMLElement | null)?.closest<HTMLElement>('[data-index]');
    return item && list.current?.contains(item) ? Number(item.dataset.index) : null;
  };

  // Arrow keys move between rows; a row not built yet is scrolled to, built and then focused.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    const at = indexOf(e.target);
    if (at === null) return;
    const to = at + (e.key === 'ArrowDown' ? 1 : -1);
    if (to < 0 || to >= count) return;
    e.preventDefault();
    const item = list.current?.querySelector<HTMLElement>(`[data-index="${to}"]`);
    const target = item?.querySelector<HTMLElement>(focusable);
    if (target) {
      target.focus();
      return;
    }
    pendingFocus.current = to;
    const f = frame();
    if (f) f.view.scrollTop = f.listTop + tops[to]! - f.view.clientHeight / 2;
    else remeasured((n) => n + 1);
  };

  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      className={styles.list}
      style={{ height: `${tops[count]}px` }}
      data-lazy-rows=""
      onKeyDown={onKeyDown}
      onFocus={(e) => {
        focused.current = indexOf(e.target);
      }}
      onBlur={(e) => {
        if (indexOf(e.relatedTarget) === null) focused.current = null;
      }}
    >
      {shown.map((i) => (
        <div
          key={i}
          role="listitem"
          aria-setsize={count}
          aria-posinset={i + 1}
          data-index={i}
          className={styles.item}
          style={{ top: `${tops[i]}px` }}
        >
          {row(i)}
        </div>
      ))}
    </div>
  );
}
