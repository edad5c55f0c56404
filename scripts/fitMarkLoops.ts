// Fits the two loops of the animated mark through their key points and writes
// src/ui/kit/mark/markLoopsTable.ts. Run once: `npx tsx scripts/fitMarkLoops.ts`; the table is committed.
import { writeFileSync } from 'node:fs';

type P = readonly [number, number];
type Control = { p: P; index?: number; extreme?: 'x' | 'y' };
type Extreme = { after: number; p: P; axis: 'x' | 'y'; atKey?: number };

// Every twelfth point (index: x, y, width) and the extremes each loop passes through.
const loops = [
  {
    n: 121,
    keys: [
      [0, 57.92, 29.32, 0.001],
      [12, 67.13, 39.74, 0.31],
      [24, 77.75, 47.76, 0.477],
      [36, 90.97, 50.06, 0.891],
      [48, 103.4, 43.84, 1.603],
      [60, 108.86, 31.77, 2.38],
      [72, 104.59, 19.3, 2.755],
      [84, 93.59, 11.51, 2.474],
      [96, 80.12, 12.03, 1.831],
      [108, 68.15, 18.69, 1.429],
      [120, 58.63, 27.75, 0.0],
    ],
    extremes: <Extreme[]>[
      { after: 24, p: [87.89, 50.26] as P, axis: 'y' as const },
      { after: 48, p: [108.86, 31.77] as P, axis: 'x' as const, atKey: 60 },
      { after: 84, p: [87.89, 10.73] as P, axis: 'y' as const },
    ],
    peak: { index: 73, width: 2.757, halfSpan: 1 },
    range: { x: [57.92, 108.86], y: [10.73, 50.26] },
  },
  {
    n: 115,
    keys: [
      [0, 58.63, 27.75, 0.0],
      [12, 48.87, 37.84, 2.342],
      [24, 37.9, 45.42, 2.967],
      [36, 24.52, 47.17, 2.948],
      [48, 13.59, 38.92, 2.256],
      [60, 11.64, 25.55, 1.364],
      [72, 18.69, 14.06, 0.711],
      [84, 31.23, 10.01, 0.393],
      [96, 43.88, 15.07, 0.283],
      [108, 53.63, 24.31, 0.211],
      [114, 57.92, 29.32, 0.001],
    ],
    extremes: <Extreme[]>[
      { after: 24, p: [28.91, 47.65] as P, axis: 'y' as const },
      { after: 48, p: [11.0, 30.15] as P, axis: 'x' as const },
      { after: 72, p: [29.03, 9.92] as P, axis: 'y' as const },
    ],
    peak: { index: 30, width: 3.056, halfSpan: 6 },
    range: { x: [11.0, 58.63], y: [9.92, 47.65] },
  },
];

// One closed path of controls: loop 0 then loop 1, each without its last key (the other's first).
function controlsOf(loop: (typeof loops)[number]): Control[] {
  const out: Control[] = [];
  for (const [i, x, y] of loop.keys) {
    const ex = loop.extremes.find((e) => e.atKey === i);
    out.push({ p: [x!, y!], index: i!, ...(ex ? { extreme: ex.axis } : {}) });
    const between = loop.extremes.find((e) => e.after === i && e.atKey === undefined);
    if (between) out.push({ p: between.p, extreme: between.axis });
  }
  return out;
}
const c0 = controlsOf(loops[0]!);
const c1 = controlsOf(loops[1]!);
const ring: Control[] = [...c0.slice(0, -1), ...c1.slice(0, -1)];

const dist = (a: P, b: P): number => Math.hypot(b[0] - a[0], b[1] - a[1]);
const m = ring.length;
const at = (i: number): Control => ring[((i % m) + m) % m]!;
// Chord-length tangents, with the extreme's axis held flat so the curve does not overshoot it.
const tangents: P[] = ring.map((_, i) => {
  const prev = at(i - 1).p;
  const next = at(i + 1).p;
  const span = dist(prev, at(i).p) + dist(at(i).p, next);
  let t: [number, number] = [(next[0] - prev[0]) / span, (next[1] - prev[1]) / span];
  const ex = at(i).extreme;
  if (ex === 'x') t = [0, t[1]];
  if (ex === 'y') t = [t[0], 0];
  return t;
});

// Dense samples of the Hermite segment from control i to i + 1.
function segment(i: number, steps: number): P[] {
  const a = at(i).p;
  const b = at(i + 1).p;
  const h = dist(a, b);
  const ta = tangents[((i % m) + m) % m]!;
  const tb = tangents[(((i + 1) % m) + m) % m]!;
  const out: P[] = [];
  for (let s = 0; s <= steps; s++) {
    const u = s / steps;
    const h00 = 2 * u ** 3 - 3 * u ** 2 + 1;
    const h10 = u ** 3 - 2 * u ** 2 + u;
    const h01 = -2 * u ** 3 + 3 * u ** 2;
    const h11 = u ** 3 - u ** 2;
    out.push([
      h00 * a[0] + h10 * h * ta[0] + h01 * b[0] + h11 * h * tb[0],
      h00 * a[1] + h10 * h * ta[1] + h01 * b[1] + h11 * h * tb[1],
    ]);
  }
  return out;
}

