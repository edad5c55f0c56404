// What the atlas entry card shows for the week's group counts: the two most trained groups' muscles on the
// view that shows more of them, and the subtitle naming those groups.
import { muscleGroups } from '#/content/muscleVocabulary';
import type { AtlasSide } from './AtlasSide';
import type { MuscleGroupWeekCounts } from './muscleGroupWeekCounts';
import { muscleImageFiles } from './muscleImageFiles';
import { muscleImageSides } from './muscleImageSides';

export type AtlasEntryContent = Readonly<{
  muscles: readonly string[];
  side: AtlasSide;
  /** Changes exactly when the figure does: the muscles joined with "," then "#" and the side. */
  identity: string;
  subtitle: string;
}>;

export const atlasEntryDefaultSubtitle = 'Подбери упражнения под мышцу';

export function atlasEntryContent(counts: MuscleGroupWeekCounts): AtlasEntryContent {
  // A stable sort: ties keep the map's order.
  const top = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .flatMap(([key]) => muscleGroups.filter((g) => g.key === key));
  const muscles = top.length === 0 ? ['gluteus_maximus'] : top.flatMap((g) => g.muscleKeys);
  let front = 0;
  let back = 0;
  for (const m of muscles) {
    const file = muscleImageFiles.get(m);
    const side = file === undefined ? undefined : muscleImageSides.get(file);
    if (side === 'front') front += 1;
    else if (side === 'back') back += 1;
  }
  const side: AtlasSide = front < back ? 'back' : 'front';
  const subtitle =
    top.length === 0
      ? atlasEntryDefaultSubtitle
      : `Твоя неделя: ${top.map((g) => g.nameRu.toLowerCase()).join(' + ')}`;
  return { muscles, side, identity: `${muscles.join(',')}#${side}`, subtitle };
}
