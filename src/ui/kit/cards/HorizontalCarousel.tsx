import { type ReactNode, useLayoutEffect, useRef } from 'react';

type Props = {
  height: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** The scroll position set once, when the strip first lays out items; later changes do not move it. */
  initialOffset?: number;
  /** The strip's name for assistive technology, such as its section's title. */
  label?: string;
  /**
   * Each item's identity. Given, a strip whose list changes scrolls back to its start (a shorter list would
   * otherwise keep an offset that cuts its first item); without it the position is left alone.
   */
  itemKey?: (index: number) => string;
};

/** A sideways-scrolling strip: 12 on each side, 7 after every item but the last; items may draw outside. */
export function HorizontalCarousel({
  height,
  itemCount,
  itemBuilder,
  initialOffset = 0,
  label,
  itemKey,
}: Props) {
  const strip = useRef<HTMLDivElement>(null);
  const placed = useRef(false);
  const keys: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < itemCount; i++) {
    const key = itemKey ? itemKey(i) : String(i);
    // A repeated identity still needs a key of its own.
    keys.push(seen.has(key) ? `${key}#${i}` : key);
    seen.add(key);
  }
  const listId = itemKey ? keys.join('\u0000') : null;
  const placedList = useRef(listId);
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    if (placed.current) {
      if (listId !== placedList.current) el.scrollLeft = 0;
      placedList.current = listId;
      return;
    }
    if (itemCount === 0) return;
    placed.current = true;
    placedList.current = listId;
    if (initialOffset !== 0) el.scrollLeft = initialOffset;
  }, [itemCount, initialOffset, listId]);
  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    items.push(
      <div
        key={keys[i]}
        data-carousel-item={i}
        style={{ flex: 'none', height: '100%', paddingRight: i < itemCount - 1 ? '7px' : 0 }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    // A Tab stop of its own, so the keyboard scrolls it even when its items take no focus.
    <div
      ref={strip}
      data-carousel=""
      tabIndex={itemCount > 0 ? 0 : undefined}
      {...(label !== undefined ? { role: 'region', 'aria-label': label } : {})}
      style={{
        height: `${height}px`,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'visible',
        boxSizing: 'border-box',
        padding: '0 12px',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {items}
    </div>
  );
}
