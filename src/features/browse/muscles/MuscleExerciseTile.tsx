// A grid cell of a muscle's exercise list: its picture, name and equipment. It opens the exercise page, or,
// for an exercise only this device knows, a sheet with its local description.
import { equipmentItemFor } from '#/content/equipmentCatalog';
import { exerciseDetailPath } from '#/core/router/locations';
import { useAppRouter } from '#/core/router/PageContext';
import type { Exercise } from '#/data/db/tables/Exercises';
import { GradientIconTile } from '#/ui/kit/cards/GradientIconTile';
import { InkWell } from '#/ui/kit/cards/InkWell';
import { lineClamp } from '#/ui/kit/layout/lineClamp';
import { MediaImage } from '#/ui/kit/media/MediaImage';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { useAppColors, useAppTheme, useWorkoutKindColors } from '#/ui/kit/theme/AppTheme';
import type { Argb } from '#/ui/kit/theme/color';
import { cssColor } from '#/ui/kit/theme/color';
import { textStyleCss } from '#/ui/kit/theme/TextStyle';
import type { WorkoutKindColors } from '#/ui/kit/theme/WorkoutKindColors';
import { showLocalExerciseSheet } from './showLocalExerciseSheet';

export type MuscleExerciseTileExercise = Pick<
  Exercise,
  'name' | 'nameEn' | 'category' | 'equipment' | 'instructions' | 'thumbnailUrl' | 'serverId'
>;

const exerciseIcon = 0xe0b6;

/** The kind colour of a category, matched exactly: "Cardio" is not "cardio". */
export function tileKindColor(kinds: WorkoutKindColors, category: string): Argb {
  return category === 'cardio' || category === 'recovery' || category === 'challenge'
    ? kinds.forKind(category)
    : kinds.strength;
}

/** "Без инвентаря" for none, else the catalogue's name (an unknown slug names itself). */
export function tileEquipmentLabel(equipment: string): string {
  return equipment === 'none' ? 'Без инвентаря' : equipmentItemFor(equipment).nameRu;
}

export function MuscleExerciseTile({ exercise }: { exercise: MuscleExerciseTileExercise }) {
  const colors = useAppColors();
  const { textTheme } = useAppTheme();
  const kinds = useWorkoutKindColors();
  const router = useAppRouter();
  const overlay = useOverlayContext();
  const kind = tileKindColor(kinds, exercise.category);
  const serverId = exercise.serverId ?? '';
  const open = () => {
    if (serverId !== '') void router.push(exerciseDetailPath(serverId));
    else void showLocalExerciseSheet(overlay, exercise);
  };
  return (
    <InkWell onTap={open} radius={14} style={{ display: 'block' }}>
      <div
        data-exercise-tile=""
        data-kind-color={cssColor(kind)}
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        <div
          data-tile-picture=""
          style={{ position: 'relative', aspectRatio: '3 / 2', borderRadius: 14, overflow: 'hidden' }}
        >
          <MediaImage
            source={exercise.thumbnailUrl}
            // Laid out in its grid cell, decoded as a 220 px picture.
            decodeWidth={Math.round(220 * (window.devicePixelRatio || 1))}
            placeholder={<GradientIconTile color={kind} icon={exerciseIcon} iconSize={26} />}
          />
        </div>
        <div style={{ height: 6 }} />
        <div
          data-tile-name=""
          style={{
            ...textStyleCss(textTheme.bodyMedium),
            fontWeight: 600,
            color: cssColor(colors.textPrimary),
            ...lineClamp(2),
          }}
        >
          {exercise.name}
        </div>
        <div
          data-tile-equipment=""
          style={{
            ...textStyleCss(textTheme.bodySmall),
            color: cssColor(colors.textSecondary),
            ...lineClamp(1),
          }}
        >
          {tileEquipmentLabel(exercise.equipment)}
        </div>
      </div>
    </InkWell>
  );
}
