import { afterEach, describe, expect, it, vi } from 'vitest';
import { textScale } from '#/platform/textScale';
import { buildAppTheme } from '#/ui/kit/theme/buildAppTheme';
import type { TextStyle } from '#/ui/kit/theme/TextStyle';
import { type AtlasCallout, calloutLanes, layoutAtlasCallouts } from './atlasCalloutLayout';
import { atlasSideWindow, boxOfPicturePoint, fitAtlasViewport, pictureOfBoxPoint } from './atlasViewport';
import {
  type TextMeasure,
  calloutTextStyle,
  calloutTextWidth,
  canvasTextMeasure,
  measureCalloutWidth,
} from './calloutText';

describe('atlas viewport', () => {
  // Each window is half the picture wide and its full height, which is why a side fits a 1 : 2 box
  // exactly.
  it('gives each view its own window', () => {
    expect(atlasSideWindow('front')).toEqual({
      left: 0.02177700348432056,
      top: 0,
      right: 0.5217770034843205,
      bottom: 1,
    });
    expect(atlasSideWindow('back')).toEqual({
      left: 0.4811265969802555,
      top: 0,
      right: 0.9811265969802555,
      bottom: 1,
    });
  });

  // The larger of the two width and height ratios sets the scale, so the box is filled: at scale
  // 400 a 200 px height shows half the picture, centred from 0.25 to 0.75. A window over an edge
  // is slid back inside with its size kept: 100 px at scale 500 stays 0.2 wide.
  it.each([
    [
      'the whole picture in a wide box',
      { left: 0, top: 0, right: 1, bottom: 1 },
      [400, 200],
      400,
      { left: 0, top: 0.25, right: 1, bottom: 0.75 },
    ],
    ['a side in its 1 : 2 box', atlasSideWindow('front'), [200, 400], 400, atlasSideWindow('front')],
    [
      'a window past the left edge',
      { left: -0.1, top: 0, right: 0.1, bottom: 0.2 },
      [100, 100],
      500,
      { left: 0, top: 0, right: 0.2, bottom: 0.2 },
    ],
    [
      'a window past the bottom edge',
      { left: 0.4, top: 0.9, right: 0.6, bottom: 1.1 },
      [100, 100],
      500,
      { left: 0.4, top: 0.8, right: 0.6, bottom: 1 },
    ],
  ] as const)('fits %s', (_name, window, [w, h], scale, expected) => {
    const v = fitAtlasViewport(window, { width: w, height: h });
    expect(v.scale).toBeCloseTo(scale, 9);
    for (const k of ['left', 'top', 'right', 'bottom'] as const)
      expect(v.window[k]).toBeCloseTo(expected[k], 9);
    expect(v.window.left).toBeGreaterThanOrEqual(0);
    // The bottom edge may miss 1 by a rounding error, so it gets a tiny allowance.
    expect(v.window.bottom).toBeLessThanOrEqual(1 + 1e-12);
  });

  it('maps box and picture points both ways', () => {
    const v = fitAtlasViewport(atlasSideWindow('back'), { width: 180, height: 360 });
    const q = pictureOfBoxPoint(v, { x: 33, y: 250 });
    const p = boxOfPicturePoint(v, q);
    expect(p.x).toBeCloseTo(33, 9);
    expect(p.y).toBeCloseTo(250, 9);
    // The box origin must give the window corner exactly; the round trip above is compared to 9
    // digits because it scales there and back.
    expect(pictureOfBoxPoint(v, { x: 0, y: 0 })).toEqual({ x: v.window.left, y: v.window.top });
  });
});

