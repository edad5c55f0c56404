// The scrolling part of the home tab: the dashboard's three states, the week's cards in their fixed order,
// pull to refresh, and, whenever a fresh (not stored) dashboard is on screen, the week prime.
import { useAtomValue, useStore } from 'jotai';
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { ApiError } from '#/core/errors/ApiError';
import { unwrapProviderFailure } from '#/core/providers/ProviderFailure';
import { holdFirstContent } from '#/core/router/firstContentHold';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { EquipmentInviteCard } from '#/features/home/cards/EquipmentInviteCard';
import { ProgramsSection } from '#/features/home/programs/ProgramsSection';
import {
  NoProgramCard,
  ProgramCompletedCard,
  ProgramProgressCard,
  StreakCard,
} from '#/features/home/week/HomeStatusCards';
import { weekCategorySection } from '#/features/home/week/weekCategorySection';
import { errorView } from '#/ui/kit/components/errorView';
import { PullToRefresh } from '#/ui/kit/components/PullToRefresh';
import { SkeletonBlock } from '#/ui/kit/components/SkeletonBlock';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import type { Dashboard, DashboardCategory } from './Dashboard';
import { dashboardProvider, programCompletedProvider, refreshDashboardAtom } from './DashboardNotifier';
import { weekPrimeCoordinatorOf } from './WeekPrimeCoordinator';

export const refreshFailedText = 'Не удалось обновить — попробуй ещё раз';
/**
 * In milliseconds: the message is still shown at 3999 and gone at 4000.
 */
export const refreshFailedSnackMs = 4000;
export const programsShelfLimit = 8;

/**
 * The provider layer may have wrapped the error, so it is unwrapped first; otherwise the
 * instanceof check would miss an ApiError inside. Any other code counts as an ordinary failure.
 */
const isNoProgram = (error: unknown): boolean => {
  const e = unwrapProviderFailure(error);
  return e instanceof ApiError && e.code === 'NO_CURRENT_PROGRAM';
};

/**
 * Whether a value exists is decided before the status: once there is a dashboard it stays on
 * screen through a rebuild or a failed refresh. The error and loading states appear only while
 * there is nothing to show.
 */
export function DashboardBody() {
  const store = useStore();
  const value = useAsyncValue(dashboardProvider);
  const completed = useAtomValue(programCompletedProvider);
  const dashboard = latestValue(value);
  // Called above the early returns because React needs the same hooks in the same order on each
  // render. A value kept through loading or an error is passed as null, so it doesn't count as
  // fresh.
  useWeekPrime(value.status === 'data' ? value.value : null);
  if (dashboard === undefined) {
    if (value.status === 'error') {
      // Having no programme is an expected answer rather than a failure, so it gets its own card
      // and no retry button.
      if (isNoProgram(value.error))
        return (
          <div data-dashboard-state="no-program" style={{ height: '100%', overflowY: 'auto' }}>
            <NoProgramCard />
          </div>
        );
      return (
        <div data-dashboard-state="error" style={{ height: '100%', overflowY: 'auto' }}>
          {errorView(value.error, { onRetry: () => store.set(dashboardProvider) })}
        </div>
      );
    }
    // Leaving the skeleton, for data or for either error view, unmounts it and so ends the hold it
    // placed on the start-up work.
    return <DashboardSkeleton />;
  }
  return <DashboardData dashboard={dashboard} completed={completed} />;
}

/** After the frame of every fresh value, the coordinator's pass over its week (never for a stored copy). */
function useWeekPrime(fresh: Dashboard | null): void {
  const store = useStore();
  const frames = useAtomValue(frameSourceAtom);
  // Runs again for each new Dashboard object, even one with the same workouts; the coordinator
  // decides whether there is anything left to fetch. The cleanup withdraws a frame that is still
  // queued. Once the frame has run, the pass is no longer tied to this view.
  useEffect(() => {
    if (fresh === null || fresh.fromCache) return;
    // Cancelled with the view: an unmounted body starts nothing.
    return frames.request(() => void weekPrimeCoordinatorOf(store).primeWeek(store, fresh));
  }, [fresh, frames, store]);
}

