// Where each group's label and line go: one column on each side of the figure, lanes spread over the span of
// the column's anchors.
import type { AtlasPoint } from './MuscleMask';
import { type AtlasViewport, boxOfPicturePoint } from './atlasViewport';

export type AtlasCallout = {
  readonly title: string;
  readonly onTap: () => void;
  readonly leftAnchor?: AtlasPoint | undefined;
  readonly rightAnchor?: AtlasPoint | undefined;
  readonly subtitle?: string | undefined;
};

/** A line in layer pixels, from the label to the anchor. */
export type AtlasCalloutLine = { readonly start: AtlasPoint; readonly end: AtlasPoint };

export type PlacedCallout = {
  readonly callout: AtlasCallout;
  readonly alignRight: boolean;
  /** The label's box, in layer pixels. */
  readonly left: number;
  readonly top: number;
  readonly lane: number;
  readonly line: AtlasCalloutLine;
};

export type CalloutLayoutInput = {
  readonly callouts: readonly AtlasCallout[];
  readonly width: number;
  readonly height: number;
  readonly figureLeft: number;
  readonly viewport: AtlasViewport;
  readonly labelWidth: number;
  /** Width the label's text takes, in pixels. */
  readonly textWidth: (callout: AtlasCallout) => number;
};

const labelHeight = 52;
const edge = 16;
const spread = 44;
const lineGap = 7;

export function layoutAtlasCallouts(input: CalloutLayoutInput): PlacedCallout[] {
  const { callouts, width, height, figureLeft, viewport, labelWidth } = input;
  const toLayer = (p: AtlasPoint | undefined): AtlasPoint | undefined => {
    if (p === undefined) return undefined;
    const b = boxOfPicturePoint(viewport, p);
    return { x: figureLeft + b.x, y: b.y };
  };
  type Entry = { callout: AtlasCallout; left: AtlasPoint | undefined; right: AtlasPoint | undefined };
  const leftColumn: Entry[] = [];
  const rightColumn: Entry[] = [];
  const either: Entry[] = [];
  for (const callout of callouts) {
    const e: Entry = { callout, left: toLayer(callout.leftAnchor), right: toLayer(callout.rightAnchor) };
    if (e.left === undefined && e.right === undefined) continue;
    if (e.left === undefined) rightColumn.push(e);
    else if (e.right === undefined) leftColumn.push(e);
    else either.push(e);
  }
  for (const e of either) (rightColumn.length < leftColumn.length ? rightColumn : leftColumn).push(e);

  const column = (entries: Entry[], alignRight: boolean): PlacedCallout[] => {
    if (entries.length === 0) return [];
    const anchored = entries
      .map((e) => ({ e, anchor: (alignRight ? (e.right ?? e.left) : (e.left ?? e.right))! }))
      .sort((a, b) => a.anchor.y - b.anchor.y);
    const lanes = calloutLanes(
      anchored.map((a) => a.anchor.y),
      height,
    );
    return anchored.map(({ e, anchor }, i) => {
      const lane = lanes[i]!;
      const text = input.textWidth(e.callout);
      const startX = alignRight ? width - text - lineGap : text + lineGap;
      return {
        callout: e.callout,
        alignRight,
        left: alignRight ? width - labelWidth : 0,
        top: lane - labelHeight / 2,
        lane,
        line: { start: { x: startX, y: lane }, end: anchor },
      };
    });
  };
  return [...column(leftColumn, false), ...column(rightColumn, true)];
}

/** Lanes for anchors sorted top first: spread evenly over their span ± 44, inside 16 px of the edges. */
export function calloutLanes(ys: readonly number[], height: number): number[] {
  const n = ys.length;
  if (n === 0) return [];
  // A layer too low for the 16 px margins puts every lane at its middle.
  if (height < 2 * edge) return ys.map(() => height / 2);
  const clampY = (y: number): number => Math.min(height - edge, Math.max(edge, y));
  const top = clampY(ys[0]! - spread);
  const bottom = clampY(ys[n - 1]! + spread);
  if (n === 1) return [(top + bottom) / 2];
  return ys.map((_, i) => top + ((bottom - top) * i) / (n - 1));
}
