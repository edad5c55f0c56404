// The page of a timed session: the segments full screen with their captions, a top bar to close, the clock
// bar, and the end fork and quit reasons over the video; it pauses in the background and leaves once its
// log is written.
import { useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { HlsPlaylistPlayer, type HlsPlaylistPlayerHandle } from '#/content/video/HlsPlaylistPlayer';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { reportException } from '#/core/reporting/errorReporting';
import { workoutSummaryPath } from '#/core/router/locations';
import { useAppRouter, usePageCovered, usePageKey } from '#/core/router/PageContext';
import type { PlayerSnapshot } from '#/features/player/snapshot/PlayerSnapshot';
import { pendingPlayerSnapshotProvider } from '#/features/player/snapshot/PlayerSnapshotStore';
import type { QuitReason } from '#/features/player/state/QuitReason';
import { EndFlowOverlay } from '#/features/player/views/EndFlowOverlay';
import { EndForkSheet } from '#/features/player/views/EndForkSheet';
import { QuitRatingSheet } from '#/features/player/views/QuitRatingSheet';
import { backButton, backPriority } from '#/platform/backButton';
import { onAppLifecycleChange } from '#/platform/lifecycle';
import { wakeLock } from '#/platform/wakeLock';
import { Icon } from '#/ui/kit/icons/Icon';
import { icon, Icons } from '#/ui/kit/icons/icons';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { timedSessionOf, timedSessionProvider, type TimedSessionState } from './TimedSession';
import type { TimedWorkout } from './TimedWorkout';
import { timedWorkoutProvider } from './timedWorkoutProvider';
import styles from './TimedSessionScreen.module.css';

const saveFailedText = 'Не удалось сохранить тренировку — попробуй ещё раз';
/** Under the count of seconds a close leaves at once, without a log or a snapshot. */
const askBeforeLeavingSec = 30;
const playGlyph = icon(0xe3d0, 'fill');
const pauseGlyph = icon(0xe39e, 'fill');
/** Above the router's pop, below the overlay layer: an open pop-up closes first. */
const sessionBackPriority = backPriority.router + 1;

/** Minutes and seconds, each at least two digits; minutes never wrap into hours. */
export function formatTimedClock(elapsedSec: number): string {
  const s = Math.max(0, Math.floor(elapsedSec));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

type Props = Readonly<{ workoutId: number; snapshot: PlayerSnapshot | null }>;

/** The slot's screen: the workout's timed form (already read by the page that hands over) and its session. */
export function TimedSessionScreen({ workoutId, snapshot }: Props) {
  const value = useAsyncValue(timedWorkoutProvider(workoutId));
  const workout = value.status === 'data' ? value.value : null;
  if (workout === null || workout.segments.length === 0) return <div className={styles.page} />;
  return <TimedSessionPage timedWorkout={workout} snapshot={snapshot} />;
}

const endPhaseOf = (s: TimedSessionState) => s.endPhase;

function TimedSessionPage({
  timedWorkout,
  snapshot,
}: {
  timedWorkout: TimedWorkout;
  snapshot: PlayerSnapshot | null;
}) {
  const { workoutId } = timedWorkout;
  const store = useStore();
  const router = useAppRouter();
  const overlays = useOverlayContext();
  const frames = useAtomValue(frameSourceAtom);
  const provider = timedSessionProvider(workoutId);
  // Only the overlay changes this page; the clock bar follows the seconds by itself.
  const endPhase = useAtomValue(useMemo(() => selectAtom(provider, endPhaseOf), [provider]));
  const session = useCallback(() => timedSessionOf(store, workoutId), [store, workoutId]);
  const playerRef = useRef<HlsPlaylistPlayerHandle>(null);
  const mounted = useRef(false);
  const autoPaused = useRef(false);
  const leavingWithoutCount = useRef(false);
  const initialIndex = useRef(snapshot?.hlsSegmentIndex ?? 0).current;

  const leave = useCallback(() => {
    if (!mounted.current) return;
    if (router.canPop()) router.pop();
    else void router.go('/home');
  }, [router]);

  useEffect(() => {
    mounted.current = true;
    const release = wakeLock.enable();
    const stopLifecycle = onAppLifecycleChange((state) => {
      const s = session().state;
      if (state === 'paused' && s.isRunning && !s.isPaused) {
        autoPaused.current = true;
        session().pause();
        playerRef.current?.pausePlayback();
      } else if (state === 'resumed' && autoPaused.current) {
        autoPaused.current = false;
        session().resume();
        playerRef.current?.resumePlayback();
      }
    });
    const cancelFirstFrame = frames.request(() => {
      if (!mounted.current) return;
      if (snapshot !== null && session().restore(snapshot)) return;
      session().start(timedWorkout.name, timedWorkout.segments.length);
    });
    // The written log leads on: to the summary, or home after a quit.
    let previous: TimedSessionState | null = store.get(provider);
    const stopListening = store.sub(provider, () => {
      const next = store.get(provider);
      const before = previous;
      previous = next;
      if (!mounted.current || next.workoutLogId === null || (before !== null && before.workoutLogId !== null))
        return;
      if (leavingWithoutCount.current) {
        store.set(pendingPlayerSnapshotProvider);
        void router.go('/home');
      } else void router.go(workoutSummaryPath(next.workoutLogId));
    });
    return () => {
      mounted.current = false;
      cancelFirstFrame();
      stopListening();
      stopLifecycle();
      release();
    };
    // Set up once per page: the snapshot and the workout are the page's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const failed = useCallback(
    (error: unknown) => {
      reportException(error);
      leavingWithoutCount.current = false;
      if (mounted.current) overlays.host?.messenger.showSnackBar(saveFailedText, 4000);
    },
    [overlays],
  );

  const count = () => void session().countWorkout().catch(failed);
  const quit = (reason: QuitReason | null) => {
    leavingWithoutCount.current = true;
    void session().quitWithReason(reason).catch(failed);
  };

  const onClose = () => {
    const s = session().state;
    if (s.isEnded || s.elapsedSec < askBeforeLeavingSec) {
      if (!s.isEnded) session().clearSnapshot();
      leave();
      return;
    }
    playerRef.current?.pausePlayback();
    session().requestEnd();
  };

  const continueSession = () => {
    session().continueWorkout();
    if (!session().state.isPaused) playerRef.current?.resumePlayback();
  };

  const togglePause = () => {
    playerRef.current?.togglePlayback();
    if (session().state.isPaused) session().resume();
    else session().pause();
  };

  const onPlaylistEnd = () => {
    if (session().state.endPhase !== 'none') return;
    void session()
      .countWorkout()
      .then(() => {
        if (mounted.current && session().state.workoutLogId === null) leave();
      }, failed);
  };

  const back = useRef<() => boolean>(() => false);
  back.current = () => {
    const phase = session().state.endPhase;
    if (phase === 'quitRating') session().backToEndFork();
    else if (phase === 'endFork') continueSession();
    else onClose();
    return true;
  };
  useSessionBack(back);

  return (
    <div className={styles.page} data-timed-session="" data-end-phase={endPhase}>
      {/* Behind an end panel the session takes no touch, focus or reading. */}
      <div className={styles.layers} inert={endPhase !== 'none'}>
        <HlsPlaylistPlayer
          ref={playerRef}
          segments={timedWorkout.segments}
          markers={timedWorkout.markers}
          initialIndex={initialIndex}
          onSegmentChanged={(index) => session().setSegment(index)}
          onFinished={onPlaylistEnd}
        />
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.close}
            aria-label="Закрыть"
            title="Закрыть"
            onClick={onClose}
          >
            <Icon icon={Icons.close} size={24} color={0xffffffff} />
          </button>
          <h1 className={styles.title}>{timedWorkout.name}</h1>
        </div>
        <TimedClockBar workoutId={workoutId} onToggle={togglePause} />
      </div>
      {endPhase === 'endFork' && (
        <EndFlowOverlay>
          <EndForkSheet
            onLeave={() => session().chooseQuit()}
            onCount={count}
            onContinue={continueSession}
            countsSets={false}
          />
        </EndFlowOverlay>
      )}
      {endPhase === 'quitRating' && (
        <EndFlowOverlay>
          <QuitRatingSheet onReason={(reason) => quit(reason)} onJustLeave={() => quit(null)} />
        </EndFlowOverlay>
      )}
    </div>
  );
}

/** Takes the back gesture while this page is on top and not covered; it never pops by itself. */
function useSessionBack(handle: Readonly<{ current: () => boolean }>): void {
  const router = useAppRouter();
  const pageKey = usePageKey();
  const covered = usePageCovered();
  useEffect(() => {
    if (covered) return;
    return backButton.push(() => {
      const pages = router.state.pages;
      if (pageKey !== null && pages[pages.length - 1]?.key !== pageKey) return false;
      return handle.current();
    }, sessionBackPriority);
  }, [covered, pageKey, router, handle]);
}

/** The bottom bar: the clock, the play and pause disc, the stage; redrawn every second by itself. */
export function TimedClockBar({ workoutId, onToggle }: { workoutId: number; onToggle: () => void }) {
  const s = useAtomValue(timedSessionProvider(workoutId));
  const label = s.isPaused ? 'Продолжить' : 'Пауза';
  return (
    <div className={styles.clockBar} data-clock-bar="">
      <span className={styles.clock} data-clock="">
        {formatTimedClock(s.elapsedSec)}
      </span>
      <span className={styles.flex} />
      <button type="button" className={styles.toggle} aria-label={label} title={label} onClick={onToggle}>
        <Icon icon={s.isPaused ? playGlyph : pauseGlyph} size={36} color={0xffffffff} />
      </button>
      <span className={styles.flex} />
      <span className={styles.stage} data-stage="">
        Этап {s.segmentIndex + 1}/{s.segmentCount}
      </span>
    </div>
  );
}
