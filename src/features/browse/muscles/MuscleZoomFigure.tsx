// A 44 × 52 thumbnail zoomed on one muscle: the view that shows more of it, the muscle's box padded and
// fitted to the tile, the muscle tinted in the accent.
import type { AtlasSide } from '#/features/browse/atlas/AtlasSide';
import type { MuscleMask } from '#/features/browse/atlas/MuscleMask';
import { atlasSideWindow } from '#/features/browse/atlas/atlasViewport';
import { muscleImageFiles } from '#/features/browse/atlas/muscleImageFiles';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { TintedMask, bodyPicture } from './MuscleMap';

/**
 * Works out which part of the body picture to show for a muscle, then draws the whole picture
 * enlarged and shifted behind a small clipping tile. `muscleZoomWindow` turns a mask into a side,
 * a scale and a corner in picture units; the component multiplies that corner by the scale for its
 * negative offsets. The tint lies in the same enlarged box, so it stays aligned with the picture.
 */
export const zoomWidth = 44;
export const zoomHeight = 52;
const padShare = 0.55;

/** What the tile shows: the side, the picture's size in pixels, and its top-left corner in picture units. */
export type MuscleZoomWindow = Readonly<{ side: AtlasSide; scale: number; originX: number; originY: number }>;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The zoom on one mask: a pure function of the mask (its counts and side boxes). */
export function muscleZoomWindow(mask: MuscleMask): MuscleZoomWindow {
  // Equal counts give the front.
  const side: AtlasSide = mask.sidePixelCount('front') < mask.sidePixelCount('back') ? 'back' : 'front';
  const box = mask.sideBounds(side);
  const L = atlasSideWindow(side).left;
  const R = L + 0.5;
  const bw = box.right - box.left;
  const bh = box.bottom - box.top;
  // Padding is cut at this side's half of the picture, so the other view never enters the tile.
  let left = clamp(box.left - padShare * bw, L, R);
  let top = clamp(box.top - padShare * bh, 0, 1);
  let width = clamp(box.right + padShare * bw, L, R) - left;
  let height = clamp(box.bottom + padShare * bh, 0, 1) - top;
  // An empty box would make the scale infinite, so the whole half stands in for it.
  if (width <= 0 || height <= 0) {
    left = L;
    width = 0.5;
    top = 0;
    height = 1;
  }
  // The larger ratio fills the tile. A padded box of 0.21 × 0.21 gives max(210, 248) = 248, so
  // about 0.18 × 0.21 is shown and the sides are cropped.
  const scale = Math.max(zoomWidth / width, zoomHeight / height);
  const shownWidth = zoomWidth / scale;
  const shownHeight = zoomHeight / scale;
  const maxLeft = clamp(R - shownWidth, L, 1);
  return {
    side,
    scale,
    originX: clamp(left + width / 2 - shownWidth / 2, L, maxLeft),
    originY: clamp(top + height / 2 - shownHeight / 2, 0, 1 - shownHeight),
  };
}

type Props = {
  muscle: string;
  masks: ReadonlyMap<string, MuscleMask> | undefined;
};

export function MuscleZoomFigure({ muscle, masks }: Props) {
  const colors = useAppColors();
  const file = muscleImageFiles.get(muscle);
  const mask = masks?.get(muscle);
  const tile = {
    position: 'relative' as const,
    width: zoomWidth,
    height: zoomHeight,
    flex: 'none',
    borderRadius: 8,
    overflow: 'hidden',
    background: cssColor(colors.surfaceHigh),
  };
  // The plain tile has the same size, so the row doesn't shift once the masks arrive.
  if (file === undefined || mask === undefined)
    return <div data-zoom-figure="plain" aria-hidden="true" style={tile} />;
  const z = muscleZoomWindow(mask);
  return (
    <div
      data-zoom-figure={muscle}
      data-side={z.side}
      aria-hidden="true"
      style={{ ...tile, contain: 'paint' }}
    >
      <div
        data-zoom-picture=""
        style={{
          position: 'absolute',
          left: -z.originX * z.scale,
          top: -z.originY * z.scale,
          width: z.scale,
          height: z.scale,
        }}
      >
        <img
          src={assetUrl(bodyPicture)}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
        <TintedMask file={file} color={colors.accent} />
      </div>
    </div>
  );
}
