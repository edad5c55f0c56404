import { type Argb, blueOf, greenOf, redOf } from '#/ui/kit/theme/color';
import { type MarkLoop, markLayers, markLoops } from './markLoops';

/** A triangle list with one RGBA colour per vertex (components 0..1, not premultiplied). */
export type Mesh = Readonly<{
  positions: Float32Array;
  colors: Float32Array;
  indices: Uint16Array;
}>;

export type Sample = Readonly<{ position: number; envelope: number }>;

const crossSection: readonly (readonly [number, number])[] = [
  [-1.25, 0.0],
  [-0.65, 0.7],
  [0.0, 1.0],
  [0.65, 0.7],
  [1.25, 0.0],
];

/** Ribbon along a loop: five vertices per sample, eight triangles between samples. */
export function ribbonMesh(
  loop: MarkLoop,
  samples: readonly Sample[],
  widthFactor: number,
  alpha: number,
  color: Argb,
  scale: number,
): Mesh {
  const n = loop.points.length;
  const positions = new Float32Array(samples.length * 5 * 2);
  const colors = new Float32Array(samples.length * 5 * 4);
  // The colour's own alpha plays no part: a translucent colour draws like the opaque one.
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  samples.forEach((s, j) => {
    const f = s.position * (n - 1);
    const i = Math.min(n - 2, Math.floor(f));
    const t = f - i;
    const p0 = loop.points[i]!;
    const p1 = loop.points[i + 1]!;
    const px = p0[0] + (p1[0] - p0[0]) * t;
    const py = p0[1] + (p1[1] - p0[1]) * t;
    const w = (loop.widths[i]! + (loop.widths[i + 1]! - loop.widths[i]!) * t) * widthFactor;
    const dx = p1[0] - p0[0];
    const dy = p1[1] - p0[1];
    const len = Math.hypot(dx, dy);
    const nx = len < 1e-9 ? 0 : -dy / len;
    const ny = len < 1e-9 ? 0 : dx / len;
    crossSection.forEach(([offset, a], k) => {
      const v = j * 5 + k;
      positions[v * 2] = (px + nx * w * offset) * scale;
      positions[v * 2 + 1] = (py + ny * w * offset) * scale;
      colors.set([r, g, b, alpha * a * s.envelope], v * 4);
    });
  });
  const pairsOf = Math.max(0, samples.length - 1);
  const indices = new Uint16Array(pairsOf * 4 * 6);
  let k = 0;
  for (let j = 0; j < pairsOf; j++) {
    for (let o = 0; o < 4; o++) {
      const v = 5 * j + o;
      indices.set([v, v + 5, v + 1, v + 1, v + 5, v + 6], k);
      k += 6;
    }
  }
  return { positions, colors, indices };
}

/** Small marks draw their rest figure brighter: 2.8 at 24 px high or less, 1.0 from 120 px. */
export function restBoost(height: number): number {
  return 2.8 - 1.8 * Math.min(1, Math.max(0, (height - 24) / 96));
}

export type MarkColors = Readonly<{ color: Argb; coreColor: Argb }>;

const colourOf = (which: 'color' | 'coreColor', c: MarkColors): Argb =>
  which === 'color' ? c.color : c.coreColor;

/** The six rest meshes (two loops × three layers) for a box of height `height`. */
export function buildRestMeshes(height: number, colors: MarkColors): Mesh[] {
  const scale = height / 60;
  const k = restBoost(height);
  const out: Mesh[] = [];
  for (const loop of markLoops) {
    const n = loop.points.length;
    const samples = Array.from({ length: n }, (_, d) => ({ position: d / (n - 1), envelope: 1 }));
    for (const layer of markLayers) {
      const alpha = Math.min(0.95, Math.max(0, layer.restAlpha * k));
      out.push(ribbonMesh(loop, samples, layer.width, alpha, colourOf(layer.colour, colors), scale));
    }
  }
  return out;
}

const smooth = (x: number): number => x * x * (3 - 2 * x);
const mod1 = (v: number): number => ((v % 1) + 1) % 1;

/** The sweep window's samples on each loop, split into runs where the window leaves the loop. */
export function sweepRuns(progress: number): Sample[][][] {
  return markLoops.map((loop) => {
    const runs: Sample[][] = [];
    let run: Sample[] = [];
    for (let l = 0; l <= 63; l++) {
      const u = l / 63;
      const c = mod1(progress + 0.3 * u);
      const s = mod1(c - loop.phase);
      if (s >= loop.span) {
        runs.push(run);
        run = [];
        continue;
      }
      const envelope = u < 0.087 ? smooth(u / 0.087) : u > 0.913 ? smooth((1 - u) / 0.087) : 1;
      run.push({ position: s / loop.span, envelope });
    }
    runs.push(run);
    return runs.filter((r) => r.length >= 2);
  });
}

/** Sweep meshes for one frame, in draw order (loop, run, layer). */
export function buildSweepMeshes(progress: number, height: number, colors: MarkColors): Mesh[] {
  const scale = height / 60;
  const out: Mesh[] = [];
  sweepRuns(progress).forEach((runs, li) => {
    const loop = markLoops[li]!;
    for (const run of runs) {
      for (const layer of markLayers) {
        out.push(ribbonMesh(loop, run, layer.width, layer.sweepAlpha, colourOf(layer.colour, colors), scale));
      }
    }
  });
  return out;
}

/** Rest meshes of one size and colour pair, plus whatever the renderer keeps for them. */
export type CachedRest = { meshes: Mesh[]; release?: () => void };

const markMeshCache = new Map<string, CachedRest>();

/** The cached rest meshes; more than 12 entries at the start of a paint empties the whole cache first. */
export function restMeshesFor(width: number, height: number, colors: MarkColors): CachedRest {
  if (markMeshCache.size > 12) clearMarkMeshCache();
  const key = `${width}x${height}:${colors.color >>> 0}:${colors.coreColor >>> 0}`;
  let entry = markMeshCache.get(key);
  if (!entry) {
    entry = { meshes: buildRestMeshes(height, colors) };
    markMeshCache.set(key, entry);
  }
  return entry;
}

export function clearMarkMeshCache(): void {
  for (const entry of markMeshCache.values()) entry.release?.();
  markMeshCache.clear();
}

export function markMeshCacheSize(): number {
  return markMeshCache.size;
}
