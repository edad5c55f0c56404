/*
 * Checks the figure-eight data, the meshes built from it, the rest-mesh cache and the colour
 * choice, all as plain numbers without a canvas. The first group pins the point and width tables,
 * which the mesh tests then index directly. The second follows the path from a size or a sweep
 * progress through samples to vertex positions, alphas and triangle indices. The cache is module
 * state shared by all tests, so it is cleared before each mesh test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { markColors } from './AnimatedMark';
import { markLayers, markLoops } from './markLoops';
import {
  buildRestMeshes,
  buildSweepMeshes,
  clearMarkMeshCache,
  markMeshCacheSize,
  restBoost,
  restMeshesFor,
  ribbonMesh,
  sweepRuns,
} from './markMesh';

const pink = { color: 0xfff4729b, coreColor: 0xfff5d0de };
/**
 * Alpha is the fourth of the four components of a vertex, so the scan starts at index 3 and steps
 * by 4. A mesh without vertices gives 0.
 */
const maxAlpha = (colors: Float32Array): number => {
  let m = 0;
  for (let i = 3; i < colors.length; i += 4) m = Math.max(m, colors[i]!);
  return m;
};

describe('markLoops table', () => {
  // Each row holds the loop index, the point count, the x range, the y range, the index of the
  // widest point and its half-width.
  it.each([
    [0, 121, [57.92, 108.86], [10.73, 50.26], 73, 2.757],
    [1, 115, [11.0, 58.63], [9.92, 47.65], 30, 3.056],
  ])('loop %d keeps its counts, ranges, peak and spacing', (li, n, xr, yr, peakAt, peak) => {
    const loop = markLoops[li]!;
    expect(loop.points).toHaveLength(n);
    expect(loop.widths).toHaveLength(n);
    const xs = loop.points.map((p) => p[0]);
    const ys = loop.points.map((p) => p[1]);
    expect([Math.min(...xs), Math.max(...xs)]).toEqual(xr);
    expect([Math.min(...ys), Math.max(...ys)]).toEqual(yr);
    expect(Math.max(...loop.widths)).toBe(peak);
    expect(loop.widths.indexOf(peak)).toBe(peakAt);
    // Distances between neighbouring points. ribbonMesh maps a position linearly onto the point
    // index, so near-even gaps keep the sweep's speed along the curve near even.
    const gaps = loop.points
      .slice(1)
      .map((p, i) => Math.hypot(p[0] - loop.points[i]![0], p[1] - loop.points[i]![1]));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(0.53);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(1.66);
    expect(gaps.reduce((a, b) => a + b, 0) / gaps.length).toBeCloseTo(1.14, 1);
  });

  it('passes through the key points and closes the figure at the crossings', () => {
    const [l0, l1] = markLoops;
    expect(l0!.points[72]).toEqual([104.59, 19.3]);
    expect(l0!.widths[72]).toBe(2.755);
    expect(l1!.points[96]).toEqual([43.88, 15.07]);
    // Each loop starts where the other ends, so the two ribbons join into one figure; their widths
    // shrink to about zero there.
    expect(l0!.points[0]).toEqual(l1!.points[114]);
    expect(l0!.points[120]).toEqual(l1!.points[0]);
    expect([l0!.widths[0], l0!.widths[120], l1!.widths[0], l1!.widths[114]]).toEqual([0.001, 0, 0, 0.001]);
  });
});

