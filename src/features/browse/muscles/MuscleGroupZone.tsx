// A muscle group in the group sheet: its zoomed figure with a callout per visible muscle and the list of all
// its muscles. The first tap on a row or callout lights a muscle, the second opens it; a tap on the figure
// only lights what lies under it.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { MuscleGroup } from '#/content/muscleVocabulary';
import { muscleNameRu } from '#/content/muscleVocabulary';
import { AtlasCalloutLayer, useCalloutFontReady } from '#/features/browse/atlas/AtlasCalloutLayer';
import { AtlasFigure } from '#/features/browse/atlas/AtlasFigure';
import type { AtlasSide } from '#/features/browse/atlas/AtlasSide';
import type { AtlasCallout } from '#/features/browse/atlas/atlasCalloutLayout';
import { type AtlasMasks, atlasLabelAnchor } from '#/features/browse/atlas/atlasGeometry';
import type { AtlasViewport } from '#/features/browse/atlas/atlasViewport';
import { calloutTextStyle, measureCalloutWidth } from '#/features/browse/atlas/calloutText';
import { haptics } from '#/platform/haptics';
import { useAppColors, useAppTheme } from '#/ui/kit/theme/AppTheme';
import { cssColor, withOpacity } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import { KeyedCrossFade } from './KeyedCrossFade';
import { MuscleZoneRow } from './MuscleZoneRow';
import {
  groupMuscleCount,
  needsOwnSide,
  ownSideOf,
  zoneFigureSize,
  zoneHighlightKey,
  zoneSide,
  zoneTapAction,
  zoneVisibleMuscles,
  zoneWindow,
} from './muscleGroupZoneModel';

/**
 * Holds the lit muscle, the side override and the measured sizes as local state, and derives the
 * figure, its callouts and the rows from them. Rows and callouts go through `tap`, which either
 * lights a key or hands it to `onSelectMuscle`; the figure calls `highlight` directly, and
 * lighting a muscle can also turn the figure to another side. The figure is drawn only after the
 * area's width and the label width are known. The callouts wait one step longer, for the viewport
 * that the figure reports back through `onViewport`.
 */
type Props = Readonly<{
  group: MuscleGroup;
  masks: AtlasMasks;
  onSelectMuscle: (key: string) => void;
  side?: AtlasSide | undefined;
}>;

const sideFadeMs = 280;
/**
 * Comes to 10 px: half a label is 26 px, its lane lies 16 px inside the area, so 10 px stick out
 * past the edge.
 */
const calloutOverhang = 52 / 2 - 16;

