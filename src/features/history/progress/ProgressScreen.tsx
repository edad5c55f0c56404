// "/progress", the third tab: the user's training summed up from the local logs, the way into the diary,
// and the share of a month as a picture. Without a completed workout it invites her to start one.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { useAppRouter } from '#/core/router/PageContext';
import { workoutLocation } from '#/core/router/locations';
import { dashboardProvider, programCompletedProvider, workoutCardSubtitle } from '#/features/home/public';
import {
  completedCountProvider,
  completedMinutesProvider,
  streakWeeksProvider,
} from '#/features/history/stats/statsProviders';
import { EmptyState } from '#/ui/kit/cards/EmptyState';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { errorView } from '#/ui/kit/components/errorView';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons } from '#/ui/kit/icons/icons';
import { SectionTitle } from '#/ui/kit/labels/SectionTitle';
import { insets } from '#/ui/kit/components/BottomBar';
import { withEntrance } from '#/ui/kit/motion/Entrance';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textRoleClass } from '#/ui/kit/theme/textRoles';
import { MuscleHeatCard } from './MuscleHeatCard';
import { startWorkoutLabel, statPills, suggestedWorkoutOf, weekGoalOf } from './progressTexts';
import { shareProgress } from './shareProgress';
import { TrainingCalendar } from './TrainingCalendar';
import { WeeklyActivityCard } from './WeeklyActivityCard';
import styles from './progressScreen.module.css';

const shareGlyph = 0xe408;
const diaryGlyph = 0xe0e6;
const emptyGlyph = 0xe0ea;

/**
 * Shared by the loading, empty and content bodies, so the heading reads the same as the page moves
 * from one to the next; the error view comes without it.
 */
function Title() {
  return <h1 className={`${textRoleClass('headlineMedium')} ${styles.title}`}>Прогресс</h1>;
}

export function ProgressScreen() {
  const count = useAsyncValue(completedCountProvider);
  const store = useStore();
  // A new log reads the count again: the page keeps showing the last one meanwhile.
  const shown = latestValue(count);
  // The order of the branches matters. The wait shows only when there is no earlier count, so a
  // recount after a new log falls through to the last two branches. An error is tested before the
  // count and takes the page even if an earlier count exists.
  let body;
  if (count.status === 'loading' && shown === undefined) {
    body = (
      <div className={styles.loading} data-progress-state="loading">
        <Title />
        <div style={{ height: '32px' }} />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <WaitIndicator size={48} />
        </div>
      </div>
    );
  } else if (count.status === 'error') {
    // A write without an argument makes the provider count again. It goes through the store, so
    // this component needs no separate setter hook.
    body = (
      <div data-progress-state="error" style={{ height: '100%' }}>
        {errorView(count.error, { onRetry: () => store.set(completedCountProvider) })}
      </div>
    );
  } else if (shown === 0) {
    // Strictly zero: an undefined count must not invite her to a first workout she may already
    // have done.
    body = <EmptyProgress />;
  } else {
    // The fallback to 0 is there for the type: a load without a value and an error have both been
    // handled above.
    body = <ProgressContent count={shown ?? 0} />;
  }
  return (
    <div className={styles.page} data-screen="progress">
      <div className={styles.scroll}>{body}</div>
    </div>
  );
}

function EmptyProgress() {
  const router = useAppRouter();
  const colors = useAppColors();
  // Undefined until the dashboard has loaded, so this page can first offer the way to the workouts
  // tab and then change to a concrete workout once a suggestion is found.
  const dashboard = latestValue(useAsyncValue(dashboardProvider));
  const suggestion = suggestedWorkoutOf(dashboard);
  // The button has two forms. Without a suggestion it goes to the workouts tab; with one it pushes
  // that workout's page, and a caption with its name and size follows. The pair has a fixed length
  // and order, so the index is a stable key.
  return (
    <div className={styles.column} data-progress-state="empty">
      <Title />
      <div style={{ height: '24px' }} />
      {withEntrance(
        <EmptyState
          icon={emptyGlyph}
          iconSize={56}
          title="Здесь появится твой прогресс"
          message="Заверши первую тренировку — и календарь начнёт заполняться."
        />,
        { delay: 100 },
      )}
      {suggestion === null
        ? withEntrance(<QuorButton label="К ТРЕНИРОВКАМ" onPressed={() => void router.go('/workouts')} />, {
            delay: 150,
          })
        : [
            withEntrance(
              <QuorButton
                label={startWorkoutLabel(suggestion.slot)}
                onPressed={() => void router.push(workoutLocation(suggestion.id))}
              />,
              { delay: 150 },
            ),
            withEntrance(
              <div
                className={`${textRoleClass('bodySmall')} ${styles.caption}`}
                data-suggestion-caption=""
                style={{ color: cssColor(colors.textSecondary) }}
              >
                {`${suggestion.name} · ${workoutCardSubtitle(
                  suggestion.exerciseCount,
                  suggestion.estimatedMinutes,
                  suggestion.estimatedDurationSec,
                  suggestion.workoutType,
                )}`}
              </div>,
              { delay: 200 },
            ),
          ].map((el, i) => <div key={i}>{el}</div>)}
    </div>
  );
}

