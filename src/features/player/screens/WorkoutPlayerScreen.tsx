// The strength player's page: starts the session after its first frame, draws one view per phase, keeps
// the display awake and the system bars hidden, and leaves once when the session ends.
import { useAtomValue, useStore } from 'jotai';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useRef,
  useState,
} from 'react';
import { autoSubstitutedSetsProvider, workoutImportProvider } from '#/content/workoutImportProvider';
import { describeError } from '#/core/errors/describeError';
import { logger } from '#/core/log/logger';
import { latestValue, useAsyncValue } from '#/core/providers/AsyncValue';
import { workoutSummaryPath } from '#/core/router/locations';
import { useAppRouter, useGoBackOrHome, usePageCovered, usePageKey } from '#/core/router/PageContext';
import { parseIntParam } from '#/core/router/routeArgs';
import type { Player } from '#/features/player/engine/Player';
import { playerOf, playerProvider } from '#/features/player/engine/playerProvider';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import {
  pendingPlayerSnapshotProvider,
  playerSnapshotStoreProvider,
} from '#/features/player/snapshot/PlayerSnapshotStore';
import { isActivePhase, type PlayerPhase } from '#/features/player/state/PlayerPhase';
import type { PlayerState } from '#/features/player/state/PlayerState';
import { nextUpLabel } from '#/features/player/state/playerLabels';
import {
  countsSets,
  isWarmUpSection,
  mainSlotCount,
  mainSlotsDone,
} from '#/features/player/state/slotCounts';
import { backButton, backPriority } from '#/platform/backButton';
import { onAppLifecycleChange } from '#/platform/lifecycle';
import { systemUi } from '#/platform/system-ui/systemUi';
import { wakeLock } from '#/platform/wakeLock';
import { ErrorPanel } from '#/ui/kit/components/ErrorPanel';
import { errorView } from '#/ui/kit/components/errorView';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor, lerpArgb, withOpacity } from '#/ui/kit/theme/color';
import { CountdownPhaseView } from '#/features/player/views/CountdownPhaseView';
import { EndForkSheet } from '#/features/player/views/EndForkSheet';
import { ExercisePhaseView } from '#/features/player/views/ExercisePhaseView';
import { SectionCompleteView, SideSwitchView } from '#/features/player/views/InterstitialViews';
import { NextUpFooter } from '#/features/player/views/NextUpFooter';
import { PlayerAnnouncer } from '#/features/player/views/PlayerAnnouncer';
import { playerScreenStateAtom } from '#/features/player/views/playerSelections';
import { QuitRatingSheet } from '#/features/player/views/QuitRatingSheet';
import { RestPhaseView } from '#/features/player/views/RestPhaseView';
import { ResumePrompt } from '#/features/player/views/ResumePrompt';
import { HiitIntroView, type WarmUpItem, WarmUpChoiceView } from '#/features/player/views/WarmUpChoiceView';
import { CrossFade } from './CrossFade';
import { timedSessionAtom } from './timedSession';
import { usePlayerPageActions } from './usePlayerPageActions';
import styles from './WorkoutPlayerScreen.module.css';

type Props = Readonly<{
  /** The route's id, parsed on use. */
  id: string;
  /** The route's snapshot; a `player` one is resumed, an `hls` one goes to the timed session. */
  snapshot: PlayerSnapshot | null;
}>;

const black = 0xff000000;

/** Above the router's pop, below the overlay layer: an open pop-up closes first. */
const playerBackPriority = backPriority.router + 1;

/** The phases in which the back gesture may pop the page; no session runs in them. */
const poppable: ReadonlySet<PlayerPhase> = new Set(['workoutComplete', 'warmUp', 'preWorkout']);

/** The warm-up's items for the choice view: every warm-up entry, a bilateral set's time counted twice. */
export function warmUpItems(state: PlayerState): WarmUpItem[] {
  return (state.workout?.sections ?? []).filter(isWarmUpSection).flatMap((s) =>
    s.entries.map(({ exercise, set }) => ({
      name: exercise.name,
      durationSec: set.durationSec === null ? null : set.durationSec * (exercise.isBilateral ? 2 : 1),
      thumbnailUrl: exercise.thumbnailUrl,
    })),
  );
}

