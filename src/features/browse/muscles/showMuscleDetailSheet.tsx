// Open one muscle's page, or a muscle group, in a bottom sheet over the screen of the given overlay context.
// The panel reads the dashboard, so these openers are lent to other areas through slots, never through
// browse's door.
import type { MuscleGroup } from '#/content/muscleVocabulary';
import type { AtlasSide } from '#/features/browse/atlas/AtlasSide';
import type { AtlasMasks } from '#/features/browse/atlas/atlasGeometry';
import { type OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import type { SheetOptions } from '#/ui/kit/overlays/sheetOptions';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { MuscleDetailPanel } from './MuscleDetailPanel';
import { MuscleGroupSheet } from './MuscleGroupSheet';

/** The muscle sheets' colour. */
export const muscleSheetBackground = 0xff161618;

const muscleSheetOptions: SheetOptions = {
  isScrollControlled: true,
  backgroundColor: muscleSheetBackground,
  grabHandle: false,
  contentInsets: { left: 0, top: 4, right: 0, bottom: 8 },
};

/** Resolves when the sheet closes. */
export async function showMuscleDetailSheet(context: OverlayContextValue, muscle: string): Promise<void> {
  await showAppSheet<void>(
    context,
    (close) => (
      <div
        data-muscle-sheet=""
        style={{ width: '100%', maxHeight: '92dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <MuscleDetailPanel muscle={muscle} onClose={() => close()} />
      </div>
    ),
    muscleSheetOptions,
  );
}

/** Resolves when the sheet closes. */
export async function showMuscleGroupSheet(
  context: OverlayContextValue,
  group: MuscleGroup,
  masks: AtlasMasks,
  side?: AtlasSide,
): Promise<void> {
  await showAppSheet<void>(
    context,
    (close) => (
      <div
        data-muscle-group-sheet={group.key}
        style={{ width: '100%', maxHeight: '92dvh', display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <MuscleGroupSheet group={group} masks={masks} side={side} onClose={() => close()} />
      </div>
    ),
    muscleSheetOptions,
  );
}
