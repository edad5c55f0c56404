/*
 * Lays out a section's title with either a "see all" button or a trailing view at the end of the
 * row. `onSeeAll` decides: when it is given the button is drawn and `trailing` is dropped,
 * otherwise `trailing` is rendered as it is, possibly as nothing.
 */
import type { ReactNode } from 'react';
import { type Insets } from '#/ui/kit/components/BottomBar';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { insetsCss } from '#/ui/kit/layout/insetsCss';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import styles from './labels.module.css';

type Props = {
  title: string;
  /** Shows the "Все" action (and then `trailing` is not shown). */
  onSeeAll?: () => void;
  /**
   * Both the visible text of the button and the start of its accessible name; it matters only with
   * `onSeeAll`.
   */
  actionLabel?: string;
  trailing?: ReactNode;
  padding: Insets;
};

/** A section's title row with its "see all" action or a trailing view. */
export function SectionHeader({ title, onSeeAll, actionLabel = 'Все', trailing, padding }: Props) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // Baseline alignment is only for a trailing view that takes the button's place, so its text sits
  // on the title's baseline; with the button, or with the title alone, the row is centred. A
  // `trailing` of null still counts as given.
  const withTrailing = onSeeAll === undefined && trailing !== undefined;
  return (
    <div
      style={{
        padding: insetsCss(padding),
        display: 'flex',
        width: '100%',
        boxSizing: 'border-box',
        alignItems: withTrailing ? 'baseline' : 'center',
      }}
      data-align={withTrailing ? 'baseline' : 'center'}
    >
      <div
        role="heading"
        aria-level={2}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          ...textStyleCss({ ...textTheme.titleLarge, fontSize: 22, fontWeight: 700 }),
        }}
      >
        {title}
      </div>
      {onSeeAll !== undefined ? (
        <button
          type="button"
          className={styles.seeAll}
          // Named after its section: a page of sections has many of them.
          aria-label={title.trim() === '' ? actionLabel : `${actionLabel}: ${title.trim()}`}
          onClick={onSeeAll}
          style={{ color: `var(--quor-accent-text)` }}
        >
          <span style={textStyleCss({ ...textTheme.bodyMedium, fontWeight: 500, color: colors.accentText })}>
            {actionLabel}
          </span>
          <span style={{ width: '8px' }} />
          <Icon icon={Icons.chevron} size={18} color={colors.accentText} />
        </button>
      ) : (
        trailing
      )}
    </div>
  );
}
