// "/muscles": one side of the body with a callout per visible group and its count of this week's workouts.
// A tour lights the groups from head to feet (every 1.8 s, again 3 s after the last touch); the pill or a
// quick horizontal drag turns the body round; a group opens its sheet. Timers run on the app's clock and do
// nothing once the screen has left.
import { useAtomValue } from 'jotai';
import { type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MuscleGroup } from '#/content/muscleVocabulary';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import { clockAtom } from '#/core/providers/clockAtom';
import type { TimerHandle } from '#/platform/clock';
import { haptics } from '#/platform/haptics';
import { QuorButton } from '#/ui/kit/components/QuorButton';
import { WaitIndicator } from '#/ui/kit/components/WaitIndicator';
import { Icon } from '#/ui/kit/icons/Icon';
import { Icons, icon } from '#/ui/kit/icons/icons';
import { AppBackButton } from '#/ui/kit/labels/AppBackButton';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { type OverlayContextValue, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { showMuscleGroupSheet } from '#/features/browse/muscles/showMuscleDetailSheet';
import { KeyedCrossFade } from '#/features/browse/muscles/KeyedCrossFade';
import { AtlasCalloutLayer, useCalloutFontReady } from './AtlasCalloutLayer';
import { AtlasFigure } from './AtlasFigure';
import type { AtlasSide } from './AtlasSide';
import type { AtlasCallout } from './atlasCalloutLayout';
import { type AtlasMasks, atlasGroupAnchor, visibleMusclesOfGroup } from './atlasGeometry';
import {
  type DragSample,
  dragEndSpeed,
  flipSpeed,
  tourGroupsOf,
  tourIdleMs,
  tourStepMs,
  visibleGroups,
} from './atlasTour';
import type { AtlasViewport } from './atlasViewport';
import { calloutTextStyle, measureCalloutWidth } from './calloutText';
import { muscleGroupWeekCountsProvider } from './muscleGroupWeekCounts';
import { muscleMasksProvider } from './muscleMasks';
import { showAtlasHelp } from './showAtlasHelp';
import { showMuscleIndexSheet } from './showMuscleIndexSheet';

const helpGlyph = icon(0xe3e8);
const sideFadeMs = 280;
/**
 * Height used until the area has been measured, and again when a measurement gives zero or a
 * non-finite height. The figure's width is derived from the height, so a zero here would hide the
 * figure altogether.
 */
const unboundedHeight = 560;
/**
 * Keys of the groups whose callout stands left of the figure; every other group goes right. The
 * same choice decides which half of the body the group's anchor is asked for, so the line does not
 * cross to the far side.
 */
const prefersLeft = new Set(['chest', 'core', 'legs', 'back']);
/** Movement before a pointer counts as a drag rather than a touch. */
const dragSlop = 8;

/**
 * An undefined `index` means no group is lit. The groups stay in place after a tour ends, so
 * `index` alone tells whether one is running.
 */
type Tour = { readonly groups: readonly MuscleGroup[]; readonly index: number | undefined };

/** `_MuscleAtlasScreenState`: the side and the tour with its two timers. */
function useAtlasState(masks: AtlasMasks, overlay: OverlayContextValue) {
  const clock = useAtomValue(clockAtom);
  const frames = useAtomValue(frameSourceAtom);
  const reduced = useReducedMotion();
  const [side, setSide] = useState<AtlasSide>('front');
  const [tour, setTour] = useState<Tour>({ groups: [], index: undefined });
  // What timer and frame callbacks read. They fire long after the render that created them, so
  // values captured from that render could be stale. `side` and `reduced` are refreshed on each
  // render, `tour` is written by `showTour`, and `shown` by the mount effect below.
  const live = useRef({ shown: true, side, tour, reduced });
  live.current.side = side;
  live.current.reduced = reduced;
  // The two handles live in one object that is mutated and never replaced; the unmount cleanup
  // depends on that.
  const timers = useRef<{ tour?: TimerHandle | undefined; idle?: TimerHandle | undefined }>({});
  const tourStarted = useRef(false);

  // Writes the ref before the state, so the next tick counts on from the new index even if React
  // has not rendered yet.
  const showTour = useCallback((t: Tour) => {
    live.current.tour = t;
    setTour(t);
  }, []);
  const stopTimer = useCallback(() => {
    clock.clearInterval(timers.current.tour);
    timers.current.tour = undefined;
  }, [clock]);

  // The three functions call one another in a circle: a finished tour arms the idle timer, and the
  // idle timer starts a tour. Going through this ref lets each reach the others, and lets a timer
  // set in an earlier render run the newest version with the current masks. The empty bodies are
  // placeholders, replaced further down during the same render.
  const api = useRef({
    startTour: (): void => undefined,
    armIdle: (): void => undefined,
    stopTour: (): void => undefined,
  });
  api.current.startTour = () => {
    if (live.current.reduced) return;
    // Clears an interval that is still running first, otherwise two of them would advance the same
    // index and groups would be skipped.
    stopTimer();
    const groups = tourGroupsOf(live.current.side, masks);
    if (groups.length === 0) return;
    // The first group lights at once; the interval only brings the later ones.
    showTour({ groups, index: 0 });
    // With three groups, index 0 shows immediately, the first two ticks show 1 and 2, and the
    // third tick computes 3, which is past the end: it stops the interval, clears the index and
    // arms the idle timer. The last group therefore stays lit for a full step, like the others.
    timers.current.tour = clock.setInterval(() => {
      if (!live.current.shown) return stopTimer();
      const now = live.current.tour;
      const next = (now.index ?? 0) + 1;
      if (next < now.groups.length) return showTour({ ...now, index: next });
      stopTimer();
      showTour({ ...now, index: undefined });
      api.current.armIdle();
    }, tourStepMs);
  };
  // Restarts the idle countdown from zero. Clearing the old timeout first means that repeated
  // touches keep pushing the next tour back instead of queueing several.
  api.current.armIdle = () => {
    clock.clearTimeout(timers.current.idle);
    timers.current.idle = undefined;
    // Checked after the clearing, so a countdown begun before reduced motion was turned on is
    // still cancelled here.
    if (live.current.reduced) return;
    timers.current.idle = clock.setTimeout(() => {
      timers.current.idle = undefined;
      // The conditions are tested when the timeout fires, not when it is set: a tour already under
      // way must not jump back to its first group.
      if (live.current.shown && live.current.tour.index === undefined) api.current.startTour();
    }, tourIdleMs);
  };
  // Called for every interaction, whether or not a tour is running. State is only written when a
  // group is lit, which spares a render otherwise, but the idle countdown restarts in both cases.
  api.current.stopTour = () => {
    stopTimer();
    if (live.current.tour.index !== undefined) showTour({ ...live.current.tour, index: undefined });
    api.current.armIdle();
  };

  // The first start waits for the first frame that shows the figure; later ones come from the idle timer.
  useEffect(() => {
    // The flag lets a rerun of this effect pass without a second first start. What
    // `frames.request` returns is handed to React as the effect's cleanup.
    if (tourStarted.current) return undefined;
    tourStarted.current = true;
    return frames.request(() => {
      if (live.current.shown) api.current.startTour();
    });
  }, [frames]);
  useEffect(() => {
    // The cleanup keeps the two objects themselves, not copies of their fields, so it sees the
    // handles that were current at the moment of leaving, including timers set long after this
    // effect ran.
    const state = live.current;
    const held = timers.current;
    // Set on each run, not just in the ref's initial value, because the cleanup turns it off and
    // the effect runs again if the clock changes.
    state.shown = true;
    return () => {
      state.shown = false;
      clock.clearInterval(held.tour);
      clock.clearTimeout(held.idle);
    };
  }, [clock]);

  const flipSide = (): void => {
    // The tour has to end before the side changes, since its groups were picked for the old side.
    // The idle timer it arms later starts a tour that reads the new side from the ref.
    api.current.stopTour();
    haptics.selectionClick();
    const next: AtlasSide = live.current.side === 'front' ? 'back' : 'front';
    // The ref is updated ahead of the render so that a second flip in the same moment starts from
    // the right side: front, back, front, rather than back twice.
    live.current.side = next;
    setSide(next);
  };
  const openGroup = (group: MuscleGroup): void => {
    api.current.stopTour();
    haptics.selectionClick();
    void showMuscleGroupSheet(overlay, group, masks, live.current.side);
  };
  // Both tour values below come from this one test, so the group and its index are either both
  // present or both undefined.
  const running = tour.index !== undefined && tour.index < tour.groups.length;
  return {
    side,
    tourGroup: running ? tour.groups[tour.index] : undefined,
    tourIndex: running ? tour.index : undefined,
    flipSide,
    openGroup,
    stopTour: () => api.current.stopTour(),
  };
}

function useAreaSize(
  ref: React.RefObject<HTMLElement | null>,
): { width: number; height: number } | undefined {
  // Undefined until the first measurement; the body then counts with a width of 0, which keeps the
  // figure out of the tree.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      const height = Number.isFinite(r.height) && r.height > 0 ? r.height : unboundedHeight;
      // Returning the previous object when neither dimension changed lets React skip the render,
      // so repeated observer calls with equal sizes cost nothing.
      setSize((s) => (s?.width === r.width && s.height === height ? s : { width: r.width, height }));
    };
    // Measured inside the layout effect, so the real size is applied before the browser paints.
    // Where `ResizeObserver` does not exist, this is the only measurement.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** A horizontal drag detector that leaves every touch to the figure beneath; a quick one flips the body. */
function useSwipe(onSwipe: () => void) {
  const clock = useAtomValue(clockAtom);
  const drag = useRef<
    { id: number; x0: number; y0: number; samples: DragSample[]; horizontal: boolean } | undefined
  >(undefined);
  return {
    // A new pointer replaces the drag in progress, so just one pointer is followed at a time.
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      drag.current = {
        id: e.pointerId,
        x0: e.clientX,
        y0: e.clientY,
        samples: [{ x: e.clientX, t: clock.monotonic() }],
        horizontal: false,
      };
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const d = drag.current;
      if (d === undefined || d.id !== e.pointerId) return;
      const dx = Math.abs(e.clientX - d.x0);
      // Once set, the flag holds until the drag ends. Moving 10 px across and 4 down sets it; 10
      // across and 12 down does not, though the same drag may still qualify later if the sideways
      // distance overtakes the vertical one. Distances are taken from the starting point, not from
      // the last move.
      if (!d.horizontal && dx > dragSlop && dx > Math.abs(e.clientY - d.y0)) d.horizontal = true;
      d.samples.push({ x: e.clientX, t: clock.monotonic() });
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      // The drag is dropped before any check, so a release leaves nothing behind whether or not it
      // flips the body.
      const d = drag.current;
      drag.current = undefined;
      if (d === undefined || d.id !== e.pointerId || !d.horizontal) return;
      d.samples.push({ x: e.clientX, t: clock.monotonic() });
      // The sign is discarded: a swipe to the left and one to the right both turn the body to its
      // other side. A slow drag ends here without effect.
      if (Math.abs(dragEndSpeed(d.samples)) > flipSpeed) onSwipe();
    },
    // The browser cancels the pointer when it takes the gesture over, as it may for the vertical
    // panning that `touchAction: 'pan-y'` leaves to it. Such a gesture must not flip the body.
    onPointerCancel: () => {
      drag.current = undefined;
    },
  };
}

