// The overview's chip that puts the workout on a day, moves it or takes it off.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { logger } from '#/core/log/logger';
import { OverviewActionChip } from '#/features/home/overview/OverviewActionChip';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { Icon } from '#/ui/kit/icons/Icon';
import { type OverlayContextValue, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { showDatePicker } from '#/ui/kit/overlays/showDatePicker';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { formatShortDateRu } from './formatShortDateRu';
import { scheduledWorkoutsNotifierOf, scheduledWorkoutsProvider, todayDateOnly } from './scheduledWorkouts';
import type { LocalDate } from '#/core/dates/LocalDate';

const scheduledGlyph = 0xe712;
const unscheduledGlyph = 0xe714;
const rescheduleGlyph = 0xe10a;
const clearGlyph = 0xe10c;

/** How far ahead a workout can be put: today and the next 365 calendar days. */
export const scheduleDaysAhead = 365;

/**
 * The catch at the end of onTap shows this one text for a failed schedule and a failed clear
 * alike.
 */
export const scheduleSaveFailedText = 'Не удалось сохранить дату — попробуй ещё раз';

/**
 * Closing the sheet without tapping a row is not a member here: it comes back from
 * showScheduledSheet as undefined.
 */
type SheetChoice = 'reschedule' | 'clear';

export function ScheduleChip({ scheduleKey }: Readonly<{ scheduleKey: string }>) {
  const store = useStore();
  const clock = useAtomValue(clockAtom);
  const overlays = useOverlayContext();
  // Until the schedule has a value, `schedule` and so `day` are undefined, and the chip looks the
  // same as for a workout without a day. The wrapper's data-loaded attribute tells the two states
  // apart.
  const schedule = latestValue(useAsyncValue(scheduledWorkoutsProvider));
  const day = schedule?.get(scheduleKey);
  // A ref and not state, because onTap reads it after an await, when its closure still holds the
  // values of an older render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as initially: React's Strict Mode runs setup, cleanup and setup again in
    // development, and without this line the ref would stay false after the cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTap = async () => {
    // Read at the tap and not at render, so a chip left on screen past midnight offers the right
    // range of days.
    const today = todayDateOnly(clock);
    const notifier = scheduledWorkoutsNotifierOf(store);
    try {
      if (day !== undefined) {
        const choice = await showScheduledSheet(overlays, day);
        // A chosen clear goes ahead even if the chip has since unmounted, as it needs no more UI.
        // The `await` keeps a rejected write inside this try; a bare `return` would hand it past
        // the catch.
        if (choice === 'clear') return await notifier.clear(scheduleKey);
        if (choice !== 'reschedule' || !mounted.current) return;
      }
      // The starting day is raised to today because a passed day stays in the notifier's value
      // until its next build. With today the 7th of March 2025 and the workout on the 6th, the
      // picker opens on the 7th and reaches to the 7th of March 2026.
      const picked = await showDatePicker(overlays, {
        helpText: 'Запланировать тренировку',
        firstDate: today,
        lastDate: today.plusDays(scheduleDaysAhead),
        initialDate: day === undefined || day.isBefore(today) ? today : day,
      });
      // A dismissed picker gives undefined and changes nothing.
      if (picked !== undefined) await notifier.schedule(scheduleKey, picked);
    } catch (error) {
      // The day stays in memory until the next build; the user hears the write failed.
      logger.warn(`[schedule] write failed: ${String(error)}`);
      overlays.host?.messenger.showSnackBar(scheduleSaveFailedText, 4000);
    }
  };

  // The wrapper is there for its data attributes; `display: contents` gives it no box, so the chip
  // is laid out as if it were the parent's own child.
  return (
    <div
      data-schedule-chip=""
      data-loaded={schedule !== undefined ? '' : undefined}
      style={{ display: 'contents' }}
    >
      {day !== undefined ? (
        <OverviewActionChip
          icon={scheduledGlyph}
          label={formatShortDateRu(day)}
          highlighted
          onTap={() => void onTap()}
        />
      ) : (
        <OverviewActionChip icon={unscheduledGlyph} label="Запланировать" onTap={() => void onTap()} />
      )}
    </div>
  );
}

function showScheduledSheet(overlays: OverlayContextValue, day: LocalDate): Promise<SheetChoice | undefined> {
  // The sheet's `close` is handed over as onChoice, so tapping a row both closes the sheet and
  // resolves this promise with that row's choice.
  return showAppSheet<SheetChoice>(overlays, (close) => <ScheduledSheet day={day} onChoice={close} />);
}

function ScheduledSheet({ day, onChoice }: { day: LocalDate; onChoice: (choice: SheetChoice) => void }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  // A plain function called inline, not a component: it uses no hooks and takes the colours, text
  // theme and onChoice from this render.
  const row = (glyph: number, label: string, choice: SheetChoice) => (
    <InkWell onTap={() => onChoice(choice)} radius={12} style={{ width: '100%' }}>
      <div
        style={{ display: 'flex', alignItems: 'center', gap: '16px', minHeight: '56px', padding: '0 8px' }}
      >
        <Icon icon={glyph} size={22} color={colors.textPrimary} />
        <span style={textStyleCss(textTheme.bodyLarge)}>{label}</span>
      </div>
    </InkWell>
  );
  return (
    <div
      data-schedule-sheet=""
      style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '4px' }}
    >
      <h2
        style={{
          margin: '0 8px 8px',
          ...textStyleCss({ ...textTheme.titleMedium, color: colors.textSecondary }),
        }}
      >
        {`Запланировано на ${formatShortDateRu(day)}`}
      </h2>
      {row(rescheduleGlyph, 'Изменить дату', 'reschedule')}
      {row(clearGlyph, 'Отменить запланированное', 'clear')}
    </div>
  );
}
