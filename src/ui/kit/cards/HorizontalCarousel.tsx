import type { ReactNode } from 'react';

type Props = {
  height: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
};

/** A sideways-scrolling strip: 12 on each side, 7 after every item but the last; items may draw outside. */
export function HorizontalCarousel({ height, itemCount, itemBuilder }: Props) {
  const items: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    items.push(
      <div
        key={i}
        data-carousel-item={i}
        style={{ flex: 'none', height: '100%', paddingRight: i < itemCount - 1 ? '7px' : 0 }}
      >
        {itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div
      data-carousel=""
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