function AtlasBody({ masks, overlay }: { masks: AtlasMasks; overlay: OverlayContextValue }) {
  const theme = useAppTheme();
  const counts = useAtomValue(muscleGroupWeekCountsProvider);
  const fontReady = useCalloutFontReady();
  const state = useAtlasState(masks, overlay);
  const { side } = state;
  const area = useRef<HTMLDivElement>(null);
  const size = useAreaSize(area);
  const swipe = useSwipe(state.flipSide);
  // One per side: the figure fading out reports its viewport too (it mounts again in the fading layer).
  const [viewports, setViewports] = useState<Partial<Record<AtlasSide, AtlasViewport>>>({});
  // Undefined until the figure of this side has reported; the callouts wait for it because their
  // anchors cannot be turned into pixels without it.
  const viewport = viewports[side];
  // Bound to the side it was created for. An unchanged viewport returns the same record, so a
  // figure that reports the same object again does not cause another render.
  const onViewport = useCallback(
    (v: AtlasViewport | undefined) => setViewports((all) => (all[side] === v ? all : { ...all, [side]: v })),
    [side],
  );

  const groups = visibleGroups(side, masks);
  // Text is measured only once the callout font is ready. Until then the width is undefined and
  // neither figure nor callouts are drawn, which avoids a layout based on another font's widths.
  const labelWidth = fontReady
    ? measureCalloutWidth(
        calloutTextStyle(theme),
        groups.map((g) => g.nameRu),
      )
    : undefined;
  const W = size?.width ?? 0;
  const H = size?.height ?? unboundedHeight;
  // The figure is twice as high as it is wide, hence the limit H / 2. The other limit leaves 0.9
  // of a label's width free, 0.45 on each side, so labels may reach over the figure's box. With W
  // 360, H 600 and labels of 100, the limits are 300 and 270: the figure is 270 × 540 and starts
  // at 45. An area narrower than the reserve gives 0, and nothing is drawn.
  const figureWidth = labelWidth === undefined ? 0 : Math.max(0, Math.min(H / 2, W - 0.9 * labelWidth));
  const figureLeft = (W - figureWidth) / 2;
  const callouts: AtlasCallout[] = [];
  for (const g of groups) {
    const left = prefersLeft.has(g.key);
    const anchor = atlasGroupAnchor(g, side, masks, left);
    // A group without an anchor on its preferred half gets no callout; the other half is not
    // tried.
    if (anchor === undefined) continue;
    // A group missing from the counts is treated as 0 and shows its title without a subtitle; a
    // count of 3 reads "3 в неделе".
    const count = counts.get(g.key) ?? 0;
    // Each callout carries one anchor, never both. `layoutAtlasCallouts` therefore puts it in that
    // anchor's column and has nothing to balance between the two.
    callouts.push({
      title: g.nameRu,
      onTap: () => state.openGroup(g),
      [left ? 'leftAnchor' : 'rightAnchor']: anchor,
      subtitle: count >= 1 ? `${count} в неделе` : undefined,
    });
  }
  const tourGroup = state.tourGroup;

  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0 }}>
      <div
        ref={area}
        data-atlas-area=""
        data-side={side}
        data-tour={tourGroup?.key ?? ''}
        style={{ position: 'absolute', inset: '12px 16px', touchAction: 'pan-y' }}
        {...swipe}
      >
        {labelWidth !== undefined && figureWidth > 0 && (
          <KeyedCrossFade viewKey={side} durationMs={sideFadeMs}>
            <div style={{ position: 'relative', width: W, height: 2 * figureWidth }}>
              <div style={{ position: 'absolute', left: figureLeft, top: 0 }}>
                <AtlasFigure
                  masks={masks}
                  side={side}
                  size={{ width: figureWidth, height: 2 * figureWidth }}
                  highlighted={tourGroup ? visibleMusclesOfGroup(tourGroup, side, masks) : []}
                  highlightKey={state.tourIndex !== undefined ? `sweep-zone-${state.tourIndex}` : undefined}
                  highlightOpacity={0.85}
                  touring={tourGroup !== undefined}
                  onGroupTap={state.openGroup}
                  onMiss={state.stopTour}
                  onViewport={onViewport}
                />
              </div>
              {viewport !== undefined && (
                <AtlasCalloutLayer
                  key={`list-callouts-${side}`}
                  callouts={callouts}
                  width={W}
                  figureLeft={figureLeft}
                  height={2 * figureWidth}
                  viewport={viewport}
                  labelWidth={labelWidth}
                />
              )}
            </div>
          </KeyedCrossFade>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 12,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <AtlasSideToggle label={side === 'front' ? 'Зад' : 'Перед'} onTap={state.flipSide} />
      </div>
    </div>
  );
}

