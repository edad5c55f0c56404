// The parts both manual-log sheets draw: the title and the "Когда?" row that opens the day picker.
import { Icon } from '#/ui/kit/icons/Icon';
import type { Argb } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './markDone.module.css';
import { formatDayMonthTime } from './russianDates';
import { markDoneTitle } from './useMarkDoneSheet';

/** Phosphor "calendar-blank". */
const calendarIcon = 0xe10a;

export function MarkDoneTitle() {
  return <h2 className={`${textRoleClass('titleLarge')} ${styles.title}`}>{markDoneTitle}</h2>;
}

/**
 * Holds no state: it draws the given date and passes the tap on, leaving the picker and the new
 * date to the sheet.
 */
export function WhenTile({
  when,
  now,
  iconColor,
  onTap,
}: {
  when: Date;
  /**
   * Decides only whether the year is shown: 31 December 2025 reads "31 декабря 2025, 18:00"
   * against a date in 2026.
   */
  now: Date;
  iconColor: Argb;
  onTap: () => void;
}) {
  // Without `now` the formatter would fall back to the system clock.
  const text = formatDayMonthTime(when, now);
  return (
    <button type="button" className={styles.tile} data-when-tile="" onClick={onTap}>
      <span className={styles.tileText}>
        <span className={`${textRoleClass('bodyLarge')} ${styles.tileTitle}`}>Когда?</span>
        <span className={`${textRoleClass('bodyMedium')} ${styles.tileSubtitle}`} data-when="">
          {text}
        </span>
      </span>
      <Icon icon={calendarIcon} size={18} color={iconColor} />
    </button>
  );
}
