// Development and test builds only: a page with the atlas figure and its callouts over the real masks.
// `window.__quorTest.atlas.open(…)` pushes it; what a touch resolves to is logged for the test to read.
import { useEffect, useRef, useState } from 'react';
import { muscleGroups } from '#/content/muscleVocabulary';
import { useAsyncValue } from '#/core/providers/AsyncValue';
import type { Store } from '#/core/providers/rootScope';
import { rootRouterAtom } from '#/core/router/rootRouterAtom';
import type { StackRouter } from '#/core/router/StackRouter';
import { AtlasCalloutLayer } from '#/features/browse/atlas/AtlasCalloutLayer';
import { AtlasFigure } from '#/features/browse/atlas/AtlasFigure';
import type { AtlasSide } from '#/features/browse/atlas/AtlasSide';
import type { AtlasPoint, AtlasRect } from '#/features/browse/atlas/MuscleMask';
import type { AtlasCallout } from '#/features/browse/atlas/atlasCalloutLayout';
import {
  atlasGroupAnchor,
  atlasGroupCentre,
  visibleMusclesOfGroup,
} from '#/features/browse/atlas/atlasGeometry';
import type { AtlasViewport } from '#/features/browse/atlas/atlasViewport';
import { calloutTextStyle, measureCalloutWidth } from '#/features/browse/atlas/calloutText';
import { muscleMasksProvider } from '#/features/browse/atlas/muscleMasks';
import { showMuscleDetailSheet } from '#/features/browse/muscles/showMuscleDetailSheet';
import { type OverlayContextValue, useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppTheme } from '#/ui/kit/theme/AppTheme';
import { MusclePartsPage } from './muscleParts';

export const atlasHarnessMarker = 'quor-atlas-harness';

export type AtlasHarnessOptions = {
  side: AtlasSide;
  window?: AtlasRect;
  highlight?: string[];
  highlightKey?: string;
  touring?: boolean;
  /** Touches resolve to muscles. */
  muscleTaps?: boolean;
};

export type AtlasSideReport = {
  visibleGroups: string[];
  tour: string[];
  anchors: Record<string, AtlasPoint | null>;
};

export type AtlasHarnessHooks = Readonly<{
  /** Pushes the page; the n-th page opened is `[data-page="n"]`, counting from 1. */
  open(options: AtlasHarnessOptions): void;
  /** What the touches resolved to, in order: "group:legs", "muscle:biceps", "miss", "label:…". */
  taps(): string[];
  /** Reads the masks (loading them at the first call) and reports what the figure computes from them. */
  report(): Promise<{
    keys: string[];
    sizes: number[];
    counts: Record<string, number>;
    sides: Record<AtlasSide, AtlasSideReport>;
  }>;
  /** Invalidates the masks provider. */
  reload(): void;
  /** Pushes the page of the muscle parts: the maps and the zoomed figures. */
  openMuscleParts(): void;
  /** Pushes a plain page that opens the muscle's sheet over itself. */
  openMuscle(key: string): void;
}>;

const prefersLeft = new Set(['chest', 'core', 'legs', 'back']);
const figureWidth = 200;
const labelWidth = 96;

