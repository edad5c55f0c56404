/*
 * Draws one tappable line of a profile section: icon, title, optional subtitle and a trailing
 * part. The trailing part is picked from the row's data in a fixed order: loading, then no value,
 * then a value. The component holds no state of its own, so a caller changes what is shown by
 * passing a new row.
 */
import { useAppRouter } from '#/core/router/PageContext';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { openServiceRow } from './openServiceRow';
import styles from './profileTab.module.css';

/** One row of a profile section. */
export type _ProfileRow = Readonly<{
  /** A code point of the regular icon font. */
  icon: number;
  /**
   * Passed to openServiceRow when onTap is null, so rewording it also changes what that call
   * receives.
   */
  title: string;
  /** "" for none. */
  value: string;
  /** A placeholder bar in place of the value. */
  loading: boolean;
  /**
   * null leaves the second line out; an empty string would still render an empty span.
   */
  subtitle: string | null;
  /** Absent: `openServiceRow` with the title. */
  onTap: (() => void) | null;
  /** A value is followed by the chevron. */
  chevronAfterValue: boolean;
}>;

export function ProfileRow({ row }: { row: _ProfileRow }) {
  const router = useAppRouter();
  const colors = useAppColors();
  const chevron = (
    <span className={styles.chevron} aria-hidden="true" style={{ color: cssColor(colors.textTertiary) }}>
      <Icon icon={Icons.chevron} size={20} />
    </span>
  );
  // Loading is tested first, so a value passed along with it stays hidden behind the bar.
  let trailing;
  if (row.loading) {
    trailing = (
      <>
        <span
          className={styles.bar}
          data-value-loading=""
          style={{ background: cssColor(colors.surfaceHigh) }}
        />
        {row.chevronAfterValue && chevron}
      </>
    );
  } else if (row.value === '') {
    // Without a value the chevron is shown even when chevronAfterValue is false.
    trailing = chevron;
  } else {
    // The value may take 150 px beside a chevron and 180 px alone, and wraps to two lines at most.
    trailing = (
      <>
        <span
          className={`${textRoleClass('bodyMedium')} ${styles.rowValue}`}
          data-row-value=""
          style={{
            ...lineClamp(2),
            maxWidth: `${row.chevronAfterValue ? 150 : 180}px`,
            color: cssColor(colors.textSecondary),
          }}
        >
          {row.value}
        </span>
        {row.chevronAfterValue && chevron}
      </>
    );
  }
  return (
    <InkWell onTap={row.onTap ?? (() => openServiceRow(router, row.title))} className={styles.row ?? ''}>
      <Icon icon={row.icon} size={24} color={colors.textPrimary} />
      <span className={styles.rowTexts}>
        <span className={textRoleClass('titleMedium')} style={lineClamp(1)}>
          {row.title}
        </span>
        {row.subtitle !== null && (
          <span
            className={textRoleClass('bodySmall')}
            data-row-subtitle=""
            style={{ ...lineClamp(1), color: cssColor(colors.textSecondary) }}
          >
            {row.subtitle}
          </span>
        )}
      </span>
      <span className={styles.rowTrailing}>{trailing}</span>
    </InkWell>
  );
}
