// Opens the swap sheet over the page; resolves with the pick, or null when the sheet closed without one.
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showAppSheet } from '#/ui/kit/overlays/showAppSheet';
import { insetsAll } from '#/ui/kit/layout/insetsCss';
import { usePageRouter } from '#/core/router/PageContext';
import { ExerciseSwapSheet, type SwapSheetChoice } from './ExerciseSwapSheet';

/**
 * Mounts the swap sheet's content in an app sheet and hands its choice back through a promise.
 * `SwapSheetContent` sits between the two because reaching the page router takes a hook, which
 * this plain async function can't call.
 */
export async function showSwapSheet(
  context: OverlayContextValue,
  exerciseServerId: string,
  ownedEquipment: readonly string[],
): Promise<SwapSheetChoice | null> {
  const choice = await showAppSheet<SwapSheetChoice>(
    context,
    (close) => (
      <SwapSheetContent
        exerciseServerId={exerciseServerId}
        ownedEquipment={ownedEquipment}
        onClose={(c) => close(c)}
      />
    ),
    { isScrollControlled: true, contentInsets: insetsAll(0), grabHandle: false },
  );
  return choice ?? null;
}

function SwapSheetContent({
  exerciseServerId,
  ownedEquipment,
  onClose,
}: {
  exerciseServerId: string;
  ownedEquipment: readonly string[];
  /**
   * Called without an argument it closes the sheet with no pick, which the opener turns into null.
   */
  onClose: (choice?: SwapSheetChoice) => void;
}) {
  // May be missing, hence the `?.` below: the equipment link then does nothing.
  const router = usePageRouter();
  return (
    <ExerciseSwapSheet
      exerciseServerId={exerciseServerId}
      ownedEquipment={ownedEquipment}
      onClose={onClose}
      onOpenEquipment={() => void router?.push('/profile/my-equipment')}
    />
  );
}
