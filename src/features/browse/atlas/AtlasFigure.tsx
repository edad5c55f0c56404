/*
 * Shows a window of the square body picture, lays tinted muscle masks over it and turns touches
 * into groups, muscles or misses. The requested window is animated, then fitted to the measured
 * box, and the resulting viewport drives three things: the picture's offset and size, the
 * conversion of touches back to picture coordinates, and the `onViewport` callback. Highlight keys
 * are resolved to mask files, and the highlight runs its own clock from the moment it mounts. Both
 * animations take their time from the shared frame source and are skipped with reduced motion.
 */
import { useAtomValue } from 'jotai';
import { type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MuscleGroup } from '#/content/muscleVocabulary';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { easeIn, easeOutSoft, emphasized } from '#/ui/kit/motion/curves';
import { frameSourceAtom } from '#/ui/kit/motion/frames';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { type Argb, cssColor, withOpacity } from '#/ui/kit/theme/color';
import type { AtlasSide } from './AtlasSide';
import type { AtlasRect } from './MuscleMask';
import { type AtlasMasks, groupAtPoint, hitMuscleAt } from './atlasGeometry';
import {
  type AtlasViewport,
  atlasSideWindow,
  fitAtlasViewport,
  lerpWindow,
  pictureOfBoxPoint,
} from './atlasViewport';
import { muscleImageFiles } from './muscleImageFiles';
import { muscleMapDir } from './muscleMasks';

export type AtlasFigureProps = {
  readonly masks: AtlasMasks;
  readonly side: AtlasSide;
  /**
   * Muscle or group keys. A key without a picture file is skipped, and keys that share a file are
   * drawn once.
   */
  readonly highlighted: readonly string[];
  readonly onGroupTap?: ((group: MuscleGroup) => void) | undefined;
  /** The window to show; none shows the side's own. */
  readonly window?: AtlasRect | undefined;
  /** When set, touches resolve to muscles, never to groups. */
  readonly onMuscleTap?: ((muscleKey: string) => void) | undefined;
  /** Identity of the highlight: a new one replays its animation. */
  readonly highlightKey?: string | undefined;
  /**
   * Applied on an element around the animated layers, so it multiplies their opacity: 0.5 here
   * with a fade at 0.4 shows 0.2.
   */
  readonly highlightOpacity?: number;
  readonly touring?: boolean;
  readonly onMiss?: (() => void) | undefined;
  /** Called with the viewport on screen whenever it changes (the callout layer follows it). */
  readonly onViewport?: ((viewport: AtlasViewport | undefined) => void) | undefined;
  /** A box of this size; none: the parent's width and twice that high. */
  readonly size?: { readonly width: number; readonly height: number } | undefined;
};

const windowMs = 350;
const bodyPicture = `${muscleMapDir}quor.png`;

const sameRect = (a: AtlasRect, b: AtlasRect): boolean =>
  a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;

/** The shown window: it moves to a new target over 350 ms, at once with reduced motion or at first build. */
function useAnimatedWindow(target: AtlasRect, reduced: boolean): AtlasRect {
  const frames = useAtomValue(frameSourceAtom);
  const [shown, setShown] = useState(target);
  // Holds the window on screen for the effect to read without depending on it. A new target in
  // mid-move then starts from where the picture is, with no jump.
  const shownRef = useRef(target);
  const targetRef = useRef(target);
  useEffect(() => {
    // On mount the target is already shown, so there is nothing to animate.
    if (sameRect(targetRef.current, target)) return;
    targetRef.current = target;
    const show = (w: AtlasRect): void => {
      shownRef.current = w;
      setShown(w);
    };
    if (reduced) {
      show(target);
      return;
    }
    const from = shownRef.current;
    const start = frames.now();
    // Replaced with each frame requested, so the cleanup cancels the latest one and an outdated
    // move stops drawing.
    let cancel = (): void => undefined;
    const tick = (now: number): void => {
      // A frame stamped before `start` counts as 0 and a late one as 1; 175 ms in gives 0.5.
      const t = Math.min(1, Math.max(0, now - start) / windowMs);
      // The last step shows the target itself and not an interpolation, so no rounding error is
      // left at rest.
      show(t >= 1 ? target : lerpWindow(from, target, emphasized(t)));
      if (t < 1) cancel = frames.request(tick);
    };
    cancel = frames.request(tick);
    return () => cancel();
  }, [target, reduced, frames]);
  return shown;
}

function useBoxSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect measures before the browser paints. The first render has a size of 0 × 0 and
  // no picture, and this keeps that empty state off the screen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = (): void => {
      const r = el.getBoundingClientRect();
      // Returning the old object for an unchanged size lets React skip the render.
      setSize((s) =>
        s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    measure();
    // Where the environment has no `ResizeObserver`, the size from the first measurement stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** One window of the two-sided body picture with its highlighted muscles; a touch-down names what it hit. */
export function AtlasFigure(props: AtlasFigureProps) {
  const { side, highlighted, highlightOpacity = 1, touring = false, onViewport } = props;
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const box = useRef<HTMLDivElement>(null);
  const size = useBoxSize(box);
  const requested = props.window ?? atlasSideWindow(side);
  // A new rectangle of the same values is the same window.
  const [target, setTarget] = useState(requested);
  // Setting state during render makes React run this component again at once. It ends there,
  // because the values then match. `target` keeps its identity across renders, so a caller passing
  // a fresh rectangle each time does not restart the effect that moves the window.
  if (!sameRect(target, requested)) setTarget(requested);
  const shown = useAnimatedWindow(target, reduced);
  const drawn = size.width > 0 && size.height > 0;
  const viewport = drawn ? fitAtlasViewport(shown, size) : undefined;
  const viewportRef = useRef(viewport);
  viewportRef.current = viewport;
  // The viewport is worked out anew on each render, so the effect below compares this string
  // instead of the object. The callback gets `undefined` while the box has no area.
  const viewportKey = viewport && `${viewport.scale}|${viewport.window.left}|${viewport.window.top}`;
  useEffect(() => onViewport?.(viewportRef.current), [viewportKey, onViewport]);

  const files: string[] = [];
  for (const key of highlighted) {
    const file = muscleImageFiles.get(key);
    if (file !== undefined && !files.includes(file)) files.push(file);
  }
  // Serves as the React key of the highlight, so a change remounts it and the animation replays.
  // Without a `highlightKey` the files decide, in order; with one, new files under the same key
  // swap in without a replay.
  const identity = props.highlightKey ?? files.join('|');

  // The pointer handler is created once and reads the current props and viewport through refs, so
  // it acts on the latest values without being rebuilt.
  const latest = useRef(props);
  latest.current = props;
  const onPointerDown = useCallback((e: PointerEvent<HTMLDivElement>) => {
    const v = viewportRef.current;
    const el = box.current;
    if (v === undefined || el === null) return;
    const { masks: m, side: s, onGroupTap, onMuscleTap, onMiss } = latest.current;
    // Read at the touch and not taken from the stored size, because scrolling moves the box
    // without resizing it.
    const r = el.getBoundingClientRect();
    const q = pictureOfBoxPoint(v, { x: e.clientX - r.left, y: e.clientY - r.top });
    // The picture holds both sides of the body next to each other. Clamping x to the window keeps
    // a touch on the very edge from landing on the other side.
    const x = Math.min(v.window.right, Math.max(v.window.left, q.x));
    const y = Math.min(1, Math.max(0, q.y));
    // The presence of `onMuscleTap` selects the mode. A group found while no `onGroupTap` is given
    // falls through and is reported as a miss.
    if (onMuscleTap === undefined) {
      const group = groupAtPoint(m, s, x, y);
      if (group !== undefined && onGroupTap !== undefined) {
        onGroupTap(group);
        return;
      }
    } else {
      const muscle = hitMuscleAt(m, x, y);
      if (muscle !== undefined) {
        onMuscleTap(muscle);
        return;
      }
    }
    onMiss?.();
  }, []);

  // The picture is a square of `scale` pixels, shifted so that the window's corner meets the box's
  // corner; the box clips the rest. A window 0.5 wide in a 200-pixel box gives a scale of 400.
  return (
    <div
      ref={box}
      data-testid="atlas-figure"
      data-side={side}
      style={{
        position: 'relative',
        ...(props.size === undefined
          ? { aspectRatio: '1 / 2' }
          : { width: props.size.width, height: props.size.height }),
        overflow: 'hidden',
        touchAction: 'manipulation',
      }}
      onPointerDown={drawn ? onPointerDown : undefined}
    >
      {viewport && (
        <div
          style={{
            position: 'absolute',
            left: -viewport.window.left * viewport.scale,
            top: -viewport.window.top * viewport.scale,
            width: viewport.scale,
            height: viewport.scale,
          }}
        >
          <img
            src={assetUrl(bodyPicture)}
            alt=""
            draggable={false}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
          {files.length > 0 && (
            <div
              data-testid="atlas-highlight-opacity"
              style={{ position: 'absolute', inset: 0, opacity: highlightOpacity, contain: 'paint' }}
            >
              <AtlasHighlightLayers
                key={identity}
                paths={files.map((f) => muscleMapDir + f)}
                color={colors.accent}
                animate={!reduced}
                touring={touring}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** Flutter-style elastic-out of the given period. */
export function elasticOut(t: number, period = 0.4): number {
  // The ends are returned exactly. The formula alone would give about 1.001 at 1, and the
  // highlight would never settle at a scale of exactly 1.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // A shift of a quarter period puts the sine at −1 when t is 0, so the curve starts from 0.
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period) + 1;
}

/** Opacity and scale of the highlight `elapsed` ms after it started. */
export function highlightFrame(elapsed: number, touring: boolean): { opacity: number; scale: number } {
  // A tour pulse takes 300 + 200 + 450 = 950 ms and ends invisible. At 725 ms the fade-out is
  // halfway, at `easeIn(0.5)`.
  if (touring) {
    if (elapsed < 300) return { opacity: easeOutSoft(elapsed / 300), scale: 1 };
    if (elapsed < 500) return { opacity: 1, scale: 1 };
    return { opacity: 1 - easeIn(Math.min(1, (elapsed - 500) / 450)), scale: 1 };
  }
  // A pick stays visible once it has faded in, and its spring outlasts the fade. At 125 ms the
  // spring value is 1.125, a scale of 0.92 + 0.08 × 1.125 = 1.01.
  return {
    opacity: easeOutSoft(Math.min(1, elapsed / 200)),
    scale: 0.92 + 0.08 * elasticOut(Math.min(1, elapsed / 500)),
  };
}

/**
 * Milliseconds since mount, stopping at `until`. Without `run` no frames are requested.
 */
function useElapsed(run: boolean, until: number): number {
  const frames = useAtomValue(frameSourceAtom);
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (!run) return;
    const start = frames.now();
    let cancel = (): void => undefined;
    const tick = (now: number): void => {
      const e = Math.max(0, now - start);
      // Capped so that the final state is exactly the end of the animation, however late the last
      // frame comes.
      setElapsed(Math.min(e, until));
      if (e < until) cancel = frames.request(tick);
    };
    cancel = frames.request(tick);
    return () => cancel();
  }, [run, until, frames]);
  return elapsed;
}

/**
 * The picture is used as a mask over a plain coloured box, so its opaque parts take the colour and
 * its own colours do not show. `contain` matches the fit of the body picture, which keeps the two
 * aligned.
 */
function tint(url: string | undefined, color: string, glow: boolean) {
  const mask = `url("${url}") center / contain no-repeat`;
  return {
    position: 'absolute' as const,
    inset: 0,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
    ...(glow ? { filter: 'blur(10px)' } : {}),
  };
}

/** The highlighted masks tinted with the colour: a blurred glow under a crisp layer, faded and scaled in. */
export function AtlasHighlightLayers({
  paths,
  color,
  animate,
  touring,
}: {
  paths: readonly string[];
  color: Argb;
  animate: boolean;
  touring: boolean;
}) {
  // These limits must match the lengths in `highlightFrame`; a shorter one would freeze the
  // highlight partway.
  const elapsed = useElapsed(animate, touring ? 950 : 500);
  const { opacity, scale } = animate ? highlightFrame(elapsed, touring) : { opacity: 1, scale: 1 };
  // The path is the React key in both layers, so duplicates have to go first.
  const unique = [...new Set(paths)];
  return (
    <div
      data-testid="atlas-highlight"
      data-touring={touring}
      style={{
        position: 'absolute',
        inset: 0,
        opacity,
        transform: scale === 1 ? undefined : `scale(${scale})`,
      }}
    >
      <div data-layer="glow" style={{ position: 'absolute', inset: 0 }}>
        {unique.map((p) => (
          <div key={p} data-path={p} style={tint(assetUrl(p), cssColor(withOpacity(color, 0.85)), true)} />
        ))}
      </div>
      <div data-layer="crisp" style={{ position: 'absolute', inset: 0 }}>
        {unique.map((p) => (
          <div key={p} data-path={p} style={tint(assetUrl(p), cssColor(color), false)} />
        ))}
      </div>
    </div>
  );
}
export { AtlasHighlightLayers as _AtlasHighlightLayers };
