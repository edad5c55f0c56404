/*
 * Draws one button whose look follows entirely from its props. It keeps no selection of its own: a
 * tap only calls onTap, and the chip changes when the parent passes a new value for selected.
 */
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import hitArea from '#/ui/kit/theme/hitArea.module.css';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './blocks.module.css';

/**
 * The label is both the visible text and the value of data-side-chip.
 */
type Props = { label: string; selected: boolean; onTap: () => void };

/** A pill that turns the figure to one side; announced as a toggle. */
export function SideToggleChip({ label, selected, onTap }: Props) {
  const colors = useAppColors();
  // The border is drawn in both states, so selecting a chip does not change its size.
  const { textTheme } = useAppTheme();
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={`${styles.chip} ${hitArea.hitArea}`}
      data-side-chip={label}
      onClick={onTap}
      style={{
        background: selected ? cssColor(colors.accent) : 'transparent',
        border: `1px solid ${cssColor(selected ? colors.accent : colors.border)}`,
        ...textStyleCss({
          ...textTheme.labelLarge,
          fontWeight: 600,
          color: selected ? colors.readableInkOn(colors.accent) : colors.textSecondary,
        }),
      }}
    >
      {label}
    </button>
  );
}
