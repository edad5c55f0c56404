// The search screen's top row: back, the search field (with its clear button while it holds text), the
// filter button.
import type { RefObject } from 'react';
import { searchGlyph } from '#/features/browse/studio/OnDemandHeader';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { FilterButton } from '#/ui/kit/labels/FilterButton';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './search.module.css';

/**
 * Draws the row as a controlled component with no state of its own. The caller's text fills the
 * input, each change goes back through onChanged, and Enter submits the form, which passes the
 * same text to onSubmitted. The caller also owns the field ref, and so decides when the input is
 * focused. The clear and filter buttons just call their handlers.
 */
type Props = Readonly<{
  text: string;
  /**
   * Attached to the input here; null until it is mounted and after it is removed.
   */
  field: RefObject<HTMLInputElement | null>;
  filterCount: number;
  /**
   * Gets the field's whole value, untrimmed.
   */
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  /**
   * Null leaves the clear button out, whatever the text.
   */
  onClear: (() => void) | null;
  onFilters: () => void;
}>;

export function WorkoutSearchBar({
  text,
  field,
  filterCount,
  onChanged,
  onSubmitted,
  onClear,
  onFilters,
}: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  return (
    <div className={styles.bar}>
      <AppBackButton fallbackLocation="/home" />
      <form
        className={styles.field}
        role="search"
        style={{ background: cssColor(colors.surface) }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again.
          e.preventDefault();
          // Passes the text last rendered, spaces included; trimming is left to the caller.
          onSubmitted(text);
        }}
      >
        <Icon icon={searchGlyph} size={20} color={colors.textSecondary} />
        <input
          ref={field}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          aria-label="Поиск тренировок"
          placeholder="Поиск тренировок"
          autoComplete="off"
          value={text}
          onChange={(e) => onChanged(e.target.value)}
          style={textStyleCss({ ...textTheme.bodyLarge, color: colors.textPrimary })}
        />
        {onClear !== null && text !== '' && (
          <button
            type="button"
            className={styles.clear}
            title="Очистить"
            aria-label="Очистить"
            // Keeps the field focused, so the keyboard stays open.
            onMouseDown={(e) => e.preventDefault()}
            onClick={onClear}
            style={{ color: cssColor(colors.textSecondary) }}
          >
            <Icon icon={Icons.close} size={20} />
          </button>
        )}
      </form>
      <div style={{ width: '8px', flex: 'none' }} />
      <FilterButton count={filterCount} onTap={onFilters} />
    </div>
  );
}
