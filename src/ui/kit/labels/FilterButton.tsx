import { Icon } from '#/ui/kit/icons/Icon';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './labels.module.css';

/** The filter glyph of the regular icon font. */
export const filterIcon = 0xe434;

type Props = {
  /** How many filters differ from their defaults. */
  count: number;
  onTap: () => void;
};

/** A round filter button; active (accent, with a count badge) once any filter is set. Plays no haptic. */
export function FilterButton({ count, onTap }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const active = count >= 1;
  return (
    <button
      type="button"
      className={styles.filter}
      aria-label={active ? `Фильтры, выбрано ${count}` : 'Фильтры'}
      onClick={onTap}
      data-active={active}
      style={{ background: active ? cssColor(colors.accent) : 'transparent' }}
    >
      <Icon
        icon={filterIcon}
        size={24}
        color={active ? colors.readableInkOn(colors.accent) : colors.textSecondary}
      />
      {active && (
        <span
          className={styles.filterBadge}
          data-role="badge"
          aria-hidden="true"
          style={{
            background: cssColor(colors.background),
            ...textStyleCss({
              ...textTheme.bodySmall,
              fontSize: 10,
              fontWeight: 700,
              color: colors.accentText,
              lineHeight: 1,
            }),
          }}
        >
          {count}
        </span>
      )}
    </button>
  );
}
