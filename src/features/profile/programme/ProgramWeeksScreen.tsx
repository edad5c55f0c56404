// "/program/manage/weeks": the current programme's week tabs over the dashboard's weeks, and the chosen
// week's content with its offer to move there.
import { useStore } from 'jotai';
import { useState } from 'react';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import {
  type DashboardWeek,
  ProgramWeeksSkeleton,
  WeekTab,
  _WeekContentView,
  dashboardProvider,
} from '#/features/home/public';
import { errorView } from '#/ui/kit/components/errorView';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import styles from './programme.module.css';

/** Until a tab is tapped: the first current week, else the first with content, else the first. */
export function firstSelectedWeek(weeks: readonly DashboardWeek[]): number | undefined {
  // An empty list makes weeks[0] undefined, and "?." passes that on as the result. For weeks 1 to
  // 4 with none current and content only in week 2, the answer is 2.
  return (weeks.find((w) => w.isCurrent) ?? weeks.find((w) => w.hasContent) ?? weeks[0])?.weekNumber;
}

/**
 * Draws the title and the body from the dashboard's latest value, so an error or the skeleton
 * appears only when there is no value at all. The tapped week is the screen's own state; the tabs
 * set it, and the content view below them gets the same number.
 */
export function ProgramWeeksScreen() {
  const store = useStore();
  const dashboard = useAsyncValue(dashboardProvider);
  // Null means that no tab was tapped yet. The default is worked out on each render and not stored
  // here, so it follows a refreshed dashboard until the first tap; after that the tapped number
  // stays.
  const [selectedWeek, setSelectedWeek] = useState<number | null>(null);
  const value = latestValue(dashboard);
  const reload = () => store.set(dashboardProvider);
  // The title names the programme's current week, not the tab being viewed, and its total is the
  // number of weeks listed: current week 3 with 8 entries reads "Неделя 3 из 8".
  const title =
    value === undefined
      ? 'Недели программы'
      : `Неделя ${value.programInfo.currentWeek} из ${value.weeksList.length}`;

  const body = () => {
    if (value === undefined)
      return dashboard.status === 'error' ? (
        errorView(dashboard.error, { onRetry: reload })
      ) : (
        <ProgramWeeksSkeleton onRetry={reload} />
      );
    const weeks = value.weeksList;
    if (weeks.length === 0)
      return (
        <div className={`${textRoleClass('bodyLarge')} ${styles.note}`} data-weeks-empty="">
          Недели программы ещё не опубликованы
        </div>
      );
    // The empty list has returned above, so a first week exists and the final 1 mainly settles the
    // type. A week without content gets no tap handler below, so it can be selected only as this
    // default.
    const selected = selectedWeek ?? firstSelectedWeek(weeks) ?? 1;
    return (
      <>
        <div className={styles.strip} role="tablist" aria-label="Недели программы">
          {weeks.map((w) => (
            <WeekTab
              key={w.weekNumber}
              weekNumber={w.weekNumber}
              isCurrent={w.isCurrent}
              isCompleted={w.isCompleted}
              hasContent={w.hasContent}
              selected={w.weekNumber === selected}
              onTap={w.hasContent ? () => setSelectedWeek(w.weekNumber) : undefined}
            />
          ))}
        </div>
        <div className={styles.content}>
          <_WeekContentView weekNumber={selected} slug={value.programInfo.slug} weeks={weeks} />
        </div>
      </>
    );
  };

  return (
    <div className={styles.page} data-screen="program-weeks">
      <div className={styles.topBar}>
        <AppBackButton tooltip="Назад" fallbackLocation="/home" />
        <h1 className={`${textRoleClass('titleLarge')} ${styles.title}`} data-weeks-title="">
          {title}
        </h1>
      </div>
      <div className={styles.body}>{body()}</div>
    </div>
  );
}
