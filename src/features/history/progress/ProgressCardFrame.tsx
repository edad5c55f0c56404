import type { ReactNode } from 'react';
import { SurfaceCard } from '#/ui/kit/cards/SurfaceCard';
import { insets } from '#/ui/kit/components/BottomBar';
import { useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

/** The card of the progress tab: the surface colour, 16 px corners, the soft shadow and 16 px of padding. */
export function ProgressCardFrame({ children, marker }: { children: ReactNode; marker: string }) {
  return (
    <div {...{ [`data-${marker}`]: '' }}>
      <SurfaceCard radius={16} shadow padding={insets(16, 16, 16, 16)}>
        {children}
      </SurfaceCard>
    </div>
  );
}

/** A card's header: the title filling the width, the period switch at the end. */
export function CardHeader({ title, trailing }: { title: string; trailing: ReactNode }) {
  const { textTheme } = useAppTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <h2 style={{ flex: 1, minWidth: 0, margin: 0, ...textStyleCss(textTheme.titleLarge) }}>{title}</h2>
      {trailing}
    </div>
  );
}
