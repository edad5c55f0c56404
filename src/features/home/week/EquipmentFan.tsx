// A small fan of three equipment pictures, each card on a soft sheen.
import { useLayoutEffect, useRef, useState } from 'react';
import { equipmentItemFor } from '#/content/equipmentCatalog';
import { softShadow } from '#/ui/kit/cards/softShadow';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';

/** The turn of card j (0, 1, 2) about its centre, in radians: about −12.6°, 0°, +12.6°. */
export const fanAngle = (j: number): number => ((j - 1) * 0.14 * Math.PI) / 2;

/** The sheen's gradient for a box: centred at alignment (0, −0.1), radius 0.85 of the shorter side. */
export function sheenGradient(width: number, height: number): string {
  // For the fan's 48 by 60 cards the shorter side is 48, so the radius is 0.85 × 48 = 40.8.
  // toFixed returns the string "40.80", and the unary plus turns it back into a number so the CSS
  // reads 40.8px.
  const radius = +(0.85 * Math.min(width, height)).toFixed(2);
  // A vertical alignment of −0.1, on a scale from −1 at the top to 1 at the bottom, is (1 − 0.1) /
  // 2 = 45% from the top.
  return `radial-gradient(circle ${radius}px at 50% 45%, rgba(255, 255, 255, 0.1), rgba(255, 255, 255, 0))`;
}

/** A soft radial light that fills its box, laid under tile pictures. */
export function TileSheen() {
  const ref = useRef<HTMLDivElement>(null);
  // Null until the first measurement; while it is null or a side is zero, the box gets no
  // background at all.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // A layout effect runs after the DOM is in place but before the browser paints, so the sheen is
  // there from the first painted frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The offset sizes ignore CSS transforms, so a turned card still measures 48 by 60 and not its
    // larger rotated bounds.
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    measure();
    // Without ResizeObserver the first measurement stands for as long as the sheen is mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return (
    <div
      ref={ref}
      data-tile-sheen=""
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        ...(size && size.width > 0 && size.height > 0
          ? { background: sheenGradient(size.width, size.height) }
          : {}),
      }}
    />
  );
}

/**
 * Slugs after the third are dropped. Cards start at 0, 18 and 36px, so the last ends at 36 + 48 =
 * 84 of the 92px width, and zIndex lays each over the one before.
 */
export function EquipmentFan({ slugs }: { slugs: readonly string[] }) {
  const colors = useAppColors();
  return (
    <div
      data-equipment-fan=""
      aria-hidden="true"
      style={{ position: 'relative', width: '92px', height: '76px', flex: 'none' }}
    >
      {slugs.slice(0, 3).map((slug, j) => (
        <div
          key={`${j}-${slug}`}
          data-fan-card={slug}
          style={{
            position: 'absolute',
            left: `${18 * j}px`,
            top: '8px',
            width: '48px',
            height: '60px',
            zIndex: j,
            boxSizing: 'border-box',
            borderRadius: '10px',
            overflow: 'hidden',
            background: cssColor(colors.surfaceHigh),
            boxShadow: softShadow,
            transform: `rotate(${fanAngle(j)}rad)`,
          }}
        >
          <TileSheen />
          <div style={{ position: 'absolute', inset: 0 }}>
            <MediaImage source={equipmentItemFor(slug).image} placeholder={null} width={48} height={60} />
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: '10px',
              border: `1px solid ${cssColor(withOpacity(colors.border, 0.6))}`,
              pointerEvents: 'none',
            }}
          />
        </div>
      ))}
    </div>
  );
}
