// "/home", the first tab: a plain page whose content, inside the safe area, is one column in which only the
// dashboard body scrolls.
import { useAtomValue } from 'jotai';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { InProgressCard } from '#/features/home/cards/InProgressCard';
import { ScheduledTodayCard } from '#/features/home/cards/ScheduledTodayCard';
import { DashboardBody } from '#/features/home/dashboard/DashboardBody';
import { todayScheduledWorkoutProvider } from '#/features/home/schedule/todayScheduledWorkout';
import { pendingPlayerSnapshotProvider } from '#/features/player/public';
import styles from './HomePage.module.css';

export function HomePage() {
  return (
    <div className={styles.page} data-screen="home">
      <HomeContent />
    </div>
  );
}

/**
 * Top to bottom: the header row (logo, favourites, notifications), the resume card of a fresh unfinished
 * session, the card of today's scheduled workout, then the dashboard body filling the rest.
 */
export function HomeContent() {
  return (
    <div className={styles.content}>
      {/* The header row goes first, above the cards. */}
      <HomeCardSpots />
      <div className={styles.body}>
        <DashboardBody />
      </div>
    </div>
  );
}

/**
 * The two cards above the body, each 12 px below what precedes it and 16 px in from the sides (`styles.card`):
 * the resume card (`InProgressCard`, for a fresh snapshot of `pendingPlayerSnapshotProvider`) and the card of
 * today's scheduled workout (`ScheduledTodayCard`, from `todayScheduledWorkoutProvider`). Both may show at
 * once; without a value each shows nothing.
 */
function HomeCardSpots() {
  const clock = useAtomValue(clockAtom);
  const snapshot = latestValue(useAsyncValue(pendingPlayerSnapshotProvider));
  const today = latestValue(useAsyncValue(todayScheduledWorkoutProvider));
  return (
    <>
      {snapshot != null && snapshot.isFresh(clock.now()) && (
        <div className={styles.card}>
          <InProgressCard snapshot={snapshot} />
        </div>
      )}
      {today != null && (
        <div className={styles.card}>
          <ScheduledTodayCard workout={today} />
        </div>
      )}
    </>
  );
}
