import { useAtomValue } from 'jotai';
import {
  type ReactNode,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { clockAtom } from '#/core/providers/clockAtom';
import { useAppRouter } from '#/core/router/PageContext';
import type { Clock } from '#/platform/clock';
import { systemUi } from '#/platform/system-ui/systemUi';
import type { VideoController } from '#/platform/video/VideoController';
import { ErrorPanel } from '#/ui/kit/components/ErrorPanel';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { Icons } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import styles from './HlsPlaylistPlayer.module.css';
import { type PlaylistHost, PlaylistPlayerState, playlistProgress } from './playlistPlayerState';
import type { HlsSegment, PoseMarker } from './playlistTypes';
import { videoControllerForSource } from './videoControllerForSource';
import { videoRequestHeadersAtom } from '#/ui/kit/media/videoRequestHeaders';

/** What the host (the timed session screen) may do with the playing video. */
export type HlsPlaylistPlayerHandle = Readonly<{
  pausePlayback(): void;
  resumePlayback(): void;
  togglePlayback(): void;
}>;

export type HlsPlaylistPlayerProps = PlaylistHost &
  Readonly<{
    /** The segment to start with; clamped into the list. */
    initialIndex: number;
  }>;

export const captionFadeMs = 280;

/** A marker's caption box: the name and, when there is one, the cue under it. */
export function PoseMarkerCaption({
  marker,
  className,
}: {
  marker: PoseMarker;
  className?: string | undefined;
}) {
  return (
    <div className={`${styles.caption} ${className ?? ''}`} data-caption={marker.name}>
      <p className={styles.captionName}>{marker.name}</p>
      {marker.cue ? <p className={styles.captionCue}>{marker.cue}</p> : null}
    </div>
  );
}

/** The caption keyed by the marker's name: a new name cross-fades the old box into the new one. */
export function CaptionSwitcher({ marker, clock }: { marker: PoseMarker | null; clock: Clock }) {
  const reduced = useReducedMotion();
  const [leaving, setLeaving] = useState<PoseMarker | null>(null);
  const last = useRef<PoseMarker | null>(marker);
  const name = marker?.name ?? null;
  useLayoutEffect(() => {
    const before = last.current;
    if ((before?.name ?? null) === name) return;
    last.current = marker;
    // Only a change from one name to another cross-fades; a caption that comes or goes does so at once.
    if (reduced || before === null || marker === null) {
      setLeaving(null);
      return;
    }
    setLeaving(before);
    const done = clock.setTimeout(() => setLeaving(null), captionFadeMs);
    return () => clock.clearTimeout(done);
    // The box is keyed by the name alone: a new marker with the same name changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name, reduced, clock]);
  const animate = !reduced;
  return (
    <div className={styles.captionSlot}>
      {leaving !== null && animate ? (
        <PoseMarkerCaption key={`out:${leaving.name}`} marker={leaving} className={styles.leaving} />
      ) : null}
      {marker !== null ? (
        <PoseMarkerCaption
          key={`in:${marker.name}`}
          marker={marker}
          className={animate && leaving !== null ? styles.entering : ''}
        />
      ) : null}
    </div>
  );
}

/** The 3 px bar of the whole session: white over white at 10 %. */
export function PlaylistProgressBar(props: {
  segments: readonly HlsSegment[];
  index: number;
  positionSec: number;
}): ReactNode {
  const fraction = playlistProgress(props.segments, props.index, props.positionSec);
  return (
    <div className={styles.bar} data-progress={fraction.toFixed(4)}>
      <div className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

function LiveProgressBar({
  state,
  segments,
}: {
  state: PlaylistPlayerState;
  segments: readonly HlsSegment[];
}) {
  // The tick's reading, not the live element: a snapshot must not change between two reads.
  const positionSec = useSyncExternalStore(
    (l) => state.subscribeTicks(l),
    () => state.positionSec,
  );
  return <PlaylistProgressBar segments={segments} index={state.index} positionSec={positionSec} />;
}

function VideoView({ controller }: { controller: VideoController }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    if (box === null) return;
    const v = controller.element;
    box.appendChild(v);
    return () => {
      if (v.parentNode === box) box.removeChild(v);
    };
  }, [controller]);
  return <div ref={host} className={styles.video} />;
}

/**
 * A timed session's video segments, one after another, full screen: the next one prepared while the
 * current one plays, the caption of the exercise shown, a bar over the whole session, an error view with
 * a retry and a waiting view. The system bars are hidden while it is shown.
 */
export const HlsPlaylistPlayer = forwardRef<HlsPlaylistPlayerHandle, HlsPlaylistPlayerProps>(
  function HlsPlaylistPlayer(props, ref) {
    const clock = useAtomValue(clockAtom);
    const headers = useAtomValue(videoRequestHeadersAtom);
    // Read at each segment's controller, so a change of the scope's headers does not rebuild the player.
    const headersFor = useRef(headers);
    const router = useAppRouter();
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const latest = useRef(props);
    useLayoutEffect(() => {
      latest.current = props;
      headersFor.current = headers;
    });
    const [state, setState] = useState<PlaylistPlayerState | null>(null);

    useEffect(() => {
      const s = new PlaylistPlayerState(
        () => latest.current,
        (segment) => videoControllerForSource(segment, undefined, headersFor.current),
        clock,
        redraw,
        latest.current.initialIndex,
      );
      setState(s);
      void systemUi.setMode('immersiveSticky');
      s.load(s.index).catch(() => undefined);
      return () => {
        s.dispose();
        void systemUi.setMode('edgeToEdge');
      };
    }, [clock]);

    useImperativeHandle(
      ref,
      () => ({
        pausePlayback: () => state?.pausePlayback(),
        resumePlayback: () => state?.resumePlayback(),
        togglePlayback: () => state?.togglePlayback(),
      }),
      [state],
    );

    const close = () => {
      if (router.canPop()) router.pop();
    };

    if (state?.failed) {
      return (
        <div className={styles.area} data-player="failed">
          <ErrorPanel
            title="Не удалось загрузить видео"
            message="Проверь подключение к интернету и попробуй снова."
            icon={Icons.cloudSlash}
            onRetry={() => void state.retryFailed().catch(() => undefined)}
          />
          <div className={styles.close}>
            <AppBackButton icon={Icons.close} tooltip="Закрыть" onPressed={close} fallbackLocation="/home" />
          </div>
        </div>
      );
    }
    const c = state?.current ?? null;
    if (state !== null && c !== null && c.isInitialized) {
      return (
        <div className={styles.area} data-player="playing">
          <VideoView controller={c} />
          <CaptionSwitcher marker={state.marker} clock={clock} />
          <LiveProgressBar state={state} segments={props.segments} />
        </div>
      );
    }
    return (
      <div className={styles.area} data-player="waiting">
        <WaitIndicator
          size={88}
          onRetry={() => void state?.retryWaiting().catch(() => undefined)}
          onEscape={close}
          escapeLabel="Закрыть"
        />
      </div>
    );
  },
);