function DashboardData({ dashboard, completed }: { dashboard: Dashboard; completed: boolean }) {
  const store = useStore();
  const overlay = useOverlayContext();
  // A refresh can outlast this view while the overlay host above it lives on. Without the flag,
  // the failure message would appear over whatever replaced the dashboard.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: in StrictMode React runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Success needs no code here, since the new value arrives through dashboardProvider and renders
  // the body again. A failed fetch ends in the catch, so PullToRefresh gets a promise that
  // resolves in both cases.
  const refresh = useCallback(async () => {
    try {
      await store.set(refreshDashboardAtom);
    } catch {
      // The data on screen stay; only the message says the pull failed.
      if (mounted.current) overlay.host?.messenger.showSnackBar(refreshFailedText, refreshFailedSnackMs);
    }
  }, [store, overlay]);
  return (
    <PullToRefresh onRefresh={refresh}>
      <div
        data-dashboard-state="data"
        style={{ display: 'flex', flexDirection: 'column', paddingBottom: '24px' }}
      >
        {dashboardItems(dashboard, completed)}
      </div>
    </PullToRefresh>
  );
}

/** Where the streak card goes: after "resistance" when it has workouts, else after the first section. */
export function streakAnchor(categories: readonly DashboardCategory[]): string | null {
  // Empty categories go first, so the anchor is a section that is really drawn. For cardio [1],
  // resistance [], recovery [3] the result is "cardio"; for cardio [1], resistance [2] it is
  // "resistance", though it comes second. With nothing left it is null.
  const shown = categories.filter((c) => c.workouts.length > 0);
  return (shown.find((c) => c.codeName === 'resistance') ?? shown[0])?.codeName ?? null;
}

/**
 * The name is also the React key, so names must differ within one list; for sections that means
 * distinct category codes.
 */
const item = (name: string, node: ReactNode, style?: CSSProperties): ReactElement => (
  <div key={name} data-dashboard-item={name} style={style}>
    {node}
  </div>
);

function dashboardItems(dashboard: Dashboard, completed: boolean): ReactElement[] {
  const { programInfo, categories, streak, weekWelcome } = dashboard;
  const cardSides = { padding: '0 16px' };
  const items = [
    item('progress', <ProgramProgressCard program={programInfo} completed={completed} />, cardSides),
  ];
  if (completed)
    items.push(item('completed', <ProgramCompletedCard program={programInfo} />, { padding: '16px 16px 0' }));
  items.push(item('equipment', <EquipmentInviteCard />));
  items.push(item('gap16', null, { height: '16px' }));
  // A streak of 0 gives null, which matches no category code, so the loop below adds no streak
  // card.
  const anchor = streak.currentWeeks > 0 ? streakAnchor(categories) : null;
  // Marks the first section drawn, not the first category. If "cardio" is empty and "resistance"
  // follows, "resistance" gets no top padding, because gap16 already separates it from the card
  // above.
  let first = true;
  for (const category of categories) {
    if (category.workouts.length === 0) continue;
    items.push(
      item(`section:${category.codeName}`, weekCategorySection(category, weekWelcome.slotsInWeek), {
        paddingTop: first ? 0 : '24px',
      }),
    );
    first = false;
    // Checked right after the section is pushed, so the streak card sits directly below its anchor
    // and before the next section.
    if (category.codeName === anchor)
      items.push(
        item('streak', <StreakCard currentWeeks={streak.currentWeeks} completed={completed} />, {
          padding: '24px 16px 0',
        }),
      );
  }
  items.push(item('gap24', null, { height: '24px' }));
  items.push(item('programs', <ProgramsSection limit={programsShelfLimit} />));
  return items;
}

/** The loading placeholder: the shapes of the progress card, a section title, a carousel and two rows. */
function DashboardSkeleton() {
  // Each entry is width, height, corner radius and the space above, in pixels. [240, 28, 8, 12]
  // draws a 240 by 28 block with radius 8, 12 px below the previous one, and is marked "240x28".
  const blocks: readonly (readonly [number | 'fill', number, number, number])[] = [
    ['fill', 40, 8, 0],
    [240, 28, 8, 12],
    ['fill', 200, 16, 24],
    ['fill', 80, 12, 24],
    ['fill', 80, 12, 12],
  ];
  // On a start, the deferred start-up work waits until the week replaces the skeleton.
  useLayoutEffect(() => holdFirstContent(), []);
  return (
    <div
      data-dashboard-state="loading"
      role="status"
      aria-label="Загружаю неделю"
      style={{ height: '100%', overflowY: 'auto', padding: '0 16px', boxSizing: 'border-box' }}
    >
      {blocks.map(([width, height, radius, gap], i) => (
        <div key={i} data-skeleton-block={`${width}x${height}`} style={{ paddingTop: `${gap}px` }}>
          <SkeletonBlock width={width} height={height} radius={radius} surface="scaffold" />
        </div>
      ))}
    </div>
  );
}
