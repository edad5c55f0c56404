import { loop0Coords, loop0Widths, loop1Coords, loop1Widths } from './markLoopsTable';

export type MarkPoint = readonly [number, number];

/** One loop of the mark's figure-eight, in a design space 120 wide and 60 high. */
export type MarkLoop = Readonly<{
  points: readonly MarkPoint[];
  /** Half-width of the stroke at each point; the ribbon reaches 1.25 times it on each side. */
  widths: readonly number[];
  /** Where on the sweep cycle the loop begins, and the share of the cycle it takes. */
  phase: number;
  span: number;
}>;

function pairs(coords: readonly number[]): MarkPoint[] {
  const out: MarkPoint[] = [];
  for (let i = 0; i + 1 < coords.length; i += 2) out.push([coords[i]!, coords[i + 1]!]);
  return out;
}

export const markLoops: readonly MarkLoop[] = [
  { points: pairs(loop0Coords), widths: loop0Widths, phase: 0.25, span: 0.5143 },
  { points: pairs(loop1Coords), widths: loop1Widths, phase: 0.7629, span: 0.4886 },
];

export type MarkLayer = Readonly<{
  name: 'glow' | 'body' | 'core';
  width: number;
  restAlpha: number;
  sweepAlpha: number;
  colour: 'color' | 'coreColor';
}>;

/** Stroke layers, drawn in this order. */
export const markLayers: readonly MarkLayer[] = [
  { name: 'glow', width: 2.2, restAlpha: 0.08, sweepAlpha: 0.38, colour: 'color' },
  { name: 'body', width: 1.0, restAlpha: 0.16, sweepAlpha: 0.88, colour: 'color' },
  { name: 'core', width: 0.45, restAlpha: 0.1, sweepAlpha: 0.8, colour: 'coreColor' },
];
