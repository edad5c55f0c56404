// "Нагрузка": this week's time and status against the week goal, and the chart of eight weeks or six months.
import { atom } from 'jotai';
import { useState } from 'react';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import type { PeriodStatsRow } from '#/data/db/dao/workoutLogStats';
import {
  firstLogDateProvider,
  monthlyStatsProvider,
  weeklyStatsProvider,
} from '#/features/history/stats/statsProviders';
import { SegmentedPills } from '#/ui/kit/labels/SegmentedPills';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { ActivityChart } from './ActivityChart';
import { type WeekGoal, formatActivityMinutes, weekStatusText } from './activityTexts';
import { CardHeader, ProgressCardFrame } from './ProgressCardFrame';

type LoadPeriod = 'weeks' | 'months';

const periodOptions = [
  { value: 'weeks', label: 'Недели' },
  { value: 'months', label: 'Месяцы' },
] as const;

// Watched in place of the monthly rows while the weeks are shown, so those are not computed.
const noRows = atom(() => new Promise<PeriodStatsRow[]>(() => undefined));

/**
 * The weekly rows are watched in both views, because the time and the status describe the current
 * week even while the chart shows months. Only the chart follows the chosen period.
 */
export function WeeklyActivityCard({ weekGoal }: { weekGoal: WeekGoal | null }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const [period, setPeriod] = useState<LoadPeriod>('weeks');
  // The position of the selected bar, or null when none is selected. Choosing the same position
  // again clears it.
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const weekly = latestValue(useAsyncValue(weeklyStatsProvider));
  // The hook runs on every render and only its atom changes, since React needs the same hooks in
  // the same order each time. While weeks are shown, `monthly` comes from a promise that stays
  // pending.
  const monthly = latestValue(useAsyncValue(period === 'months' ? monthlyStatsProvider : noRows));
  const firstLogDate = latestValue(useAsyncValue(firstLogDateProvider)) ?? null;

  // The last row is the current week. Until the rows arrive it is undefined, so minutes and count
  // fall back to 0 and the time reads "0 мин".
  const current = weekly?.at(-1);
  const minutes = current?.minutes ?? 0;
  // Tells a week without workouts ("0 мин") from one whose workouts add up to 0 minutes ("меньше
  // минуты").
  const hasWorkouts = (current?.count ?? 0) >= 1;
  const duration = formatActivityMinutes(minutes, hasWorkouts);
  const status = weekGoal === null ? null : weekStatusText(weekGoal);
  const activeWeeks = (weekly ?? []).filter((r) => r.count >= 1).length;
  // The time is the large first line when there is no goal or when at least two of the loaded
  // weeks have workouts. With a goal and at most one such week, also while the rows load, the
  // status comes first and the time goes below it in the secondary colour.
  const durationLeads = status === null || activeWeeks > 1;
  // Undefined until the chosen period has loaded; a blank block of 150 px then stands in for the
  // chart.
  const rows = period === 'weeks' ? weekly : monthly;

  return (
    <ProgressCardFrame marker="weekly-activity">
      <CardHeader
        title="Нагрузка"
        trailing={
          <SegmentedPills
            options={periodOptions}
            selected={period}
            onChanged={(p) => {
              setPeriod(p);
              // A selection is only a position, so the same number would point to an unrelated
              // period after the switch.
              setSelectedIndex(null);
            }}
          />
        }
      />
      <div style={{ height: '12px' }} />
      {durationLeads ? (
        <>
          <div
            data-activity-duration=""
            style={textStyleCss({ ...textTheme.headlineLarge, fontSize: 28, lineHeight: 1.2 })}
          >
            {duration}
          </div>
          {status !== null && (
            <div
              data-activity-status=""
              style={{
                marginTop: '4px',
                ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
              }}
            >
              {status}
            </div>
          )}
        </>
      ) : (
        <>
          <div data-activity-status="" style={textStyleCss({ ...textTheme.bodyMedium, fontWeight: 600 })}>
            {status}
          </div>
          <div
            data-activity-duration=""
            style={{
              marginTop: '4px',
              ...textStyleCss({ ...textTheme.bodyMedium, color: colors.textSecondary }),
            }}
          >
            {duration}
          </div>
        </>
      )}
      <div style={{ height: '16px' }} />
      {rows === undefined ? (
        <div style={{ height: '150px' }} />
      ) : (
        <ActivityChart
          rows={rows}
          isWeeks={period === 'weeks'}
          firstLogDate={firstLogDate}
          selectedIndex={selectedIndex}
          onSelect={(i) => setSelectedIndex((was) => (was === i ? null : i))}
        />
      )}
    </ProgressCardFrame>
  );
}
