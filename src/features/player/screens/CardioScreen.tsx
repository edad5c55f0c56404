// The cardio page: the target dial before the start, then the time left and done with a pause button, the
// pause overlay, and the early end through the end fork and the quit reasons. The timer does all counting.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { mediaUrl } from '#/content/media/mediaReference';
import type { WorkoutDetail } from '#/content/WorkoutDetail';
import { workoutImportProvider } from '#/content/workoutImportProvider';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import { workoutSummaryPath } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import { showCardioMarkDoneDialog } from '#/features/history/public';
import {
  cardioRemainingSeconds,
  type CardioTimer,
  cardioTimerOf,
  cardioTimerProvider,
  type CardioTimerState,
} from '#/features/player/cardio/CardioTimer';
import { hintFlagsNotifierOf, hintFlagsProvider } from '#/features/player/cardio/hintFlags';
import { showLissHelpSheet } from '#/features/player/cardio/LissHelpSheet';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import type { QuitReason } from '#/features/player/state/QuitReason';
import { EndFlowOverlay } from '#/features/player/views/EndFlowOverlay';
import { EndForkSheet } from '#/features/player/views/EndForkSheet';
import { QuitRatingSheet } from '#/features/player/views/QuitRatingSheet';
import { backButton, backPriority } from '#/platform/backButton';
import { systemUi } from '#/platform/system-ui/systemUi';
import { wakeLock } from '#/platform/wakeLock';
import { CountdownRing } from '#/ui/kit/effects/CountdownRing';
import { ProgressRing } from '#/ui/kit/cards/ProgressRing';
import { errorView } from '#/ui/kit/components/errorView';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon, Icons } from '#/ui/kit/icons/icons';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { formatClock, pluralRu } from '#/ui/kit/text/russianText';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { readableInkOn } from '#/ui/kit/theme/AppColors';
import { cssColor } from '#/ui/kit/theme/color';
import styles from './CardioScreen.module.css';

const saveFailedText = 'Не удалось сохранить тренировку — попробуй ещё раз';
const saveFailedMs = 4000;
const loggedSnackMs = 4000;
/** Below this many counted seconds a close drops the session instead of asking. */
const askBeforeLeavingSec = 60;
const defaultPlannedMinutes = 30;
const minusGlyph = icon(0xe32a);
const plusGlyph = icon(0xe3d4);
const pauseGlyph = icon(0xe39e, 'fill');
const helpGlyph = icon(0xe3e8);
/** Above the router's pop, below the overlay layer: an open pop-up closes first. */
const sessionBackPriority = backPriority.router + 1;

/**
 * Which panel lies over the page. The fork opens first and the quit reasons are reached from it;
 * back goes the same way in reverse.
 */
type EndFlow = 'none' | 'fork' | 'quitRating';

/** The workout's planned minutes, or 30 when it plans none. */
export const plannedMinutesOf = (workout: Pick<WorkoutDetail, 'estimatedMinutes'>): number =>
  workout.estimatedMinutes < 1 ? defaultPlannedMinutes : workout.estimatedMinutes;

/**
 * `snapshot` is the session to go on with. It is used only when its kind is `liss`; null means a
 * fresh start.
 */
type Props = Readonly<{ workoutId: number; snapshot: PlayerSnapshot | null }>;

/**
 * Draws the page from two watched sources, the timer's state and the workout, and sends the user's
 * choices to the timer. A session leaves the page in one of three ways: a log id appearing in the
 * timer opens the summary, a quit goes home, and a close before the start or under the limit
 * simply leaves. The end panels are the page's own state; the timer knows nothing of them beyond
 * being paused, resumed or stopped.
 */
