import { useAtomValue } from 'jotai';
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { LocalDate } from '#/core/dates/LocalDate';
import { clockAtom } from '#/core/providers/clockAtom';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { monthNamesGenitive } from '#/ui/kit/text/russianText';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import type { OverlayContextValue } from './OverlayHost';
import { showAppSheet } from './showAppSheet';
import styles from './showDatePicker.module.css';

export type DatePickerOptions = {
  /** Shown above the calendar, e.g. "Запланировать тренировку". */
  helpText?: string;
  /** The first selectable day (inclusive). */
  firstDate: LocalDate;
  /** The last selectable day (inclusive). */
  lastDate: LocalDate;
  /** The day selected and shown on open; a day outside the range is brought to its nearer end. */
  initialDate: LocalDate;
};

/** Opens the calendar sheet; resolves with the picked day on "ОК", undefined on "Отмена" or a dismissal. */
export function showDatePicker(
  context: OverlayContextValue,
  options: DatePickerOptions,
): Promise<LocalDate | undefined> {
  // Six weeks of rows and the actions pass 9/16 of a phone's height: the sheet may grow to the whole.
  return showAppSheet<LocalDate>(
    context,
    (close) => <DatePicker options={options} onDone={(day) => close(day)} onCancel={() => close()} />,
    { isScrollControlled: true },
  );
}

const monthNames = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

const weekdayShort = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;
const weekdayNames = [
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
  'воскресенье',
] as const;

/** "Март 2025". */
function monthTitle(month: LocalDate): string {
  return `${monthNames[month.month - 1]} ${month.year}`;
}

/** "7 марта 2025". */
function dayTitle(day: LocalDate): string {
  return `${day.day} ${monthNamesGenitive[day.month - 1]} ${day.year}`;
}

function clampDay(day: LocalDate, first: LocalDate, last: LocalDate): LocalDate {
  if (day.isBefore(first)) return first;
  if (day.isAfter(last)) return last;
  return day;
}

/** The first day of the month `months` after this date's month. */
function monthsAhead(month: LocalDate, months: number): LocalDate {
  return month.monthsBack(-months);
}

const keySteps: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -7,
  ArrowDown: 7,
};

type Props = {
  options: DatePickerOptions;
  onDone: (day: LocalDate) => void;
  onCancel: () => void;
};

function DatePicker({ options, onDone, onCancel }: Props) {
  const { firstDate, lastDate, helpText } = options;
  // An empty range (last before first) offers the first day alone.
  const last = lastDate.isBefore(firstDate) ? firstDate : lastDate;
  const clock = useAtomValue(clockAtom);
  const today = LocalDate.fromInstant(clock.now());
  const [selected, setSelected] = useState(() => clampDay(options.initialDate, firstDate, last));
  const [shown, setShown] = useState(() => selected.monthStart);
  // Set by the arrow keys: the day button that takes focus once its month is drawn.
  const focusDay = useRef<number | null>(null);
  const grid = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (focusDay.current === null) return;
    grid.current?.querySelector<HTMLElement>(`[data-day="${focusDay.current}"]`)?.focus();
    focusDay.current = null;
  });

  const canGoBack = shown.isAfter(firstDate.monthStart);
  const canGoOn = shown.isBefore(last.monthStart);
  const lead = shown.isoWeekday - 1;
  const days = Array.from({ length: shown.daysInMonth }, (_, i) => shown.plusDays(i));
  const offered = (day: LocalDate) => !day.isBefore(firstDate) && !day.isAfter(last);
  // One stop in the tab order: the selected day, or the month's first offered day when it is elsewhere.
  const tabStop = selected.monthStart.equals(shown) ? selected : days.find(offered);

  const onKey = (e: KeyboardEvent<HTMLButtonElement>, day: LocalDate) => {
    const step = keySteps[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const next = clampDay(day.plusDays(step), firstDate, last);
    setSelected(next);
    setShown(next.monthStart);
    focusDay.current = next.key;
  };

  return (
    <div className={styles.picker} data-date-picker="">
      <h2 className={`${styles.help} ${textRoleClass('labelLarge')}`}>{helpText ?? 'Выбери дату'}</h2>
      <p className={`${styles.selected} ${textRoleClass('headlineSmall')}`} data-picker-selected="">
        {dayTitle(selected)}
      </p>
      <div className={styles.monthRow}>
        <button
          type="button"
          className={styles.pager}
          aria-label="Предыдущий месяц"
          disabled={!canGoBack}
          onClick={() => setShown(shown.monthsBack(1))}
        >
          <Icon icon={Icons.back} size={20} />
        </button>
        <span
          className={`${styles.month} ${textRoleClass('titleMedium')}`}
          aria-live="polite"
          data-picker-month=""
        >
          {monthTitle(shown)}
        </span>
        <button
          type="button"
          className={styles.pager}
          aria-label="Следующий месяц"
          disabled={!canGoOn}
          onClick={() => setShown(monthsAhead(shown, 1))}
        >
          <Icon icon={Icons.chevron} size={20} />
        </button>
      </div>
      <div className={styles.weekdays} aria-hidden="true">
        {weekdayShort.map((w) => (
          <span key={w} className={`${styles.weekday} ${textRoleClass('bodySmall')}`}>
            {w}
          </span>
        ))}
      </div>
      <div className={styles.grid} ref={grid} role="group" aria-label={monthTitle(shown)}>
        {lead > 0 && <span style={{ gridColumn: `span ${lead}` }} />}
        {days.map((day) => {
          const isSelected = day.equals(selected);
          return (
            <button
              key={day.key}
              type="button"
              className={styles.day}
              data-day={day.key}
              data-today={day.equals(today) ? '' : undefined}
              aria-label={`${dayTitle(day)}, ${weekdayNames[day.isoWeekday - 1]}`}
              aria-pressed={isSelected}
              tabIndex={tabStop?.equals(day) ? 0 : -1}
              disabled={!offered(day)}
              onClick={() => setSelected(day)}
              onKeyDown={(e) => onKey(e, day)}
            >
              <span className={`${styles.dayMark} ${textRoleClass('bodyLarge')}`}>{day.day}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.actions}>
        <QuorButton label="Отмена" variant="ghost" expand={false} onPressed={onCancel} />
        <QuorButton label="ОК" variant="secondary" expand={false} onPressed={() => onDone(selected)} />
      </div>
    </div>
  );
}