/** The pill that turns the body: the other side's name beside a gold turn mark. */
export function AtlasSideToggle({ label, onTap }: { label: string; onTap: () => void }) {
  const theme = useAppTheme();
  const colors = useAppColors();
  return (
    <button
      type="button"
      data-side-toggle=""
      aria-label={`Показать: ${label}`}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        minHeight: 48,
        padding: '0 20px',
        border: 0,
        borderRadius: 999,
        background: cssColor(colors.surface),
        cursor: 'pointer',
      }}
    >
      <span aria-hidden="true" style={{ color: cssColor(colors.gold), display: 'inline-flex' }}>
        <Icon icon={Icons.turnAround} size={16} />
      </span>
      <span style={{ ...textStyleCss(calloutTextStyle(theme)), color: cssColor(colors.textSecondary) }}>
        {label}
      </span>
    </button>
  );
}

/** The figure could not load: the muscles are still reachable through their list. */
export function AtlasFigureError({ onPick }: { onPick: () => void }) {
  const theme = useAppTheme();
  const colors = useAppColors();
  return (
    <div
      data-atlas-error=""
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '0 24px',
      }}
    >
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...textStyleCss(theme.textTheme.bodyMedium),
          color: cssColor(colors.textSecondary),
        }}
      >
        Не удалось загрузить фигуру.
      </p>
      <QuorButton label="Выбрать списком" onPressed={onPick} expand={false} />
    </div>
  );
}

