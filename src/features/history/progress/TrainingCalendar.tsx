// "Календарь": one month at a time with its marked days and summary; arrows move between months up to now.
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { LocalDate } from '#/core/dates/LocalDate';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import {
  type YearMonth,
  calendarDayCountsProvider,
  calendarMonthSummaryProvider,
} from '#/features/history/stats/statsProviders';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon } from '#/ui/kit/icons/icons';
import labels from '#/ui/kit/labels/labels.module.css';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import controls from '#/ui/kit/theme/controls.module.css';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { formatDays } from '#/ui/kit/text/russianText';
import { formatDurationRu } from './activityTexts';
import { calendarTitle, monthGrid, sameMonth, stepMonth, weekdayLabels } from './calendarModel';
import { ProgressCardFrame } from './ProgressCardFrame';

const caretLeft = icon(0xe138, 'regular', true);
const caretRight = icon(0xe13a, 'regular', true);
const calendarFailed = icon(0xe10c);

/** Today as the clock reads it now, at each build. */
function useToday(): LocalDate {
  // The atom holds the clock, not the time, so midnight alone brings no render; the new day shows
  // at the next one.
  return LocalDate.fromInstant(useAtomValue(clockAtom).now());
}

export function TrainingCalendar() {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const today = useToday();
  const current: YearMonth = { year: today.year, month: today.month };
  // Set once: a calendar left open past a month's end keeps its month.
  const [shown, setShown] = useState<YearMonth>(current);
  // Decides both whether the forward arrow is disabled and whether a day may carry the ring. If
  // the card was opened in March and is drawn again in April, March is no longer current: the
  // arrow works again and the ring is gone.
  const isCurrent = sameMonth(shown, current);
  // Read for the month on display, so each arrow tap changes the provider that is watched.
  const counts = useAsyncValue(calendarDayCountsProvider(shown));
  // Bound to the same month as the counts above, so the retry reloads the month she is looking at.
  const refreshCounts = useSetAtom(calendarDayCountsProvider(shown));
  // Keeps the marks on the grid while the same month is being counted again.
  const dayCounts = latestValue(counts);
  // The error box replaces the grid only when there is nothing to draw. A failed recount with
  // earlier counts keeps them, unlike the screen's own count, where an error takes the whole page.
  const failed = counts.status === 'error' && dayCounts === undefined;
  // Comes from the month alone, so the grid has its full shape before any count arrives, with each
  // day unmarked.
  const { leading, days } = monthGrid(shown);
  const secondary = textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary });

  // Both arrows step from the month the updater receives, not from the one this render saw, so two
  // quick taps back from March land on January rather than twice on February.
  return (
    <ProgressCardFrame marker="training-calendar">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <button
          type="button"
          className={labels.iconButton}
          aria-label="Предыдущий месяц"
          onClick={() => setShown((m) => stepMonth(m, -1))}
          style={{ color: cssColor(colors.textPrimary) }}
        >
          <Icon icon={caretLeft} size={24} />
        </button>
        <div data-calendar-title="" style={textStyleCss(textTheme.titleLarge)}>
          {calendarTitle(shown, current)}
        </div>
        <button
          type="button"
          className={labels.iconButton}
          aria-label="Следующий месяц"
          disabled={isCurrent}
          onClick={() => setShown((m) => stepMonth(m, 1))}
          style={{ color: cssColor(colors.textPrimary) }}
        >
          <Icon icon={caretRight} size={24} />
        </button>
      </div>
      <MonthSummaryLine shown={shown} />
      <div style={{ height: '12px' }} />
      <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'space-around' }}>
        {weekdayLabels().map((label) => (
          <div key={label} style={{ width: '32px', textAlign: 'center', ...secondary }}>
            {label}
          </div>
        ))}
      </div>
      <div style={{ height: '8px' }} />
      {failed ? (
        <div
          data-calendar-error=""
          style={{
            padding: '24px 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Icon icon={calendarFailed} size={32} color={colors.textSecondary} />
          <div style={{ height: '12px' }} />
          <div style={textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary })}>
            Не удалось загрузить календарь
          </div>
          <div style={{ height: '8px' }} />
          <button
            type="button"
            className={controls.textButton}
            style={{ color: cssColor(colors.accent) }}
            onClick={() => refreshCounts()}
          >
            Повторить
          </button>
        </div>
      ) : (
        <div
          data-calendar-grid=""
          role="list"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))' }}
        >
          {Array.from({ length: leading }, (_, i) => (
            <div key={`e${i}`} data-empty-cell="" style={{ aspectRatio: '1.18' }} />
          ))}
          {Array.from({ length: days }, (_, i) => {
            // A missing entry and a map that hasn't loaded both read as 0. The ring needs the
            // current month as well as the day number; otherwise the 16th would be ringed in every
            // month she opens.
            const day = i + 1;
            return (
              <CalendarDayCell
                key={day}
                day={day}
                count={dayCounts?.get(day) ?? 0}
                isToday={isCurrent && today.day === day}
              />
            );
          })}
        </div>
      )}
    </ProgressCardFrame>
  );
}

/** "4 дня · 2 ч", centred; nothing while the summary has no value, failed, or counts no day. */
function MonthSummaryLine({ shown }: { shown: YearMonth }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // A provider separate from the day counts: if the summary fails, only this line is missing and
  // the grid stays.
  const summary = useAsyncValue(calendarMonthSummaryProvider(shown));
  // Returning null drops the bottom margin along with the text, so an empty month leaves no gap
  // under the title.
  if (summary.status !== 'data' || summary.value.activeDays === 0) return null;
  return (
    <div
      data-calendar-summary=""
      style={{
        textAlign: 'center',
        marginBottom: '8px',
        ...textStyleCss({ ...textTheme.bodySmall, color: colors.textSecondary }),
      }}
    >
      {`${formatDays(summary.value.activeDays)} · ${formatDurationRu(summary.value.minutes, true)}`}
    </div>
  );
}

type CellProps = Readonly<{ day: number; count: number; isToday: boolean }>;

/** A day: no fill without workouts, a pale circle for one, a full one from two; today has a ring. */
export function CalendarDayCell({ day, count, isToday }: CellProps) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // The same steps as the grid on the shared picture, except that a day without workouts is
  // transparent here and so shows the card behind it.
  const fill =
    count === 0 ? 'transparent' : cssColor(count === 1 ? withOpacity(colors.accent, 0.4) : colors.accent);
  // The ink follows the fill: muted on an empty day, the normal text colour on the pale circle.
  // The full accent may be too close to either, so there the theme picks the ink that reads on it.
  const ink =
    count === 0
      ? colors.textSecondary
      : count === 1
        ? colors.textPrimary
        : colors.readableInkOn(colors.accent);
  // The circle takes its size from the cell's height and its width from the ratio of 1. A cell
  // 47.2 px wide is 40 px high at 1.18, which gives a 36 px circle. With border-box the ring is
  // drawn inside that size, so today is no larger than its neighbours. The attributes for today
  // are spread in only when they apply, because an empty data-today would still match a selector.
  return (
    <div
      role="listitem"
      data-day={day}
      data-count={count}
      {...(isToday ? { 'data-today': '', 'aria-current': 'date' as const } : {})}
      style={{ aspectRatio: '1.18', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          height: 'calc(100% - 4px)',
          aspectRatio: '1',
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: fill,
          border: isToday ? `1.5px solid ${cssColor(colors.accent)}` : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyleCss({
            ...textTheme.bodySmall,
            fontWeight: isToday ? 700 : 400,
            color: ink,
          }),
        }}
      >
        {day}
      </div>
    </div>
  );
}
