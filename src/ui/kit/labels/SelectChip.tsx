/*
 * Renders a chip whose `selected` state belongs to the parent; it holds no state of its own and
 * leaves to `onTap` what a tap means.
 */
import { haptics } from '#/platform/haptics';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './labels.module.css';

type Props = { label: string; selected: boolean; onTap: () => void };

/** A choice chip; every tap (selected or not) plays the selection haptic, then calls `onTap`. */
export function SelectChip({ label, selected, onTap }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={selected}
      onClick={() => {
        // There is no check of `selected` here, unlike in SegmentedPills: a selected chip stays
        // tappable, so the caller can treat the tap as a deselection.
        haptics.selectionClick();
        onTap();
      }}
      style={{
        background: cssColor(selected ? colors.accent : colors.surface),
        borderColor: cssColor(selected ? colors.accent : colors.surfaceHigh),
        ...textStyleCss({
          ...textTheme.bodySmall,
          fontWeight: 600,
          color: selected ? colors.readableInkOn(colors.accent) : colors.textPrimary,
        }),
      }}
    >
      {label}
    </button>
  );
}
