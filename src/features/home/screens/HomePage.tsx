// "/home", the first tab: a plain page whose content, inside the safe area, is one column in which only the
// dashboard body scrolls. The page runs the week-transition check; its content plays the header's pulse and
// glow and refreshes the dashboard when a workout log is added.
import { type Atom, atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { logger } from '#/core/log/logger';
import { asyncValueAtom, latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { listenWithPrevious } from '#/core/providers/listenWithPrevious';
import type { Store } from '#/core/providers/rootScope';
import { useAppRouter, usePageCovered } from '#/core/router/PageContext';
import { addReportBreadcrumb } from '#/core/reporting/errorReporting';
import { meNotifierOf, meNotifierProvider } from '#/features/accounts/public';
import { InProgressCard } from '#/features/home/cards/InProgressCard';
import { ScheduledTodayCard } from '#/features/home/cards/ScheduledTodayCard';
import { completionPulseProvider } from '#/features/home/dashboard/CompletionPulseCounter';
import { DashboardBody } from '#/features/home/dashboard/DashboardBody';
import { refreshDashboardAtom } from '#/features/home/dashboard/DashboardNotifier';
import { favoritesProvider } from '#/features/home/favorites/FavoritesNotifier';
import { favoritesUnseenProvider } from '#/features/home/favorites/FavoritesUnseenNotifier';
import { todayScheduledWorkoutProvider } from '#/features/home/schedule/todayScheduledWorkout';
import { WeekTransitionFlow } from '#/features/home/weekTransition/WeekTransitionFlow';
import { workoutLogCountStream } from '#/features/history/public';
import { pendingPlayerSnapshotProvider } from '#/features/player/public';
import { onAppResume } from '#/platform/lifecycle';
import { useAnimationClock } from '#/ui/kit/effects/useAnimationClock';
import { easeOutSoft, interval } from '#/ui/kit/motion/curves';
import { readReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { HomeHeader } from './HomeHeader';
import styles from './HomePage.module.css';

export const notificationsSoonText = 'Уведомления уже в пути';
const notificationsSoonMs = 2000;

export function HomePage() {
  useWeekTransitionTriggers();
  return (
    <div className={styles.page} data-screen="home">
      <HomeContent />
    </div>
  );
}

/**
 * The week-transition check runs after the first frame, whenever the page becomes visible again (the home
 * tab selected again, a covering page popped) and on the app's return to the foreground, which first loads
 * the profile again. A hidden tab's effects do not run, so "visible" is: effects live and not covered.
 */
function useWeekTransitionTriggers(): void {
  const store = useStore();
  const overlay = useOverlayContext();
  const colors = useAppColors();
  const covered = usePageCovered();
  const active = useRef(false);
  const coveredNow = useRef(covered);
  coveredNow.current = covered;
  const overlayNow = useRef(overlay);
  overlayNow.current = overlay;
  const [flow] = useState(
    () =>
      new WeekTransitionFlow({
        store,
        overlay: () => overlayNow.current,
        isVisible: () => active.current && !coveredNow.current,
        sheetColor: () => colors.surface,
      }),
  );
  const check = (): void => {
    flow._maybeShowWeekTransition().catch((error: unknown) => {
      logger.warn(`[HomePage._maybeShowWeekTransition] ${String(error)}`);
    });
  };
  const checkNow = useRef(check);
  checkNow.current = check;

  // Declared first, so the checks below already see the page as shown.
  useEffect(() => {
    active.current = true;
    return () => {
      active.current = false;
    };
  }, []);
  useEffect(() => {
    if (!covered) checkNow.current();
  }, [covered]);
  useEffect(
    () =>
      onAppResume(() => {
        store.set(meNotifierProvider);
        // The profile's own read answers first (it never fails), so the check sees the server's week.
        void meNotifierOf(store)
          .refresh()
          .then(() => checkNow.current());
      }),
    [store],
  );
}

/** The count of workout logs not deleted, or null without one (loading, or a failed read). */
const logCountAtom: Atom<number | null> = atom((get) => {
  try {
    const count = get(workoutLogCountStream);
    return typeof count === 'number' ? count : null;
  } catch {
    return null;
  }
});

/** The number of favourite ids of the latest value (a reloading value keeps its previous one). */
const favoriteCountAtom: Atom<number | null> = atom((get) => {
  const latest = latestValue(get(asyncValueAtom(favoritesProvider)));
  return latest === undefined ? null : latest.ids.size;
});

/**
 * Calls `onGrowth` each time a count grows from one known value to the next. While the tab is hidden its
 * effects rest; a growth meanwhile is noticed once it is shown again.
 */
function useCountGrowth(store: Store, source: Atom<number | null>, onGrowth: () => void): void {
  const last = useRef<number | null>(null);
  const handler = useRef(onGrowth);
  handler.current = onGrowth;
  useEffect(() => {
    const seen = (previous: number | null | undefined, next: number | null): void => {
      if (next !== null) last.current = next;
      if (previous == null || next === null || next <= previous) return;
      handler.current();
    };
    const now = store.get(source);
    seen(last.current, now);
    return listenWithPrevious(store, source, seen);
  }, [store, source]);
}

/** The pulse's scale at a clock value: up to 1.18 over the first 45 %, back over the rest, eased out. */
export function favoritePulseScale(value: number): number {
  const t = easeOutSoft(value);
  return t <= 0.45 ? 1 + 0.18 * interval(t, 0, 0.45) : 1.18 - 0.18 * interval(t, 0.45, 1);
}

/** The glow's opacity at a clock value: up to 0.85 over the first 30 %, back to 0 over the rest. */
export function completionGlowOpacity(value: number): number {
  return value <= 0.3 ? 0.85 * interval(value, 0, 0.3) : 0.85 * (1 - interval(value, 0.3, 1));
}

/**
 * Top to bottom: the header row (logo, favourites, notifications), the resume card of a fresh unfinished
 * session, the card of today's scheduled workout, then the dashboard body filling the rest.
 */
export function HomeContent() {
  const store = useStore();
  const router = useAppRouter();
  const overlay = useOverlayContext();
  const clock = useAtomValue(clockAtom);
  const unseen = latestValue(useAsyncValue(favoritesUnseenProvider)) === true;
  const favoritePulse = useAnimationClock(200);
  const glow = useAnimationClock(600);

  // A favourite added (the unseen dot is the shell's matter): one pulse.
  useCountGrowth(store, favoriteCountAtom, () => {
    if (!readReducedMotion(store)) favoritePulse.forward();
  });
  // A workout log added (finished, logged by hand or pulled): one bump, one glow, one dashboard refresh.
  useCountGrowth(store, logCountAtom, () => {
    store.set(completionPulseProvider, 'bump');
    if (!readReducedMotion(store)) glow.forward();
    store.set(refreshDashboardAtom).catch((error: unknown) => {
      addReportBreadcrumb(
        `dashboard post-completion refresh failed: ${String(error)}`,
        'swr',
        undefined,
        clock.now(),
      );
    });
  });

  return (
    <div className={styles.content}>
      <HomeHeader
        unseen={unseen}
        heartScale={favoritePulse.status === 'dismissed' ? 1 : favoritePulseScale(favoritePulse.value)}
        glow={glow.status === 'dismissed' ? 0 : completionGlowOpacity(glow.value)}
        onFavorites={() => void router.push('/favorites')}
        onNotifications={() =>
          overlay.host?.messenger.showSnackBar(notificationsSoonText, notificationsSoonMs)
        }
      />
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