export function CardioScreen({ workoutId, snapshot }: Props) {
  const store = useStore();
  const router = useAppRouter();
  const overlays = useOverlayContext();
  const frames = useAtomValue(frameSourceAtom);
  // Watched from the first build, so a restore runs while the workout loads or after it failed.
  const state = useAtomValue(cardioTimerProvider(workoutId));
  const value = useAsyncValue(workoutImportProvider(workoutId));
  // Watched so that their arrival builds the page again, where the briefing is checked once.
  const flags = useAsyncValue(hintFlagsProvider);
  // Looks the timer up at each use, so effects and handlers act on the one the store holds then.
  // The function stays the same while the store and workout do.
  const timer = useCallback((): CardioTimer => cardioTimerOf(store, workoutId), [store, workoutId]);
  const [endFlow, setEndFlowState] = useState<EndFlow>('none');
  // The open panel is kept twice: the state draws it, and this ref gives the back handler the
  // newest value even before the next build.
  const endFlowRef = useRef<EndFlow>('none');
  // The one place that changes the panel. Setting the state alone would leave the back button
  // acting on the panel before.
  const setEndFlow = (next: EndFlow) => {
    endFlowRef.current = next;
    setEndFlowState(next);
  };
  // True only between the first effect and the cleanup. Saves and frame callbacks may finish after
  // the page is gone, and they check this before they navigate or show anything.
  const mounted = useRef(false);
  // Set while a quit is saving, so that the log it writes does not open the summary.
  const quitting = useRef(false);
  // Whether the present pause was made by opening the fork. Only such a pause is lifted when the
  // fork closes.
  const pausedByFork = useRef(false);
  // A ref and not state, as the effect that reads it runs after each build and setting it must not
  // cause another.
  const briefingChecked = useRef(false);

  // Pops back to where the user came from, or goes home when nothing lies beneath this page.
  const leave = useCallback(() => {
    if (!mounted.current) return;
    if (router.canPop()) router.pop();
    else void router.go('/home');
  }, [router]);

  useEffect(() => {
    mounted.current = true;
    const release = wakeLock.enable();
    // The restore waits for the first frame, since it changes the timer that this build is
    // watching. When `restore` answers true, as for a session whose target passed while it was
    // closed, the fork opens at once.
    const cancelFirstFrame = frames.request(() => {
      if (!mounted.current || snapshot?.kind !== 'liss') return;
      if (timer().restore(snapshot)) setEndFlow('fork');
    });
    void systemUi.setMode('immersiveSticky');
    const provider = cardioTimerProvider(workoutId);
    // Starts from the state at mount, so a log id already present then is not taken for a new one.
    let previous: CardioTimerState | null = store.get(provider);
    const stopListening = store.sub(provider, () => {
      const next = store.get(provider);
      const before = previous;
      // Noted before the checks below, so that a change they pass over still counts as seen.
      previous = next;
      // Only the step from no log id to a log id opens the summary. That covers both a session
      // that ran to its target and one counted early, so neither path has to navigate itself.
      if (!mounted.current || quitting.current || next.workoutLogId === null) return;
      if (before !== null && before.workoutLogId !== null) return;
      void router.go(workoutSummaryPath(next.workoutLogId));
    });
    return () => {
      // Cleared first, so nothing set off by the steps below, or by a save still under way, acts
      // on a page that is going.
      mounted.current = false;
      cancelFirstFrame();
      stopListening();
      release();
      void systemUi.setMode('edgeToEdge');
    };
    // Set up once per page: the snapshot and the workout are the page's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Null both while loading and after a failure; the early return below tells the two apart by
  // `value.status`.
  const workout = value.status === 'data' ? value.value : null;

  // Scheduled after the frame, as the build must not change the timer.
  useEffect(() => {
    // This effect has no dependency list and runs after each build, so each step guards itself
    // against running twice. A started or restored session takes neither the plan nor the
    // briefing.
    if (workout === null || state.startedAt !== null) return;
    // Zero means that no target has been set yet. Once the plan has filled it, a 30-minute plan
    // giving 1800, later builds leave the user's own choice on the dial alone.
    if (state.targetSec === 0) timer().applyPlannedMinutes(plannedMinutesOf(workout));
    if (briefingChecked.current) return;
    // Returns without marking the check as done, so the build that brings the flags can still make
    // it.
    if (flags.status === 'loading') return;
    // Set before the sheet opens, as further builds follow and would otherwise open it again.
    briefingChecked.current = true;
    // Flags that failed to load show no briefing; the help button still works.
    if (flags.status === 'error' || flags.value.lissBriefing) return;
    // Not awaited, and a failed write is dropped: the sheet opens either way.
    void hintFlagsNotifierOf(store)
      .markShown('lissBriefing')
      .catch(() => undefined);
    void showLissHelpSheet(overlays);
  });

  // Shared by both ways of saving. The panel stays as it is, so the user can try again from it.
  const failed = () => {
    if (mounted.current) overlays.host?.messenger.showSnackBar(saveFailedText, saveFailedMs);
  };

  // Serves the close button, the pause overlay's end button and the back button. An ended session
  // is left alone; one not started, or at 59 seconds, is left at once; at 60 the fork opens.
  const requestEnd = () => {
    const s = timer().state;
    if (s.isEnded) return;
    if (s.startedAt === null || s.elapsedSec < askBeforeLeavingSec) {
      // Without this, a session dropped under the limit could be restored from its stored
      // snapshot.
      if (s.startedAt !== null) timer().clearSnapshot();
      leave();
      return;
    }
    // A session the user has already paused is passed over here, so the flag stays false and
    // returning from the fork keeps that pause.
    if (s.isRunning && !s.isPaused) {
      timer().pause();
      pausedByFork.current = true;
    }
    setEndFlow('fork');
  };

  // Used by the fork's continue button and by back. The flag is cleared even when nothing is
  // resumed, so it cannot lift a pause the user makes later.
  const closeFork = () => {
    setEndFlow('none');
    const s = timer().state;
    if (pausedByFork.current && s.isRunning && s.isPaused) timer().resume();
    pausedByFork.current = false;
  };

  // Ends the session as a completed one, however early it is. If the save fails, the fork stays
  // open for another try. On success the store listener opens the summary when the log id arrives.
  const count = async () => {
    try {
      await timer().stop(true);
    } catch {
      failed();
      return;
    }
    if (!mounted.current) return;
    setEndFlow('none');
    // With no log id the listener has nothing to open, so the page has to leave by itself.
    if (timer().state.workoutLogId === null) leave();
  };

  // Ends the session as not completed, with the chosen reason, or null when the user just leaves.
  const quit = async (reason: QuitReason | null) => {
    // Must be set before `stop`, because the log id can reach the listener while the save is still
    // awaited.
    quitting.current = true;
    try {
      await timer().stop(false, reason);
    } catch {
      // Reset after a failure, or a later choice to count the session would never reach the
      // summary.
      quitting.current = false;
      failed();
      return;
    }
    if (!mounted.current) return;
    setEndFlow('none');
    void router.go('/home');
  };

  // The handler is registered once, but each build puts a new function in here, so a press runs
  // with the closures of the latest build.
  const back = useRef<() => boolean>(() => false);
  back.current = () => {
    if (endFlowRef.current === 'quitRating') setEndFlow('fork');
    else if (endFlowRef.current === 'fork') closeFork();
    else requestEnd();
    // Claims the press in each case, so the router's pop, one priority below, does not also take
    // the user off the page.
    return true;
  };
  // What `push` returns serves as the effect's cleanup.
  useEffect(() => backButton.push(() => back.current(), sessionBackPriority), []);

  const retry = () => store.set(workoutImportProvider(workoutId));
  // This return has to stay below all the hooks, which React needs in the same order on each
  // build. The back handler and the restore therefore work here too. The state attribute reads
  // `loading` for the error view as well.
  if (workout === null) {
    return (
      <div className={styles.page} data-screen="cardio" data-cardio-state="loading">
        {value.status === 'error' ? (
          errorView(value.error, { onRetry: retry, onSecondary: leave })
        ) : (
          <div className={styles.centre}>
            <WaitIndicator size={88} onRetry={retry} onEscape={leave} escapeLabel="На главную" />
          </div>
        )}
      </div>
    );
  }

  const started = state.startedAt !== null;
  // The overlay gives way while an end panel is open. The running view is then drawn under the
  // panel, inert, and shows the pause in its status line.
  const pauseShown = endFlow === 'none' && started && state.isPaused && !state.isEnded;
  // Ended is tested before paused, so a session that is both counts as ended.
  const view = !started ? 'setup' : state.isEnded ? 'ended' : state.isPaused ? 'paused' : 'running';
  return (
    <div className={styles.page} data-screen="cardio" data-cardio-state={view} data-end-flow-state={endFlow}>
      <div className={styles.layers} inert={endFlow !== 'none'}>
        {!started ? (
          <CardioSetupBody workout={workout} state={state} timer={timer} workoutId={workoutId} />
        ) : pauseShown ? null : (
          // The pause overlay covers it whole: nothing under it to reach.
          <CardioRunningView
            workout={workout}
            state={state}
            onPause={() => timer().pause()}
            onClose={leave}
          />
        )}
        {pauseShown && (
          <CardioPauseOverlay
            workout={workout}
            state={state}
            onResume={() => timer().resume()}
            onEnd={requestEnd}
          />
        )}
        {!pauseShown && endFlow === 'none' && (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.closeButton}`}
            aria-label="Закрыть"
            title="Закрыть"
            onClick={requestEnd}
          >
            <Icon icon={Icons.close} size={24} />
          </button>
        )}
        {!started && endFlow === 'none' && (
          <button
            type="button"
            className={`${styles.iconButton} ${styles.helpButton}`}
            aria-label="Как проходит LISS"
            title="Как проходит LISS"
            onClick={() => void showLissHelpSheet(overlays)}
          >
            <Icon icon={helpGlyph} size={24} />
          </button>
        )}
      </div>
      {endFlow === 'fork' && (
        <EndFlowOverlay>
          <EndForkSheet
            onCount={() => void count()}
            onLeave={() => setEndFlow('quitRating')}
            onContinue={closeFork}
            countsSets={false}
          />
        </EndFlowOverlay>
      )}
      {endFlow === 'quitRating' && (
        <EndFlowOverlay>
          <QuitRatingSheet onReason={(reason) => void quit(reason)} onJustLeave={() => void quit(null)} />
        </EndFlowOverlay>
      )}
    </div>
  );
}

const quotes = [
  '«Темп, в котором можно говорить» — Вириса',
  '«Спокойный темп, ровное дыхание» — Вириса',
  '«Это время — для тебя» — Вириса',
] as const;

/** The trainer's quote of the day: by the day of the month of the local date. */
export function pickQuote(today: Date): string {
  // The remainder is 0, 1 or 2, so the index always exists. Day 31 and day 1 both give 1, so the
  // quote stays the same across such a month's end.
  return quotes[today.getDate() % quotes.length]!;
}

type SetupProps = Readonly<{
  workout: WorkoutDetail;
  state: CardioTimerState;
  /** The timer, read at the moment of a tap: the first build may come before it exists. */
  timer: () => CardioTimer;
  workoutId: number;
}>;

/**
 * The page before the start. The dial keeps no value of its own: the step buttons change the
 * timer's target, and the new state comes back through `state`.
 */
export function CardioSetupBody({ workout, state, timer, workoutId }: SetupProps) {
  const store = useStore();
  const router = useAppRouter();
  const overlays = useOverlayContext();
  const { textTheme } = useAppTheme();
  const colors = useAppColors();
  // This body has its own flag, since it also goes away when the session starts, while the page
  // around it stays.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The target in whole minutes, used for the ring and the button limits.
  const minutes = Math.trunc(state.targetSec / 60);
  const planned = plannedMinutesOf(workout);
  // Picked once per mount, so the quote does not change under the user at midnight.
  const [quote] = useState(() => pickQuote(new Date(store.get(clockAtom).now())));

  // The workout's details go in before the start, so the snapshot stored for the session already
  // holds them. The hero image stands in when there is no thumbnail.
  const start = () => {
    timer().setWorkoutInfo(
      workout.name,
      workout.serverId,
      mediaUrl(workout.thumbnailUrl ?? workout.heroImageUrl),
    );
    timer().start();
  };

  // Records a workout done without the timer. A dialog closed without a save, or answered after
  // this body has gone, shows no message.
  const markDone = async () => {
    const saved = await showCardioMarkDoneDialog(overlays, workoutId, planned);
    if (saved !== true || !mounted.current) return;
    const messenger = overlays.host?.messenger;
    messenger?.hideCurrent();
    messenger?.showSnackBar('Записано в дневник', loggedSnackMs, {
      label: 'Открыть',
      // Pushed on top, so that going back from the history returns to this page.
      onPressed: () => void router.push('/workout-history'),
    });
  };

  // The ring shows the share of the 60-minute ceiling: 30 minutes fill 0.5 of it. The plan line
  // keeps the workout's own minutes, however the dial is turned.
  return (
    <div className={styles.column} data-cardio-setup="">
      <span className={styles.statusLabel}>НИЗКАЯ ИНТЕНСИВНОСТЬ</span>
      <h1 className={styles.setupName}>{workout.name}</h1>
      <p className={styles.quote} data-cardio-quote="">
        {quote}
      </p>
      <div className={styles.centreFill}>
        <div className={styles.dial}>
          <DurationStepButton
            glyph={minusGlyph}
            enabled={minutes > 10}
            onTap={() => timer().shorter()}
            label="Уменьшить длительность"
          />
          <ProgressRing
            size={260}
            strokeWidth={10}
            value={minutes / 60}
            text={formatClock(state.targetSec)}
            caption="мин"
            textStyle={{
              ...textTheme.displayLarge,
              color: colors.textPrimary,
              fontSize: 60,
              fontWeight: 700,
            }}
          />
          <DurationStepButton
            glyph={plusGlyph}
            enabled={minutes < 60}
            onTap={() => timer().longer()}
            label="Увеличить длительность"
          />
        </div>
        <p className={styles.planned} data-cardio-planned="">
          По плану — {planned} {pluralRu(planned, 'минута', 'минуты', 'минут')}
        </p>
      </div>
      <QuorButton label="НАЧАТЬ" size="pill56" onPressed={start} />
      <button type="button" className={styles.textButton} onClick={() => void markDone()}>
        Уже потренировалась? Записать
      </button>
    </div>
  );
}

function DurationStepButton({
  glyph,
  enabled,
  onTap,
  label,
}: {
  glyph: ReturnType<typeof icon>;
  enabled: boolean;
  onTap: () => void;
  label: string;
}) {
  const colors = useAppColors();
  return (
    <button
      type="button"
      className={styles.stepButton}
      aria-label={label}
      title={label}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
    >
      <Icon icon={glyph} size={28} color={enabled ? colors.textPrimary : colors.textTertiary} />
    </button>
  );
}

/** The value in bold above its label in capitals. */
export function ElapsedStatTile({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.statTile}>
      <span className={styles.statValue} data-elapsed="">
        {value}
      </span>
      <span className={styles.statLabel}>{label.toUpperCase()}</span>
    </div>
  );
}

/**
 * Shared by the running view and the pause overlay, so both show the same figures for the same
 * state.
 */
function RingAndElapsed({ workout, state }: { workout: WorkoutDetail; state: CardioTimerState }) {
  const remaining = cardioRemainingSeconds(state);
  // Falls back to the workout's own minutes while the target is still zero.
  const total = state.targetSec >= 1 ? state.targetSec : workout.estimatedMinutes * 60;
  // A total of zero would divide by zero, so it gives an empty ring; the clamp keeps the rest
  // within 0 and 1. With a target of 600 and 595 seconds left the ring stands at about 0.99.
  const fraction = total < 1 ? 0 : Math.min(1, Math.max(0, remaining / total));
  return (
    <div className={styles.centreFill}>
      <CountdownRing seconds={remaining} fraction={fraction} />
      <div className={styles.elapsedRow}>
        <ElapsedStatTile value={formatClock(state.elapsedSec)} label="Прошло" />
      </div>
    </div>
  );
}

/**
 * Draws both the running and the ended session. Once ended, the pause button gives way to a close
 * button that leaves directly, as `requestEnd` does nothing after the end.
 */
function CardioRunningView({
  workout,
  state,
  onPause,
  onClose,
}: {
  workout: WorkoutDetail;
  state: CardioTimerState;
  onPause: () => void;
  onClose: () => void;
}) {
  const colors = useAppColors();
  // The paused text is seen here only under an open end panel; otherwise the overlay takes this
  // view's place.
  const status = state.isEnded ? 'ГОТОВО' : state.isPaused ? 'ПАУЗА' : 'ИДЁТ';
  return (
    <div className={`${styles.column} ${styles.centred}`} data-cardio-running="">
      <span className={styles.statusLabel} data-cardio-status="">
        {status}
      </span>
      <h1 className={styles.name}>{workout.name}</h1>
      <RingAndElapsed workout={workout} state={state} />
      {state.isEnded ? (
        <QuorButton label="Закрыть" size="pill56" onPressed={onClose} />
      ) : (
        <button
          type="button"
          className={styles.pauseButton}
          aria-label="Пауза"
          title="Пауза"
          style={{ background: cssColor(colors.accent) }}
          onClick={onPause}
        >
          <Icon icon={pauseGlyph} size={56} color={readableInkOn(colors.accent)} />
        </button>
      )}
    </div>
  );
}

/**
 * Ending from here goes through `requestEnd` like the close button, so under 60 seconds it leaves
 * without asking.
 */
function CardioPauseOverlay({
  workout,
  state,
  onResume,
  onEnd,
}: {
  workout: WorkoutDetail;
  state: CardioTimerState;
  onResume: () => void;
  onEnd: () => void;
}) {
  return (
    <div className={styles.pauseOverlay} data-cardio-pause="">
      <div className={`${styles.column} ${styles.centred}`}>
        <span className={styles.statusLabel}>ПАУЗА</span>
        <h2 className={styles.name}>{workout.name}</h2>
        <RingAndElapsed workout={workout} state={state} />
        <div className={styles.buttons}>
          <QuorButton label="Завершить" size="pill56" variant="secondary" onPressed={onEnd} />
          <QuorButton label="Продолжить" size="pill56" onPressed={onResume} />
        </div>
      </div>
    </div>
  );
}
