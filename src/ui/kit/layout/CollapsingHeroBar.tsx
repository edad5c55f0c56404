// A picture header that scrolls away under a pinned toolbar: the page's first child inside its scroll view.
// The picture spans the expanded height including the status bar; it moves at half the scroll speed
// (parallax) and the toolbar's background colour fills in as the bar reaches its pinned height.
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Argb } from '#/ui/kit/theme/color';
import { cssColor } from '#/ui/kit/theme/color';
import styles from './CollapsingHeroBar.module.css';

type Props = Readonly<{
  /** The scroll view the bar sits at the top of. */
  scroller: RefObject<HTMLElement | null>;
  background: ReactNode;
  leading?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
  /** The whole height with the status bar; default 308. */
  expandedHeight?: number;
  /** The pinned height below the status bar; default 56. */
  toolbarHeight?: number;
  backgroundColor: Argb;
}>;

const parallax = 0.5;
/** The title shows once the bar (below the status bar) is at most this high. */
export const titleVisibleAt = 80;
const expandedTitleScale = 1.5;

export function CollapsingHeroBar({
  scroller,
  background,
  leading,
  title,
  actions,
  expandedHeight = 308,
  toolbarHeight = 56,
  backgroundColor,
}: Props) {
  const bar = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const tool = useRef<HTMLDivElement>(null);
  const solid = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLDivElement>(null);

  // The scroll view is an ancestor, whose ref is attached after this bar's layout effects have run; the
  // passive effect runs once every ref is in place and picks it up.
  const [view, setView] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (scroller.current !== view) setView(scroller.current);
  }, [scroller, view]);

  useLayoutEffect(() => {
    const el = bar.current;
    if (!view || !el) return;
    const apply = () => {
      // The pinned part is the toolbar and the status bar above it.
      const pinned = tool.current?.offsetHeight ?? toolbarHeight;
      const range = Math.max(0, el.offsetHeight - pinned);
      const offset = Math.min(Math.max(view.scrollTop, 0), range);
      el.dataset.collapsed = offset >= range ? 'true' : 'false';
      if (heading.current) {
        // The bar's height below the status bar: the title shows only once it is nearly pinned.
        const shown = el.offsetHeight - offset - (pinned - toolbarHeight);
        heading.current.dataset.visible = shown <= titleVisibleAt ? 'true' : 'false';
        const t = range === 0 ? 0 : 1 - offset / range;
        heading.current.style.transform = `scale(${1 + (expandedTitleScale - 1) * t})`;
      }
      if (layer.current) layer.current.style.transform = `translateY(${offset * parallax}px)`;
      if (tool.current) tool.current.style.transform = `translateY(${offset}px)`;
      if (solid.current) {
        const fade = Math.min(1, Math.max(0, (offset - range + pinned) / pinned));
        solid.current.style.opacity = String(fade);
        solid.current.style.transform = `translateY(${offset}px)`;
      }
    };
    apply();
    view.addEventListener('scroll', apply, { passive: true });
    return () => view.removeEventListener('scroll', apply);
  }, [view, toolbarHeight]);

  const pinned = `calc(${toolbarHeight}px + env(safe-area-inset-top, 0px))`;
  const style: CSSProperties = {
    height: `${expandedHeight}px`,
    top: `calc(${pinned} - ${expandedHeight}px)`,
  };
  return (
    <div ref={bar} className={styles.bar} style={style} data-collapsing-hero-bar="">
      <div ref={layer} className={styles.background}>
        {background}
      </div>
      <div
        ref={solid}
        className={styles.solid}
        style={{ height: pinned, background: cssColor(backgroundColor), opacity: 0 }}
      />
      <div ref={tool} className={styles.toolbar} style={{ height: `${toolbarHeight}px` }}>
        {leading}
        <div className={styles.title}>
          {title !== undefined && (
            <div ref={heading} className={styles.heading} data-visible="false">
              {title}
            </div>
          )}
        </div>
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </div>
    </div>
  );
}
