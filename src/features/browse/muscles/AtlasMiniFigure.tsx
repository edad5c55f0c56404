// The atlas entry card's thumbnail: one half of the two-sided body picture in a 56 × 72 box, the given
// muscles tinted over it.
import type { AtlasSide } from '#/features/browse/atlas/AtlasSide';
import { muscleImageFiles } from '#/features/browse/atlas/muscleImageFiles';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { cssColor } from '#/ui/kit/theme/color';
import { bodyPicture, TintedMask } from './MuscleMap';

/** The square's size and left edge that put one half of the picture in the box. */
export const miniFigureSquare = 111.6;
export const miniFigureLeft: Readonly<Record<AtlasSide, number>> = { front: -2.25476, back: -53.45684 };

export function AtlasMiniFigure({
  side,
  muscles,
}: Readonly<{ side: AtlasSide; muscles: readonly string[] }>) {
  const colors = useAppColors();
  const files = muscles.flatMap((m) => {
    const file = muscleImageFiles.get(m);
    return file === undefined ? [] : [file];
  });
  return (
    <div
      data-mini-figure={side}
      aria-hidden="true"
      style={{
        position: 'relative',
        width: 56,
        height: 72,
        flex: 'none',
        borderRadius: 12,
        overflow: 'hidden',
        contain: 'paint',
        background: cssColor(colors.surfaceHigh),
      }}
    >
      <div
        data-mini-square=""
        style={{
          position: 'absolute',
          top: 0,
          left: miniFigureLeft[side],
          width: miniFigureSquare,
          height: miniFigureSquare,
        }}
      >
        <img
          src={assetUrl(bodyPicture)}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
        {files.map((f) => (
          <TintedMask key={f} file={f} color={colors.accent} />
        ))}
      </div>
    </div>
  );
}