/** The width the zone is given, followed as it changes. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  // A layout effect measures before the browser paints, so the width is known without a visible
  // frame at the wrong size.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = (): void => {
      const w = el.getBoundingClientRect().width;
      // A width of 0 is ignored and the last positive one stays, so the figure is never sized for
      // an area without room.
      if (w > 0) setWidth(w);
    };
    measure();
    // Without ResizeObserver the first measurement is the only one.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

export function MuscleGroupZone({ group, masks, onSelectMuscle, side: preferred }: Props) {
  const colors = useAppColors();
  const theme = useAppTheme();
  const fontReady = useCalloutFontReady();
  const [highlighted, setHighlighted] = useState<string | undefined>(undefined);
  // Set only in `highlight`. Clearing the highlight leaves it alone, so the figure doesn't turn
  // back when the lit muscle goes dark.
  const [sideOverride, setSideOverride] = useState<AtlasSide | undefined>(undefined);
  // Tagged by side: a figure fading out reports its own viewport too, which the callouts must not take.
  const [shownViewport, setViewport] = useState<{ side: AtlasSide; viewport: AtlasViewport | undefined }>();
  const area = useRef<HTMLDivElement>(null);
  const width = useWidth(area);
  const side = zoneSide(group, masks, preferred, sideOverride);
  // After a turn from front to back the stored report is still tagged front, so this is undefined
  // and the callouts stay away until the back figure reports.
  const viewport = shownViewport?.side === side ? shownViewport.viewport : undefined;
  // The callback captures its side, so a figure still holding an earlier one tags its reports with
  // that earlier side. Its identity changes only with the side.
  const onViewport = useCallback(
    (v: AtlasViewport | undefined) => setViewport({ side, viewport: v }),
    [side],
  );
  const visible = zoneVisibleMuscles(group, side, masks);
  const zoom = zoneWindow(group, side, masks);
  // Measured once (in the callout face) and kept, as the window's aspect is, so a side change keeps the size.
  const [labelWidth, setLabelWidth] = useState<number | undefined>(undefined);
  // Setting state during render makes React render again at once; the undefined check stops the
  // loop. All of the group's names are measured, not just the visible ones, so another side needs
  // no new width.
  if (labelWidth === undefined && fontReady)
    setLabelWidth(
      measureCalloutWidth(
        calloutTextStyle(theme),
        group.muscleKeys.map((k) => muscleNameRu(k)),
      ),
    );
  // The initializer runs on the first render only. A window 0.3 wide and 0.6 high gives 0.5.
  const [aspect] = useState(() => (zoom.right - zoom.left) / (zoom.bottom - zoom.top));
  const [figure, setFigure] = useState<{ forWidth: number; width: number; height: number } | undefined>();
  // `forWidth` records the width a size was worked out for, which ends this render-time update
  // after one pass. The screen height is read only here, so a change of height alone keeps the
  // size.
  if (width !== undefined && labelWidth !== undefined && figure?.forWidth !== width) {
    const screenHeight = typeof globalThis.innerHeight === 'number' ? globalThis.innerHeight : 800;
    setFigure({ forWidth: width, ...zoneFigureSize(width, labelWidth, aspect, screenHeight) });
  }

  // The key and the side are set in the same handler, so they reach the screen together. A muscle
  // that doesn't need its own side leaves the present one in place.
  const highlight = (key: string): void => {
    haptics.selectionClick();
    setHighlighted(key);
    if (needsOwnSide(masks, key, side)) setSideOverride(ownSideOf(masks, key));
  };
  // The opening branch gives no haptic, because the sheet's `onSelectMuscle` handler already does.
  const tap = (key: string): void => {
    if (zoneTapAction(group, key, highlighted) === 'highlight') highlight(key);
    else onSelectMuscle(key);
  };

  // Centres the figure: a 360 px area and a 200 px figure give 80. The callout layer gets the same
  // offset, so lines and figure stay aligned.
  const figureLeft = figure !== undefined && width !== undefined ? (width - figure.width) / 2 : 0;
  // Both anchors are worked out for each muscle, one per label side. A key without a mask gets
  // undefined anchors.
  const callouts: AtlasCallout[] = visible.map((key) => {
    const mask = masks.get(key);
    return {
      title: muscleNameRu(key),
      onTap: () => tap(key),
      leftAnchor: mask && atlasLabelAnchor(key, mask, side, true),
      rightAnchor: mask && atlasLabelAnchor(key, mask, side, false),
    };
  });

  // The area holds 200 px until the figure has a size. Header and area don't shrink, so in a low
  // sheet the list gives way and scrolls.
  return (
    <div
      data-group-zone={group.key}
      data-side={side}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%' }}
    >
      <div
        data-grab-handle=""
        style={{ height: 20, display: 'flex', justifyContent: 'center', flex: 'none' }}
      >
        <div
          style={{
            marginTop: 8,
            width: 40,
            height: 4,
            borderRadius: 2,
            background: cssColor(colors.textTertiary),
          }}
        />
      </div>
      <div
        style={{ display: 'flex', alignItems: 'baseline', gap: 12, padding: '4px 20px 8px', flex: 'none' }}
      >
        <h2
          style={{
            margin: 0,
            flex: '1 1 auto',
            ...textStyleCss(theme.textTheme.headlineSmall),
            color: cssColor(colors.textPrimary),
          }}
        >
          {group.nameRu}
        </h2>
        <span
          data-group-count=""
          style={{ ...textStyleCss(theme.textTheme.bodyMedium), color: cssColor(colors.textSecondary) }}
        >
          {groupMuscleCount(group.muscleKeys.length)}
        </span>
      </div>
      {/* Room for the labels: a lane keeps 16 px from the edges, and a label is 52 high around it. */}
      <div
        ref={area}
        data-zone-area=""
        style={{ flex: 'none', height: figure?.height ?? 200, margin: `${calloutOverhang}px 0` }}
      >
        {figure !== undefined && width !== undefined && labelWidth !== undefined && (
          <KeyedCrossFade viewKey={side} durationMs={sideFadeMs}>
            <div style={{ position: 'relative', width, height: figure.height }}>
              <div style={{ position: 'absolute', left: figureLeft, top: 0 }}>
                <AtlasFigure
                  masks={masks}
                  side={side}
                  window={zoom}
                  size={figure}
                  highlighted={highlighted !== undefined ? [highlighted] : visible}
                  highlightOpacity={highlighted !== undefined ? 1 : 0.8}
                  highlightKey={zoneHighlightKey(group, side, highlighted)}
                  onMuscleTap={highlight}
                  onMiss={() => {
                    // With nothing lit, a miss changes no state. Otherwise all visible muscles
                    // return to the 0.8 tint.
                    if (highlighted !== undefined) setHighlighted(undefined);
                  }}
                  onViewport={onViewport}
                />
              </div>
              {viewport !== undefined && (
                <AtlasCalloutLayer
                  key={`sheet-callouts-${side}-${group.key}`}
                  callouts={callouts}
                  width={width}
                  figureLeft={figureLeft}
                  height={figure.height}
                  viewport={viewport}
                  labelWidth={labelWidth}
                />
              )}
            </div>
          </KeyedCrossFade>
        )}
      </div>
      <div data-zone-list="" style={{ overflowY: 'auto', minHeight: 0, flex: '1 1 auto', paddingBottom: 8 }}>
        {group.muscleKeys.map((key, i) => (
          <div key={key}>
            {i > 0 && (
              <div
                data-zone-divider=""
                style={{
                  height: 1,
                  margin: '0 20px',
                  background: cssColor(withOpacity(colors.border, 0.24)),
                }}
              />
            )}
            <MuscleZoneRow muscle={key} masks={masks} selected={key === highlighted} onTap={() => tap(key)} />
          </div>
        ))}
      </div>
    </div>
  );
}