function AtlasHarness({
  options,
  log,
  n,
}: {
  options: AtlasHarnessOptions;
  log: (s: string) => void;
  n: number;
}) {
  const masks = useAsyncValue(muscleMasksProvider);
  const theme = useAppTheme();
  const [viewport, setViewport] = useState<AtlasViewport | undefined>(undefined);
  const [current, setCurrent] = useState(options);
  if (masks.status !== 'data')
    return <div data-harness={atlasHarnessMarker} data-page={n} data-state={masks.status} />;
  const map = masks.value;
  const side = current.side;
  const callouts: AtlasCallout[] = muscleGroups
    .filter((g) => visibleMusclesOfGroup(g, side, map).length > 0)
    .map((g) => ({
      title: g.nameRu,
      onTap: () => log(`label:${g.key}`),
      [prefersLeft.has(g.key) ? 'leftAnchor' : 'rightAnchor']: atlasGroupAnchor(
        g,
        side,
        map,
        prefersLeft.has(g.key),
      ),
    }));
  const column = Math.min(
    labelWidth,
    measureCalloutWidth(
      calloutTextStyle(theme),
      callouts.map((c) => c.title),
    ),
  );
  const width = figureWidth + 2 * column;
  return (
    <div
      data-harness={atlasHarnessMarker}
      data-page={n}
      data-state="data"
      style={{ padding: '48px 0 0', display: 'grid', gap: 8 }}
    >
      <div style={{ position: 'relative', width, margin: '0 auto' }}>
        <div style={{ marginLeft: column, width: figureWidth }}>
          <AtlasFigure
            masks={map}
            side={side}
            highlighted={current.highlight ?? []}
            highlightKey={current.highlightKey}
            highlightOpacity={0.85}
            touring={current.touring ?? false}
            window={current.window}
            onGroupTap={(g) => log(`group:${g.key}`)}
            onMuscleTap={current.muscleTaps ? (m) => log(`muscle:${m}`) : undefined}
            onMiss={() => log('miss')}
            onViewport={setViewport}
          />
        </div>
        {viewport && current.window === undefined && (
          <AtlasCalloutLayer
            callouts={callouts}
            width={width}
            figureLeft={column}
            height={figureWidth * 2}
            viewport={viewport}
            labelWidth={column}
          />
        )}
      </div>
      <button
        type="button"
        style={{ minHeight: 48, margin: '0 24px' }}
        onClick={() => setCurrent((o) => ({ ...o, side: o.side === 'front' ? 'back' : 'front' }))}
      >
        Другая сторона
      </button>
    </div>
  );
}

/** A page that opens one sheet over itself once it is up (and again on its button). */
function SheetOpenerPage({ n, open }: { n: number; open: (overlay: OverlayContextValue) => void }) {
  const overlay = useOverlayContext();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open(overlay);
  }, [open, overlay]);
  return (
    <div data-harness="quor-muscle-sheets" data-page={n} style={{ padding: '48px 24px' }}>
      <h1 style={{ margin: 0 }}>Листы мышц</h1>
      <button type="button" style={{ minHeight: 48, marginTop: 16 }} onClick={() => open(overlay)}>
        Открыть снова
      </button>
    </div>
  );
}

export function installAtlasHarness(store: Store): void {
  const router = (): StackRouter => {
    const r = store.get(rootRouterAtom);
    if (r === null) throw new Error('atlas harness: the router application is not mounted');
    return r;
  };
  const taps: string[] = [];
  let pages = 0;
  const log = (s: string): void => void taps.push(s);
  const hooks: AtlasHarnessHooks = {
    open: (options) => {
      const n = (pages += 1);
      void router().pushPage(() => <AtlasHarness options={options} log={log} n={n} />, { durationMs: 0 });
    },
    openMuscleParts: () => {
      const n = (pages += 1);
      void router().pushPage(() => <MusclePartsPage n={n} />, { durationMs: 0 });
    },
    openMuscle: (key) => {
      const n = (pages += 1);
      const open = (overlay: OverlayContextValue) => void showMuscleDetailSheet(overlay, key);
      void router().pushPage(() => <SheetOpenerPage n={n} open={open} />, { durationMs: 0 });
    },
    taps: () => [...taps],
    reload: () => store.set(muscleMasksProvider),
    report: async () => {
      const masks = await store.get(muscleMasksProvider);
      const sides = {} as Record<AtlasSide, AtlasSideReport>;
      for (const side of ['front', 'back'] as const) {
        const visible = muscleGroups.filter((g) => visibleMusclesOfGroup(g, side, masks).length > 0);
        const tour = visible
          .map((g, i) => ({ key: g.key, y: atlasGroupCentre(g, side, masks)?.y ?? 1, i }))
          .sort((a, b) => a.y - b.y || a.i - b.i)
          .map((t) => t.key);
        const anchors: Record<string, AtlasPoint | null> = {};
        for (const g of visible)
          anchors[g.key] = atlasGroupAnchor(g, side, masks, prefersLeft.has(g.key)) ?? null;
        sides[side] = { visibleGroups: visible.map((g) => g.key), tour, anchors };
      }
      return {
        keys: [...masks.keys()],
        sizes: [...masks.values()].map((m) => m.alpha.length),
        counts: Object.fromEntries([...masks].map(([k, m]) => [k, m.pixelCount])),
        sides,
      };
    },
  };
  const w = window as unknown as { __quorTest?: Record<string, unknown> };
  w.__quorTest = { ...(w.__quorTest ?? {}), atlas: hooks };
}
