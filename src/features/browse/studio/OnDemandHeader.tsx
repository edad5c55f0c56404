/*
 * Draws the top of the studio and keeps no state of its own. Both taps go back to the parent
 * through callbacks, and the number on the filter button comes in as a prop, so the parent stays
 * the one owner of the filters. The search pill is a plain button that takes no text. The glyph is
 * exported because the studio's empty view shows the same icon.
 */
import { Icon } from '#/ui/kit/icons/Icon';
import { FilterButton } from '#/ui/kit/labels/FilterButton';
import { useAppColors, useAppTheme, useAppTypography } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './studio.module.css';

/** The magnifying glass of the regular icon font. */
export const searchGlyph = 0xe30c;

/**
 * `filterCount` also ends up in the filter button's label: 2 reads "Фильтры, выбрано 2", 0 just
 * "Фильтры".
 */
type Props = Readonly<{ filterCount: number; onSearch: () => void; onFilters: () => void }>;

/** The studio's title, its line, the search pill and the filter button. */
export function OnDemandHeader({ filterCount, onSearch, onFilters }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const typography = useAppTypography();
  return (
    <header className={styles.header} data-on-demand-header="">
      <h1 className={styles.title} style={textStyleCss({ ...typography.display, color: colors.textPrimary })}>
        Тренировки
      </h1>
      <p
        className={styles.lead}
        style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}
      >
        Открой коллекцию тренировок на любой случай.
      </p>
      <div className={styles.searchRow}>
        <button type="button" className={styles.searchPill} aria-label="Поиск тренировок" onClick={onSearch}>
          <Icon icon={searchGlyph} size={20} color={colors.textSecondary} />
          <span style={textStyleCss({ ...textTheme.bodyLarge, color: colors.textSecondary })}>Поиск</span>
        </button>
        <FilterButton count={filterCount} onTap={onFilters} />
      </div>
    </header>
  );
}
