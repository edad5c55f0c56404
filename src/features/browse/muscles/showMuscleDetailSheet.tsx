// Opens one muscle's page in a bottom sheet, over the screen of the given overlay context. The panel reads
// the dashboard, so this opener is lent to other areas through slots, never through browse's door.
import { type OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { MuscleDetailPanel } from './MuscleDetailPanel';

/** The muscle sheets' colour. */
export const muscleSheetBackground = 0xff161618;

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
    {
      isScrollControlled: true,
      backgroundColor: muscleSheetBackground,
      grabHandle: false,
      contentInsets: { left: 0, top: 4, right: 0, bottom: 8 },
    },
  );
}