export function MuscleAtlasScreen() {
  const theme = useAppTheme();
  const colors = useAppColors();
  const overlay = useOverlayContext();
  // `AtlasBody` mounts only when the masks are there, so its hooks can rely on them and the first
  // tour cannot start during loading. The header sits outside the three branches, which keeps the
  // back and help buttons usable while loading and after an error.
  const masks = useAsyncValue(muscleMasksProvider);
  return (
    <div
      data-screen="muscle-atlas"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 4px', flex: 'none' }}>
        <AppBackButton tooltip="Назад" fallbackLocation="/home" />
        <h1
          style={{
            margin: 0,
            flex: '1 1 auto',
            ...textStyleCss(theme.textTheme.titleLarge),
            color: cssColor(colors.textPrimary),
          }}
        >
          Атлас мышц
        </h1>
        <button
          type="button"
          title="Как читать атлас"
          aria-label="Как читать атлас"
          onClick={() => void showAtlasHelp(overlay)}
          style={{
            width: 48,
            height: 48,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 0,
            borderRadius: '50%',
            background: 'transparent',
            color: cssColor(colors.textPrimary),
            cursor: 'pointer',
          }}
        >
          <Icon icon={helpGlyph} size={20} />
        </button>
      </div>
      {masks.status === 'data' ? (
        <AtlasBody masks={masks.value} overlay={overlay} />
      ) : masks.status === 'error' ? (
        <AtlasFigureError onPick={() => void showMuscleIndexSheet(overlay)} />
      ) : (
        <div
          data-atlas-wait=""
          style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <WaitIndicator size={88} />
        </div>
      )}
    </div>
  );
}