describe('callout layout', () => {
  // At scale 600 with the window at the origin, an anchor's y times 600 is its pixel row. The
  // callout helper divides by 600 so that cases can be written in pixels.
  const whole = { window: { left: 0, top: 0, right: 1, bottom: 1 }, scale: 600 };
  const callout = (title: string, left?: number, right?: number): AtlasCallout => ({
    title,
    onTap: () => undefined,
    leftAnchor: left === undefined ? undefined : { x: 0.3, y: left / 600 },
    rightAnchor: right === undefined ? undefined : { x: 0.7, y: right / 600 },
  });
  const layout = (callouts: AtlasCallout[], height = 600) =>
    layoutAtlasCallouts({
      callouts,
      width: 400,
      height,
      figureLeft: 10,
      viewport: whole,
      labelWidth: 90,
      // Ten pixels a character makes the title length decide where a line starts.
      textWidth: (c) => c.title.length * 10,
    });

  it('drops a callout without anchors, and puts one anchor in its column and a both-anchor callout in the shorter one', () => {
    const placed = layout([
      callout('none'),
      callout('r1', undefined, 100),
      callout('both1', 300, 300),
      callout('l1', 200),
      callout('both2', 400, 400),
      callout('r2', undefined, 500),
      callout('both3', 450, 450),
    ]);
    const col = (right: boolean) => placed.filter((p) => p.alignRight === right).map((p) => p.callout.title);
    // After the single-anchor ones: left 1, right 2 → both1 left; 2 / 2 → both2 left; 3 / 2 → both3 right.
    expect(col(false)).toEqual(['l1', 'both1', 'both2']);
    // Within a column the order follows the anchor's height (100, 450, 500), although the callout
    // at 500 was passed in before the one at 450.
    expect(col(true)).toEqual(['r1', 'both3', 'r2']);
    // With both columns empty the counts are equal, and a tie goes left.
    expect(layout([callout('both', 50, 60)])[0]!.alignRight).toBe(false);
  });

  it('spreads lanes over the anchors ± 44 inside 16 px, and puts the labels and lines by them', () => {
    const placed = layout([callout('cc', 400), callout('a', 100), callout('bbb', 120)]);
    // The anchors span 100 to 400, so the outer lanes are 100 - 44 = 56 and 400 + 44 = 444, and
    // the middle one lies halfway at 250, far from its own anchor at 120.
    expect(placed.map((p) => [p.callout.title, p.lane])).toEqual([
      ['a', 56],
      ['bbb', 250],
      ['cc', 444],
    ]);
    // The line starts 7 px after the 10 px title and ends at the figure's left edge plus the
    // scaled anchor: 10 + 0.3 × 600 = 190. The label's top is 26 px above its lane.
    expect(placed[0]).toMatchObject({
      left: 0,
      top: 30,
      line: { start: { x: 17, y: 56 }, end: { x: 190, y: 100 } },
    });
    // The right column mirrors this: the label starts at 400 - 90 = 310 and the line at 400 - 40 -
    // 7 = 353.
    const right = layout([callout('abcd', undefined, 30)])[0]!;
    // One lane halfway between its clamped ends: 16 and 74.
    expect(right).toMatchObject({
      left: 310,
      lane: 45,
      top: 19,
      line: { start: { x: 353, y: 45 }, end: { x: 430, y: 30 } },
    });
  });

  // Anchors near both edges are held 16 px inside: 5 - 44 becomes 16 and 595 + 44 becomes 584. In
  // a height of 20 the two margins cross, and both lanes fall on the middle, 10.
  it.each([
    [[300], 600, [300]],
    [[5, 595], 600, [16, 584]],
    [[10, 20], 20, [10, 10]],
  ])('lanes of anchors %j in %i px: %j', (ys, height, lanes) => {
    expect(calloutLanes(ys, height)).toEqual(lanes);
  });
});

describe('callout text', () => {
  const style: TextStyle = calloutTextStyle(buildAppTheme());
  // Each character 6 px at 11 px, 5 px at 10 px.
  const measure: TextMeasure = (text, _style, size) => text.length * (size === 11 ? 6 : 5);

  it('takes the theme label-large at 11 px, weight 600, line height 1.2', () => {
    expect(style).toMatchObject({
      fontFamily: 'Montserrat',
      fontSize: 11,
      fontWeight: 600,
      lineHeight: 1.2,
      letterSpacing: 0.5,
    });
  });

  it('sizes a column by its widest word, the arrow and 12 px', () => {
    // The widest single word counts, not the title: 7 letters at 6 px, the arrow as two
    // characters, then the fixed 12 px, 66 in all.
    expect(measureCalloutWidth(style, ['Ягодицы и ноги', 'Кор'], measure)).toBe(7 * 6 + 2 * 6 + 12);
  });

  // The arrow belongs to the title's text, so 3 letters measure as 5 characters. Wrapped at 60 px,
  // the widest line is "Ягодицы и" with 9 characters, 54 px. A subtitle of 11 characters at 5 px
  // gives 55 and beats the 30 px title. In the last case the result stays at the label width,
  // although the long word alone would measure 48 px.
  it.each([
    ['a title on one line', { title: 'Кор' }, 100, 5 * 6],
    ['a wrapped title: its widest line', { title: 'Ягодицы и ноги' }, 60, 9 * 6],
    ['a wider subtitle at 10 px', { title: 'Кор', subtitle: '12 подходов' }, 100, 11 * 5],
    ['a title past 3 lines: the first 3 only', { title: 'aa bb cc dddddddd' }, 30, 30],
  ])('measures %s', (_name, c, labelWidth, width) => {
    expect(calloutTextWidth(style, { ...c, onTap: () => undefined }, labelWidth, measure)).toBe(width);
  });

  // Takes away the text scale spy and the fake canvas, so neither leaks into another test.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('measures on a canvas in the face at the platform text scale, so 1.3 widens a column', () => {
    const fonts: string[] = [];
    class FakeCanvas {
      getContext() {
        return {
          font: '',
          letterSpacing: '',
          // Reads the font from the context at the moment of measuring, so the test sees what the
          // caller set just before.
          measureText(this: { font: string }, text: string) {
            fonts.push(this.font);
            // Makes every character as wide as the font's pixel size, which turns a change of size
            // directly into a change of width.
            return { width: text.length * parseFloat(/(\d+(\.\d+)?)px/.exec(this.font)![1]!) };
          },
        };
      }
    }
    // Has to be in place before the canvas measure first runs, or that would look for the real
    // class.
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    const plain = measureCalloutWidth(style, ['Грудь'], canvasTextMeasure);
    vi.spyOn(textScale, 'current').mockReturnValue(1.3);
    const scaled = measureCalloutWidth(style, ['Грудь'], canvasTextMeasure);
    expect(plain).toBeCloseTo(7 * 11 + 12, 6);
    // Only the text grows with the scale: 7 × 14.3 + 12 = 112.1. The 12 px stay as they are.
    expect(scaled).toBeCloseTo(7 * 11 * 1.3 + 12, 6);
    // The pattern allows further digits because 11 × 1.3 need not come out as exactly 14.3 in
    // floating point.
    expect(fonts.at(-1)).toMatch(/^600 14\.3\d*px "Montserrat"/);
  });
});
