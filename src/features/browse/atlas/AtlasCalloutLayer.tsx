/*
 * Draws the labels beside the atlas figure and the lines that join them to their muscles. The
 * layer first waits for the callout font, then hands its props and a text-measuring function to
 * the layout, and renders what comes back: one `PathGlow` for all the lines and one positioned
 * label per placed callout. Measuring and drawing take their text style from the same theme
 * function, so the measured widths hold for the text on screen. The layer ignores touches and the
 * label buttons take them back, which leaves the figure below tappable between labels.
 */
import { useEffect, useState } from 'react';
import { PathGlow } from '#/ui/kit/effects/PathGlow';
import { useReducedMotion } from '#/ui/kit/motion/reducedMotion';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { type AtlasCallout, layoutAtlasCallouts } from './atlasCalloutLayout';
import type { AtlasViewport } from './atlasViewport';
import {
  calloutArrow,
  calloutMaxLines,
  calloutTextStyle,
  calloutTextWidth,
  loadCalloutFont,
} from './calloutText';

export type AtlasCalloutLayerProps = {
  readonly callouts: readonly AtlasCallout[];
  readonly width: number;
  /** The figure box's offset inside the layer, in pixels. */
  readonly figureLeft: number;
  readonly height: number;
  readonly viewport: AtlasViewport;
  readonly labelWidth: number;
};

/** True once the callout face has loaded, so widths are measured in it. */
export function useCalloutFontReady(): boolean {
  const style = calloutTextStyle(useAppTheme());
  const [ready, setReady] = useState(false);
  // The effect depends on the three style fields and not on the style object, so a new object with
  // the same font does not load it again. `ready` is not reset when the font changes; labels
  // already shown stay up while the next one loads.
  useEffect(() => {
    // Cleared on unmount or a font change, so a load that settles late does not set state for an
    // effect that is over.
    let live = true;
    // A failed load counts as ready too. The labels then appear in whatever fallback face the
    // browser picks, where otherwise they would stay hidden for good.
    void loadCalloutFont(style).then(
      () => live && setReady(true),
      () => live && setReady(true),
    );
    return () => {
      live = false;
    };
  }, [style.fontFamily, style.fontWeight, style.fontSize]); // eslint-disable-line react-hooks/exhaustive-deps
  return ready;
}

/** One label per group in a column beside the figure, each joined to its anchor by a gold line. */
export function AtlasCalloutLayer(props: AtlasCalloutLayerProps) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const reduced = useReducedMotion();
  const ready = useCalloutFontReady();
  // This return must stay below every hook call, since React needs the same hooks in the same
  // order on each render.
  if (!ready) return null;
  const style = calloutTextStyle(theme);
  const placed = layoutAtlasCallouts({
    ...props,
    // The layout does not measure text itself; it asks for a callout's width through this
    // function, with the label width passed along.
    textWidth: (c) => calloutTextWidth(style, c, props.labelWidth),
  });
  // The title is the React key of a label, so titles must be unique within one layer. The
  // wrapper's height of 52 has to agree with the layout, which centres a label on its lane: a lane
  // at 100 gives a top of 74.
  return (
    <div
      data-testid="atlas-callouts"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: props.width,
        height: props.height,
        pointerEvents: 'none',
      }}
    >
      <PathGlow
        segments={placed.map((p) => ({ from: p.line.start, to: p.line.end }))}
        color={colors.gold}
        dotColor={colors.background}
        animate={!reduced}
      />
      {placed.map((p) => (
        <div
          key={p.callout.title}
          style={{ position: 'absolute', left: p.left, top: p.top, width: props.labelWidth, height: 52 }}
        >
          <AtlasCalloutLabel callout={p.callout} alignRight={p.alignRight} />
        </div>
      ))}
    </div>
  );
}

/** A tappable label: the title and a grey arrow in up to 3 lines, and a gold subtitle line. */
export function AtlasCalloutLabel({ callout, alignRight }: { callout: AtlasCallout; alignRight: boolean }) {
  const theme = useAppTheme();
  const colors = useAppColors();
  const style = calloutTextStyle(theme);
  const bg = colors.background;
  // Two halos in the background colour, a tight dense one and a wider faint one, keep the text
  // legible where it runs over the figure or a line.
  const textShadow = `0 0 3px ${cssColor(withOpacity(bg, 0.95))}, 0 0 9px ${cssColor(withOpacity(bg, 0.6))}`;
  const align = alignRight ? 'right' : 'left';
  // The button fills its wrapper, so the whole label area takes the tap and not just the glyphs.
  // The arrow sits inside the title span and therefore wraps and is clamped with the title's
  // lines.
  return (
    <button
      type="button"
      // The arrow is drawn only; the subtitle is read, as it is shown.
      aria-label={callout.subtitle ? `${callout.title}, ${callout.subtitle}` : callout.title}
      onClick={callout.onTap}
      style={{
        margin: 0,
        border: 0,
        background: 'transparent',
        color: 'inherit',
        font: 'inherit',
        boxSizing: 'border-box',
        pointerEvents: 'auto',
        cursor: 'pointer',
        width: '100%',
        height: '100%',
        borderRadius: 10,
        padding: '0 4px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: alignRight ? 'flex-end' : 'flex-start',
        textAlign: align,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        data-part="title"
        style={{
          ...textStyleCss(style),
          textShadow,
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: calloutMaxLines,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          overflowWrap: 'normal',
        }}
      >
        {callout.title}
        <span data-part="arrow" style={{ color: cssColor(colors.textSecondary) }}>
          {calloutArrow}
        </span>
      </span>
      {callout.subtitle !== undefined && (
        <span
          data-part="subtitle"
          style={{
            ...textStyleCss({ ...style, fontSize: 10, color: colors.gold }),
            textShadow,
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {callout.subtitle}
        </span>
      )}
    </button>
  );
}
export { AtlasCalloutLabel as _AtlasCalloutLabel };