function PlayerPage({
  background,
  children,
  footer,
}: {
  background?: string;
  children: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <div
      className={styles.page}
      data-player-page=""
      style={{ background: background ?? 'var(--quor-background)' }}
    >
      <div className={styles.safe}>{children}</div>
      {footer !== undefined && <div className={styles.footer}>{footer}</div>}
    </div>
  );
}

export function WorkoutPlayerScreen({ id, snapshot }: Props) {
  const goBackOrHome = useGoBackOrHome();

  useEffect(() => {
    const release = wakeLock.enable();
    void systemUi.setMode('immersiveSticky');
    return () => {
      release();
      void systemUi.setMode('edgeToEdge');
    };
  }, []);

  const workoutId = parseIntParam(id);
  if (workoutId === null) {
    return (
      <PlayerPage>
        {errorView(new Error(`Invalid workout id: "${id}"`), { onSecondary: goBackOrHome })}
      </PlayerPage>
    );
  }
  const strength = <StrengthPlayer workoutId={workoutId} snapshot={snapshot} />;
  return (
    <TimedSessionGate workoutId={workoutId} snapshot={snapshot}>
      {strength}
    </TimedSessionGate>
  );
}

/** The timed session in place of the strength player once the workout's segments are known to exist. */
function TimedSessionGate({
  workoutId,
  snapshot,
  children,
}: {
  workoutId: number;
  snapshot: PlayerSnapshot | null;
  children: ReactNode;
}) {
  const timed = useAtomValue(timedSessionAtom);
  if (timed === null) return <>{children}</>;
  return (
    <TimedSessionChoice workoutId={workoutId} snapshot={snapshot} timed={timed}>
      {children}
    </TimedSessionChoice>
  );
}

function TimedSessionChoice({
  workoutId,
  snapshot,
  timed,
  children,
}: {
  workoutId: number;
  snapshot: PlayerSnapshot | null;
  timed: NonNullable<ReturnType<typeof useAtomValue<typeof timedSessionAtom>>>;
  children: ReactNode;
}) {
  const value = useAsyncValue(timed.timedWorkoutProvider(workoutId));
  const workout = value.status === 'data' ? value.value : null;
  if (workout === null || workout.segments.length === 0) return <>{children}</>;
  const { TimedSessionScreen } = timed;
  return <TimedSessionScreen workoutId={workoutId} snapshot={snapshot?.kind === 'hls' ? snapshot : null} />;
}

/** Runs `step` after the next display frame while the view is mounted. */
function useAfterFrame(mounted: React.RefObject<boolean>) {
  const frames = useAtomValue(frameSourceAtom);
  return useCallback(
    (step: () => void) =>
      void frames.request(() => {
        if (mounted.current) step();
      }),
    [frames, mounted],
  );
}

/** Takes the back gesture while this page is on top and not covered; `handle` says whether it did. */
function usePlayerBack(handle: () => boolean): void {
  const router = useAppRouter();
  const pageKey = usePageKey();
  const covered = usePageCovered();
  const handler = useRef(handle);
  handler.current = handle;
  useEffect(() => {
    if (covered) return;
    return backButton.push(() => {
      const pages = router.state.pages;
      if (pageKey !== null && pages[pages.length - 1]?.key !== pageKey) return false;
      return handler.current();
    }, playerBackPriority);
  }, [covered, pageKey, router]);
}

type Start = 'prompt' | 'clearing' | 'session';

/** A stored strength session is offered first; the session itself starts once that is answered. */
function StrengthPlayer({ workoutId, snapshot }: { workoutId: number; snapshot: PlayerSnapshot | null }) {
  const store = useStore();
  const goBackOrHome = useGoBackOrHome();
  // Only a strength session's snapshot is resumed here.
  const [kept, setKept] = useState(() => (snapshot?.kind === 'player' ? snapshot : null));
  const [start, setStart] = useState<Start>(() => (kept === null ? 'session' : 'prompt'));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  usePlayerBack(() => {
    if (start === 'session') return false;
    goBackOrHome();
    return true;
  });

  if (start === 'session') return <PlayerSession workoutId={workoutId} kept={kept} />;
  if (start === 'clearing' || kept === null) {
    return (
      <PlayerPage>
        <WaitIndicator size={88} />
      </PlayerPage>
    );
  }
  // The session restores after its first frame (`PlayerSession` does so with a kept snapshot).
  const resume = () => setStart('session');
  const startOver = () => {
    setKept(null);
    setStart('clearing');
    // Not forced: the stored session is reported as abandoned. No player runs yet, so the store clears it;
    // a failed clear is logged and the workout starts anyway (the next start replaces the snapshot).
    void store
      .get(playerSnapshotStoreProvider)
      .clear()
      .catch((error: unknown) =>
        logger.warn(`[WorkoutPlayerScreen] start over: clear failed: ${String(error)}`),
      )
      .then(() => {
        if (!mounted.current) return;
        store.set(pendingPlayerSnapshotProvider);
        setStart('session');
      });
  };
  return (
    <PlayerPage>
      <ResumePrompt snapshot={kept} onContinue={resume} onStartOver={startOver} />
    </PlayerPage>
  );
}