// Resamples the dense curve between two keys into `count` equal arc-length steps.
function resample(dense: P[], count: number): P[] {
  const acc = [0];
  for (let i = 1; i < dense.length; i++) acc.push(acc[i - 1]! + dist(dense[i - 1]!, dense[i]!));
  const total = acc[acc.length - 1]!;
  const out: P[] = [];
  let j = 0;
  for (let s = 0; s <= count; s++) {
    const target = (total * s) / count;
    while (j < acc.length - 2 && acc[j + 1]! < target) j++;
    const span = acc[j + 1]! - acc[j]!;
    const t = span === 0 ? 0 : (target - acc[j]!) / span;
    const a = dense[j]!;
    const b = dense[j + 1]!;
    out.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t]);
  }
  return out;
}

// Monotone cubic (no overshoot) through the key widths, by index.
function pchip(xs: number[], ys: number[], x: number): number {
  const k = Math.min(
    xs.length - 2,
    Math.max(
      0,
      xs.findIndex((v, i) => x >= v && x <= xs[i + 1]!),
    ),
  );
  const d = xs.map((_, i) => (i < xs.length - 1 ? (ys[i + 1]! - ys[i]!) / (xs[i + 1]! - xs[i]!) : 0));
  const slope = (i: number): number => {
    if (i === 0) return d[0]!;
    if (i === xs.length - 1) return d[i - 1]!;
    const a = d[i - 1]!;
    const b = d[i]!;
    if (a * b <= 0) return 0;
    return 2 / (1 / a + 1 / b);
  };
  const h = xs[k + 1]! - xs[k]!;
  const u = (x - xs[k]!) / h;
  return (
    (2 * u ** 3 - 3 * u ** 2 + 1) * ys[k]! +
    (u ** 3 - 2 * u ** 2 + u) * h * slope(k) +
    (-2 * u ** 3 + 3 * u ** 2) * ys[k + 1]! +
    (u ** 3 - u ** 2) * h * slope(k + 1)
  );
}

const ringOffset = [0, c0.length - 1];
const result = loops.map((loop, li) => {
  const controls = li === 0 ? c0 : c1;
  const base = ringOffset[li]!;
  const points: P[] = [];
  const keyPositions = controls.map((c, ci) => ({ c, ci })).filter((e) => e.c.index !== undefined);
  for (let k = 0; k < keyPositions.length - 1; k++) {
    const from = keyPositions[k]!;
    const to = keyPositions[k + 1]!;
    const dense: P[] = [];
    for (let ci = from.ci; ci < to.ci; ci++)
      dense.push(...segment(base + ci, 400).slice(ci === from.ci ? 0 : 1));
    const steps = to.c.index! - from.c.index!;
    const pts = resample(dense, steps);
    points.push(...(k === 0 ? pts : pts.slice(1)));
  }
  // Snap the nearest sample onto each extreme the loop must reach exactly.
  for (const e of loop.extremes) {
    let best = 0;
    points.forEach((p, i) => {
      if (dist(p, e.p) < dist(points[best]!, e.p)) best = i;
    });
    points[best] = e.p;
  }
  // The curve may bulge a hair past an extreme next to it; hold it inside the loop's ranges.
  const clampTo = (v: number, [lo, hi]: number[]): number => Math.min(hi!, Math.max(lo!, v));
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    points[i] = [clampTo(p[0], loop.range.x), clampTo(p[1], loop.range.y)];
  }
  const kx = loop.keys.map((k) => k[0]!);
  const kw = loop.keys.map((k) => k[3]!);
  const widths = points.map((_, i) => {
    let w = pchip(kx, kw, i);
    const { index, width, halfSpan } = loop.peak;
    if (Math.abs(i - index) < halfSpan) {
      const lift = width - pchip(kx, kw, index);
      w += (lift * (1 + Math.cos((Math.PI * (i - index)) / halfSpan))) / 2;
    }
    return Math.max(0, w);
  });
  return { points, widths };
});

const r2 = (v: number): number => Math.round(v * 100) / 100;
const r3 = (v: number): number => Math.round(v * 1000) / 1000;
const lines = [
  "// Generated by scripts/fitMarkLoops.ts from the mark's key points; do not edit by hand.",
  '// Each loop: flat x, y pairs in design units (120 × 60), then one half-width per point.',
  '',
  ...result.flatMap((loop, i) => [
    `export const loop${i}Coords: readonly number[] = [${loop.points.flatMap((p) => [r2(p[0]), r2(p[1])]).join(', ')}];`,
    '',
    `export const loop${i}Widths: readonly number[] = [${loop.widths.map(r3).join(', ')}];`,
    '',
  ]),
];
writeFileSync(new URL('../src/ui/kit/mark/markLoopsTable.ts', import.meta.url), lines.join('\n'));
for (const [i, loop] of result.entries()) {
  const gaps = loop.points.slice(1).map((p, j) => dist(loop.points[j]!, p));
  const xs = loop.points.map((p) => p[0]);
  const ys = loop.points.map((p) => p[1]);
  console.log(
    `loop ${i}: ${loop.points.length} points, x ${Math.min(...xs).toFixed(2)}..${Math.max(...xs).toFixed(2)},`,
    `y ${Math.min(...ys).toFixed(2)}..${Math.max(...ys).toFixed(2)}, gaps ${Math.min(...gaps).toFixed(2)}..${Math.max(...gaps).toFixed(2)}`,
    `avg ${(gaps.reduce((a, b) => a + b, 0) / gaps.length).toFixed(3)}, max width ${Math.max(...loop.widths).toFixed(3)} at ${loop.widths.indexOf(Math.max(...loop.widths))}`,
  );
}
