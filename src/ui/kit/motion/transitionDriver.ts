import {
  appPageTransition,
  appRouteTransition,
  defaultPageTransition,
  type Size,
  sweepReach,
  type TransitionFrame,
} from './pageTransitions';

export type TransitionElements = Readonly<{ ground: HTMLElement; page: HTMLElement; sweep: HTMLElement }>;

export type TransitionRun = Readonly<{ finished: Promise<void>; cancel(): void }>;

export type TransitionOptions = Readonly<{
  /** `page`: the layered transition both ways; `route`: layered in, a plain fade out. */
  kind: 'page' | 'route';
  direction: 'forward' | 'reverse';
  durationMs: number;
  size: Size;
  reducedMotion: boolean;
}>;

// Keyframes sample the pure transition; the browser interpolates linearly between samples. The values
// where a layer's curve starts or ends are sampled exactly, so 0.45 (the disc covers all) is exact.
const samples = 48;
const breakpoints = [0.3, 0.35, 0.45, 0.55, 0.85, 0.95];

function sampleOffsets(direction: TransitionOptions['direction']): number[] {
  const vs = new Set<number>([...Array.from({ length: samples + 1 }, (_, i) => i / samples), ...breakpoints]);
  return [...vs].map((v) => (direction === 'forward' ? v : 1 - v)).sort((a, b) => a - b);
}

function frameAt(v: number, o: TransitionOptions): TransitionFrame {
  return o.kind === 'page'
    ? appPageTransition(v, o.size, o.reducedMotion)
    : appRouteTransition(v, o.direction, o.size, o.reducedMotion);
}

/** Places the sweep element as the largest disc it will ever be; frames scale it down. */
export function layoutSweep(el: HTMLElement, size: Size): number {
  const maxRadius = Math.max(1, sweepReach(size) * Math.min(size.width, size.height));
  Object.assign(el.style, {
    position: 'absolute',
    left: `${size.width / 2 - maxRadius}px`,
    top: `${0.86 * size.height - maxRadius}px`,
    width: `${2 * maxRadius}px`,
    height: `${2 * maxRadius}px`,
    pointerEvents: 'none',
    background:
      'radial-gradient(circle closest-side, var(--quor-background) 0%, var(--quor-background) 72%, transparent 100%)',
  });
  return maxRadius;
}

/** Runs a page transition on the three layers with Web Animations (compositor-friendly opacity/transform). */
export function runPageTransition(els: TransitionElements, o: TransitionOptions): TransitionRun {
  const first = frameAt(o.direction === 'forward' ? 0 : 1, o);
  if (o.reducedMotion || first.kind === 'plain' || typeof els.page.animate !== 'function') {
    els.ground.style.opacity = '0';
    els.sweep.style.opacity = '0';
    els.page.style.opacity = '';
    els.page.style.transform = '';
    return { finished: Promise.resolve(), cancel: () => undefined };
  }
  const maxRadius = layoutSweep(els.sweep, o.size);
  const ground: Keyframe[] = [];
  const page: Keyframe[] = [];
  const sweep: Keyframe[] = [];
  for (const p of sampleOffsets(o.direction)) {
    const v = o.direction === 'forward' ? p : 1 - p;
    const f = frameAt(v, o);
    if (f.kind === 'plain') continue;
    ground.push({ offset: p, opacity: f.ground?.opacity ?? 0 });
    page.push({ offset: p, opacity: f.page.opacity, transform: `scale(${f.page.scale})` });
    sweep.push({
      offset: p,
      opacity: f.sweep?.opacity ?? 0,
      transform: `scale(${f.sweep ? f.sweep.radius / maxRadius : 0})`,
    });
  }
  const timing: KeyframeAnimationOptions = { duration: o.durationMs, easing: 'linear', fill: 'forwards' };
  const runs = [
    els.ground.animate(ground, timing),
    els.page.animate(page, timing),
    els.sweep.animate(sweep, timing),
  ];
  const finished = Promise.all(runs.map((a) => a.finished)).then(
    () => undefined,
    () => undefined, // a cancelled run settles quietly
  );
  return { finished, cancel: () => runs.forEach((a) => a.cancel()) };
}

const fadeRiseSamples = 32;

/**
 * Runs the default fade-rise on the page alone. Null when nothing is to play (reduced motion, no duration,
 * no Web Animations): the caller finishes at once. A finished forward run is cancelled, so no transform
 * stays on a shown page (it would make a containing block for fixed children).
 */
export function runFadeRise(
  page: HTMLElement,
  o: Readonly<{ direction: 'forward' | 'reverse'; durationMs: number; reducedMotion: boolean }>,
): TransitionRun | null {
  const first = defaultPageTransition(0, o.direction, o.reducedMotion);
  if (first.kind === 'plain' || o.durationMs <= 0 || typeof page.animate !== 'function') return null;
  const frames: Keyframe[] = [];
  for (let i = 0; i <= fadeRiseSamples; i++) {
    const p = i / fadeRiseSamples;
    const f = defaultPageTransition(o.direction === 'forward' ? p : 1 - p, o.direction, false);
    if (f.kind === 'plain') continue;
    frames.push({ offset: p, opacity: f.opacity, transform: `translateY(${(f.offsetY * 100).toFixed(3)}%)` });
  }
  const run = page.animate(frames, { duration: o.durationMs, easing: 'linear', fill: 'forwards' });
  const finished = run.finished.then(
    () => {
      if (o.direction === 'forward') run.cancel();
    },
    () => undefined, // a cancelled run settles quietly
  );
  return { finished, cancel: () => run.cancel() };
}