function PlayerSession({ workoutId, kept }: { workoutId: number; kept: PlayerSnapshot | null }) {
  // Watching the selection keeps the player alive while the page is shown; ticks do not redraw it.
  const live = useAtomValue(playerScreenStateAtom);
  const livePhase = useRef(live.phase);
  livePhase.current = live.phase;
  // A new phase's view is built in the background, in slices that leave the frames free, the last view
  // staying until it is ready; the back gesture follows the session's own phase at once.
  const state = useDeferredValue(live);
  return (
    <PlayerSessionView
      workoutId={workoutId}
      kept={kept}
      state={state}
      livePhase={livePhase}
      swapInProgress={live.swapInProgress}
    />
  );
}

const PlayerSessionView = memo(function PlayerSessionView({
  workoutId,
  kept,
  state,
  livePhase,
  swapInProgress,
}: {
  workoutId: number;
  kept: PlayerSnapshot | null;
  state: PlayerState;
  livePhase: RefObject<PlayerPhase>;
  /** The veil goes up with the swap's start, not with the next view. */
  swapInProgress: boolean;
}) {
  const store = useStore();
  const router = useAppRouter();
  const overlays = useOverlayContext();
  const goBackOrHome = useGoBackOrHome();
  const colors = useAppColors();
  const autoSubstituted = latestValue(useAsyncValue(autoSubstitutedSetsProvider(workoutId))) ?? emptySets;
  const mounted = useRef(false);
  const afterFrame = useAfterFrame(mounted);
  const completionHandled = useRef(false);
  const player = useCallback((): Player => playerOf(store), [store]);
  const actions = usePlayerPageActions({ store, router, overlays, player, mounted });
  const { quitting } = actions;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The app to the background pauses a running session; back in the foreground, that pause ends.
  useEffect(() => onAppLifecycleChange((lifecycle) => player().onAppLifecycle(lifecycle)), [player]);

  // The session starts (or a kept snapshot restores) after the first frame, never inside a build.
  useEffect(() => {
    afterFrame(() => {
      if (kept !== null) void player().restoreFrom(kept);
      else void player().load(workoutId);
    });
  }, [afterFrame, kept, player, workoutId]);

  // Leaves once when the session is complete: to its summary, or home without a log; a quit goes home itself.
  useEffect(() => {
    let previous: PlayerState | null = store.get(playerProvider);
    return store.sub(playerProvider, () => {
      const next = store.get(playerProvider);
      const before = previous;
      previous = next;
      if (!mounted.current || quitting.current || completionHandled.current) return;
      if (next.phase !== 'workoutComplete') return;
      if (before !== null && before.phase === 'workoutComplete') return;
      completionHandled.current = true;
      store.set(pendingPlayerSnapshotProvider);
      void router.go(next.workoutLogId === null ? '/home' : workoutSummaryPath(next.workoutLogId));
    });
  }, [store, router, quitting]);

  const phase = state.phase;
  usePlayerBack(() => {
    const now = livePhase.current;
    // No session runs: the page pops as any other.
    if (poppable.has(now)) return false;
    // A running session is never left by back: the pause menu and the end fork's steps take it.
    if (now === 'loading' || now === 'preview') goBackOrHome();
    else if (now === 'endFork') player().continueWorkout();
    else if (now === 'quitRating') player().backToEndFork();
    else if (isActivePhase(now)) actions.openMenu();
    return true;
  });

  const retryLoad = (): void => {
    store.set(playerProvider);
    if (kept === null) {
      store.set(workoutImportProvider(workoutId));
      afterFrame(() => void player().load(workoutId));
    } else {
      void player().restoreFrom(kept, { refreshProfile: true });
    }
  };

  if (state.loadFailed) {
    return (
      <PlayerPage>
        <ErrorPanel
          title={loadFailedError.message}
          message={describeError(loadFailedError).text}
          icon={describeError(loadFailedError).icon}
          onRetry={retryLoad}
          secondaryAction={goBackOrHome}
          secondaryLabel="На главную"
        />
      </PlayerPage>
    );
  }

  const entryName = state.currentEntry?.exercise.name ?? '';
  const sectionTitle = state.currentSection?.section.title ?? '';
  let view: ReactNode;
  switch (phase) {
    case 'loading':
    case 'preview':
      view = <WaitIndicator size={88} onRetry={retryLoad} onEscape={goBackOrHome} escapeLabel="На главную" />;
      break;
    case 'warmUp':
      view = (
        <WarmUpChoiceView
          initialChoice={state.warmUpChoice}
          items={warmUpItems(state)}
          onChoose={(choice) => player().chooseWarmUp(choice)}
        />
      );
      break;
    case 'preWorkout':
      view = (
        <HiitIntroView
          title={state.workout?.workout.name ?? 'Тренировка'}
          onStart={() => player().startFromIntro()}
        />
      );
      break;
    case 'countdown':
      view = <CountdownPhaseView title={entryName} label={sectionTitle} />;
      break;
    case 'exercise':
      view = (
        <ExercisePhaseView
          state={state}
          autoSubstituted={autoSubstituted}
          previous={() => player().previousExercise()}
          pause={actions.openMenu}
          next={() => player().skipExercise()}
          ready={() => player().markReady()}
          continueAfterTimer={() => player().continueAfterTimer()}
          exerciseDetail={actions.openExerciseDetail}
        />
      );
      break;
    case 'rest':
      view = (
        <RestPhaseView
          state={state}
          back={() => player().previousExercise()}
          pause={actions.openMenu}
          skip={() => player().skipRest()}
          adjust={(delta) => player().adjustRest(delta)}
        />
      );
      break;
    case 'sideSwitch':
      view = <SideSwitchView exerciseName={entryName} />;
      break;
    case 'sectionComplete':
      view = <SectionCompleteView sectionTitle={sectionTitle} />;
      break;
    case 'workoutComplete':
      view = <WaitIndicator size={88} character="brisk" />;
      break;
    case 'endFork':
      view = (
        <EndForkSheet
          onCount={actions.countWorkout}
          onLeave={() => player().chooseQuit()}
          onContinue={() => player().continueWorkout()}
          done={mainSlotsDone(state)}
          total={mainSlotCount(state.workout)}
          countsSets={countsSets(state.workout)}
        />
      );
      break;
    case 'quitRating':
      view = (
        <QuitRatingSheet onReason={(reason) => actions.quit(reason)} onJustLeave={() => actions.quit(null)} />
      );
      break;
  }

  const next = phase === 'exercise' ? nextUpLabel(state) : null;
  const background =
    phase === 'countdown' ? cssColor(lerpArgb(colors.accent, black, 0.32)) : 'var(--quor-background)';
  return (
    <PlayerPage
      background={background}
      footer={
        next === null ? undefined : <NextUpFooter label="Далее" text={next.line} detail={next.target} />
      }
    >
      <div
        className={styles.content}
        // While a swap is applied nothing under the veil takes a touch, a click or the focus.
        inert={swapInProgress}
        onClickCapture={swapInProgress ? swallow : undefined}
        onPointerDownCapture={swapInProgress ? swallow : undefined}
      >
        <CrossFade viewKey={phase}>{view}</CrossFade>
        <PlayerAnnouncer state={state} />
      </div>
      {swapInProgress && (
        <div
          className={styles.veil}
          data-key="player.substitution_veil"
          style={{ background: cssColor(withOpacity(colors.background, 0.6)) }}
          onPointerDownCapture={(e) => e.stopPropagation()}
          onClickCapture={(e) => e.stopPropagation()}
        >
          <WaitIndicator size={48} character="patient" />
        </div>
      )}
    </PlayerPage>
  );
});

const emptySets: ReadonlyMap<string, string> = new Map();

const swallow = (e: { stopPropagation(): void; preventDefault(): void }): void => {
  e.stopPropagation();
  e.preventDefault();
};

// The workout would not load or restore: named as such, with the error view's own text and icon.
const loadFailedError = new Error('Не удалось загрузить тренировку');
