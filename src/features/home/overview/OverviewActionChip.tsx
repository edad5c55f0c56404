import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import type { IconData } from '#/ui/kit/icons/icons';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

type Props = Readonly<{
  icon: IconData | number;
  label: string;
  onTap: () => void;
  /** Icon and label in the accent colour, the label bolder. */
  highlighted?: boolean;
}>;

/** One chip of the overview's chip row: an icon over a one-line label, the whole chip tappable. */
export function OverviewActionChip({ icon, label, onTap, highlighted = false }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const color = highlighted ? colors.accentText : colors.textPrimary;
  return (
    <InkWell
      onTap={onTap}
      style={{
        // At least 72 high: at a large text size its label wraps and the chip grows.
        minHeight: '72px',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 8px',
        boxSizing: 'border-box',
      }}
      testId="overview-action-chip"
    >
      <span data-chip-highlighted={highlighted ? '' : undefined} style={{ display: 'contents' }}>
        <Icon icon={icon} size={20} color={color} />
        <span style={{ height: '6px', flex: 'none' }} />
        <span
          data-chip-label=""
          style={{
            maxWidth: '100%',
            textAlign: 'center',
            overflowWrap: 'anywhere',
            hyphens: 'auto',
            ...textStyleCss({
              ...textTheme.bodySmall,
              color,
              ...(highlighted ? { fontWeight: 600 } : {}),
            }),
          }}
        >
          {label}
        </span>
      </span>
    </InkWell>
  );
}
