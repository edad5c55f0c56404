/*
 * Renders an upper-cased label in a fixed-height, single-line badge, with ink derived from the
 * background unless the caller gives a colour.
 */
import { useAppTheme } from '#/ui/kit/theme/AppTheme';
import { readableInkOn } from '#/ui/kit/theme/AppColors';
import { type Argb, cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';

type Props = {
  label: string;
  background: Argb;
  /** Absent: `readableInkOn` of the background. */
  textColor?: Argb;
  radius?: number;
  height?: number;
  horizontalPadding: number;
  fontSize: number;
};

/** A small upper-cased badge such as "СЕГОДНЯ" or "НОВОЕ". */
export function PillBadge({
  label,
  background,
  textColor,
  radius = 4,
  height = 20,
  horizontalPadding,
  fontSize,
}: Props) {
  const { textTheme } = useAppTheme();
  // With border-box sizing the height includes the 4px padding above and below: at the default 20
  // the content box is 12px high, enough for a 10px font at line height 1.
  return (
    <span
      data-pill-badge=""
      style={{
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: `${height}px`,
        padding: `4px ${horizontalPadding}px`,
        borderRadius: `${radius}px`,
        background: cssColor(background),
        whiteSpace: 'nowrap',
        ...textStyleCss({
          ...textTheme.labelLarge,
          fontSize,
          lineHeight: 1,
          color: textColor ?? readableInkOn(background),
        }),
      }}
    >
      {label.toUpperCase()}
    </span>
  );
}