/**
 * Rendered only when the count isn't zero. The count comes from the parent, so the pills show the
 * same number that chose this branch.
 */
function ProgressContent({ count }: { count: number }) {
  const router = useAppRouter();
  const colors = useAppColors();
  const store = useStore();
  const overlay = useOverlayContext();
  const minutes = useAsyncValue(completedMinutesProvider);
  const streak = useAtomValue(streakWeeksProvider);
  const completed = useAtomValue(programCompletedProvider);
  const dashboard = latestValue(useAsyncValue(dashboardProvider));
  const weekGoal = weekGoalOf(dashboard);
  // Minutes that are loading or failed are passed as null, not 0, so that statPills can tell an
  // unknown total from a real zero.
  const pills = statPills(count, minutes.status === 'data' ? minutes.value : null, streak, completed);

  // The state draws the button: disabled, with a spinner in place of the glyph.
  const [sharing, setSharing] = useState(false);
  // The ref is the actual lock. It changes at once, while the state is seen only after a render,
  // so two taps handled by the same render would both find sharing false.
  const busy = useRef(false);
  const mounted = useRef(true);
  const shareButton = useRef<HTMLButtonElement>(null);
  // The ref is set to true in the effect and not only at its creation, because StrictMode in
  // development runs the cleanup and then the effect again on the same refs; otherwise it would
  // stay false and the spinner would never be taken away.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Traced for two taps: the first sets busy and waits in shareProgress, the second returns at the
  // check. The finally block opens the lock after a failure as well, so a share that throws
  // doesn't leave the button disabled.
  const share = async () => {
    // A second tap before the re-render sees the ref, not the state.
    if (busy.current) return;
    busy.current = true;
    setSharing(true);
    try {
      // Mounted and anchor are passed as functions, not values, so that shareProgress can ask for
      // the present state after its own waits, when she may have left the page or the button may
      // be gone.
      await shareProgress({
        store,
        overlay,
        mounted: () => mounted.current,
        anchor: () => shareButton.current,
      });
    } finally {
      busy.current = false;
      // She may leave while the share is open, so the state is touched only while the screen is
      // mounted; the ref needs no such check.
      if (mounted.current) setSharing(false);
    }
  };

  // The entrance delays grow down the page, 0, 100, 150, 175, 200 and 250, so the sections appear
  // from top to bottom. A section added between two others should take a delay between theirs. The
  // calendar card itself is placed without an entrance here.
  return (
    <div className={styles.column} data-progress-state="content">
      {withEntrance(
        <div className={styles.titleRow}>
          <Title />
          <button
            ref={shareButton}
            type="button"
            className={styles.shareButton}
            title="Поделиться прогрессом"
            aria-label="Поделиться прогрессом"
            disabled={sharing}
            data-sharing={sharing ? '' : undefined}
            style={{ color: cssColor(colors.textPrimary) }}
            onClick={() => void share()}
          >
            {sharing ? <WaitIndicator size={32} /> : <Icon icon={shareGlyph} size={24} />}
          </button>
        </div>,
        { delay: 0 },
      )}
      <div style={{ height: '24px' }} />
      {withEntrance(<WeeklyActivityCard weekGoal={weekGoal} />, { delay: 100 })}
      <div style={{ height: '16px' }} />
      {withEntrance(
        <div className={styles.pills} data-stat-pills="">
          {pills.map((p) => (
            <span
              key={p.label}
              className={`${textRoleClass('bodyMedium')} ${styles.pill}`}
              data-stat-pill=""
              style={{ background: cssColor(colors.surface) }}
            >
              <span
                className={styles.pillValue}
                style={{ color: cssColor(p.gold === true ? colors.gold : colors.textPrimary) }}
              >
                {p.value}
              </span>{' '}
              <span style={{ color: cssColor(colors.textSecondary) }}>{p.label}</span>
            </span>
          ))}
        </div>,
        { delay: 150 },
      )}
      <div style={{ height: '32px' }} />
      {withEntrance(<MuscleHeatCard />, { delay: 175 })}
      <div style={{ height: '32px' }} />
      {withEntrance(<SectionTitle text="Календарь" padding={insets(0, 0, 0, 0)} />, { delay: 200 })}
      <div style={{ height: '16px' }} />
      <TrainingCalendar />
      <div style={{ height: '16px' }} />
      {withEntrance(
        <InkWell
          onTap={() => void router.push('/workout-history')}
          className={styles.diaryRow ?? ''}
          style={{ background: cssColor(colors.surface) }}
          radius={16}
        >
          <Icon icon={diaryGlyph} size={20} color={colors.textTertiary} />
          <span className={`${textRoleClass('titleMedium')} ${styles.diaryText}`}>Дневник тренировок</span>
          <Icon icon={Icons.chevron} size={16} color={colors.textTertiary} />
        </InkWell>,
        { delay: 250 },
      )}
      <div style={{ height: '32px' }} />
    </div>
  );
}
