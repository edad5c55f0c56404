// The body picture with the muscles a workout or an exercise trains tinted: primary ones in the accent,
// secondary ones in a light pink; both views side by side, or one view in a 1 : 2 box.
import type { MuscleMapViewProps } from '#/features/home/public';
import { assetUrl } from '#/ui/kit/components/assetUrl';
import { useAppColors } from '#/ui/kit/theme/AppTheme';
import { white } from '#/ui/kit/theme/AppColors';
import { type Argb, cssColor, lerpArgb } from '#/ui/kit/theme/color';
import type { MuscleMapSide } from '#/features/browse/atlas/MuscleMapSide';
import { muscleImageFiles } from '#/features/browse/atlas/muscleImageFiles';
import { muscleMapDir } from '#/features/browse/atlas/muscleMasks';

export const bodyPicture = `${muscleMapDir}quor.png`;

/** The picture column that stands at the box's centre for each view. */
export const muscleMapSideCentre: Readonly<Record<MuscleMapSide, number>> = { front: 0.2711, back: 0.7299 };

/** The mask files of the keys (looked up as written), each once, in first-seen order, minus `without`. */
export function muscleMapFiles(keys: readonly string[], without: readonly string[] = []): string[] {
  const files: string[] = [];
  for (const key of keys) {
    const file = muscleImageFiles.get(key);
    if (file !== undefined && !files.includes(file) && !without.includes(file)) files.push(file);
  }
  return files;
}

/** The secondary tint: the pastel pink moved 35 % of the way to white. */
export const secondaryTint = (pastelPink: Argb): Argb => lerpArgb(pastelPink, white, 0.35);

/** One mask picture filled with a colour where it is opaque, over the same box as the body picture. */
export function TintedMask({ file, color }: { file: string; color: Argb }) {
  const mask = `url("${assetUrl(muscleMapDir + file)}") center / contain no-repeat`;
  return (
    <div
      data-mask-file={file}
      data-tint={cssColor(color)}
      style={{ position: 'absolute', inset: 0, backgroundColor: cssColor(color), mask, WebkitMask: mask }}
    />
  );
}

export function MuscleMap({ primary, secondary, side, width, height }: MuscleMapViewProps) {
  const colors = useAppColors();
  const primaryFiles = muscleMapFiles(primary);
  const secondaryFiles = muscleMapFiles(secondary, primaryFiles);
  const picture =
    side === null
      ? { left: 0, top: 0, width, height }
      : { left: width / 2 - height * muscleMapSideCentre[side], top: 0, width: height, height };
  return (
    <div
      data-muscle-map=""
      data-side={side ?? 'both'}
      aria-hidden="true"
      style={{ position: 'relative', width, height, flex: 'none', overflow: 'hidden' }}
    >
      <div data-muscle-map-picture="" style={{ position: 'absolute', ...picture }}>
        <img
          src={assetUrl(bodyPicture)}
          alt=""
          draggable={false}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
        />
        {secondaryFiles.map((f) => (
          <TintedMask key={`s:${f}`} file={f} color={secondaryTint(colors.pastelPink)} />
        ))}
        {primaryFiles.map((f) => (
          <TintedMask key={`p:${f}`} file={f} color={colors.accent} />
        ))}
      </div>
    </div>
  );
}