describe('mark meshes', () => {
  beforeEach(() => clearMarkMeshCache());

  it('boosts the rest figure of small marks, never past 0.95', () => {
    expect(restBoost(24)).toBeCloseTo(2.8);
    // Heights outside 24 to 120 are clamped: 10 gives a negative fraction, taken as 0, hence the
    // same 2.8 as at 24.
    expect(restBoost(10)).toBeCloseTo(2.8);
    expect(restBoost(120)).toBeCloseTo(1);
    expect(restBoost(300)).toBeCloseTo(1);
    const small = buildRestMeshes(24, pink);
    const large = buildRestMeshes(120, pink);
    // Glow of loop 0 is the first mesh; its centre vertices carry the layer alpha.
    expect(maxAlpha(small[0]!.colors)).toBeCloseTo(0.224, 5);
    // The glow's rest alpha is 0.08: times 2.8 it is 0.224 in the small mark, times 1 it stays
    // 0.08 here.
    expect(maxAlpha(large[0]!.colors)).toBeCloseTo(0.08, 5);
    for (const m of [...small, ...large, ...buildSweepMeshes(0.1, 24, pink)]) {
      expect(maxAlpha(m.colors)).toBeLessThanOrEqual(0.95);
    }
  });

  it('builds five vertices per sample and eight triangles per pair, scaled to the box', () => {
    const loop = markLoops[0]!;
    const samples = [
      { position: 0, envelope: 1 },
      { position: 0.5, envelope: 1 },
      { position: 1, envelope: 0.5 },
    ];
    const m = ribbonMesh(loop, samples, 1, 0.5, 0xff000000, 2);
    // Three samples of five vertices make 15, with two coordinates each; the two gaps between
    // samples give 2 × 8 triangles of three indices, 48 in all.
    expect(m.positions.length).toBe(15 * 2);
    expect(m.indices.length).toBe(2 * 8 * 3);
    // The first quad joins vertices 0 and 1 of one sample to 5 and 6 of the next.
    expect(Array.from(m.indices.slice(0, 6))).toEqual([0, 5, 1, 1, 5, 6]);
    // The centre vertex of the last sample sits on the last point, at the envelope's share of the alpha.
    expect(m.positions[12 * 2]).toBeCloseTo(loop.points[120]![0] * 2, 4);
    // Vertex 12 is 2 × 5 + 2, the centre of the third sample: 0.5 alpha × 1.0 × 0.5 envelope =
    // 0.25. Vertex 10 is that sample's outer edge, where the cross-section fades to 0.
    expect(m.colors[12 * 4 + 3]).toBeCloseTo(0.25, 6);
    expect(m.colors[10 * 4 + 3]).toBe(0);
  });

  it('draws a translucent colour with the alphas of the opaque one', () => {
    const opaque = buildRestMeshes(60, { color: 0xff3366cc, coreColor: 0xffffffff });
    const faint = buildRestMeshes(60, { color: 0x403366cc, coreColor: 0x10ffffff });
    expect(faint.map((m) => Array.from(m.colors))).toEqual(opaque.map((m) => Array.from(m.colors)));
  });

  it('splits the sweep where it crosses from one loop to the other', () => {
    // A window starting just before loop 1 ends (0.2515) runs on into loop 0.
    const [onLoop0, onLoop1] = sweepRuns(0.1);
    expect(onLoop0!.length).toBeGreaterThan(0);
    expect(onLoop1!.length).toBeGreaterThan(0);
    const total = [...onLoop0!, ...onLoop1!].reduce((n, r) => n + r.length, 0);
    // 64 samples, less at most the hair where the spans overlap or the sample at the edge.
    expect(total).toBeGreaterThanOrEqual(63);
    expect(buildSweepMeshes(0.1, 60, pink)).toHaveLength(
      (onLoop0!.length + onLoop1!.length) * markLayers.length,
    );
  });

  it('keeps a sample whose offset equals the span off the loop', () => {
    // progress chosen so that sample 0 lies exactly at loop 0's phase + span.
    const runs = sweepRuns(0.25 + 0.5143);
    const firstOnLoop0 = runs[0]!.flat()[0];
    // Later samples lie still further past the span, so loop 0 normally has no run and the first
    // sample is undefined.
    expect(firstOnLoop0 === undefined || firstOnLoop0.position < 1).toBe(true);
  });

  it('empties the cache when a 13th size and colour pair is painted after twelve', () => {
    for (let i = 0; i < 13; i++) restMeshesFor(20 + i, 10 + i, pink);
    // The size is tested before the insert, so the 13th call sees 12 entries and adds its own. The
    // next call sees 13 and clears everything, even though its own key was cached.
    expect(markMeshCacheSize()).toBe(13);
    const again = restMeshesFor(20, 10, pink);
    expect(markMeshCacheSize()).toBe(1);
    // Identity matters: the renderer keys its GPU buffers by this entry object.
    expect(restMeshesFor(20, 10, pink)).toBe(again);
  });

  it('derives the core colour from a given colour, or uses the light accent', () => {
    expect(markColors(0xfff4729b, 0xfff5d0de, undefined)).toEqual(pink);
    expect(markColors(0xfff4729b, 0xfff5d0de, 0xff000000).coreColor).toBe(0xffa6a6a6);
  });
});
