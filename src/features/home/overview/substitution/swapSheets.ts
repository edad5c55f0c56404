// The player's swap sheet and scope question, as the overview reaches them. The player's swap flow registers
// them; until it does, the overview offers no swap (an undo still works).
import { createRegistry } from '#/core/providers/registry';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';

/** Wire values of the reasons the swap sheet offers. */
export type SwapReason =
  'too_difficult' | 'too_easy' | 'low_impact' | 'other' | 'preference' | 'equipment_availability';

/** The alternative picked in the swap sheet; its thumbnail already resolved (or null). */
export type SwapChoice = Readonly<{
  serverId: string;
  name: string;
  thumbnailUrl: string | null;
  reason: SwapReason;
}>;

export type ReplaceScope = 'replaceAll' | 'replaceOne';

export type SwapSheets = Readonly<{
  /** Resolves with the pick, or null/undefined when the sheet was closed without one. */
  showSwapSheet(
    context: OverlayContextValue,
    exerciseServerId: string,
    ownedEquipment: readonly string[],
  ): Promise<SwapChoice | null | undefined>;
  /** Asks whether to replace the exercise in all `sets` sets or only here; null/undefined when dismissed. */
  showReplaceScopeSheet(context: OverlayContextValue, sets: number): Promise<ReplaceScope | null | undefined>;
}>;

const sheets = createRegistry<SwapSheets, 'sheets'>();

/** Registers the sheets (process-wide); returns the removal. */
export function registerSwapSheets(entry: SwapSheets): () => void {
  return sheets.put('sheets', entry);
}

/** The registered sheets, or undefined while there are none. */
export function registeredSwapSheets(): SwapSheets | undefined {
  return sheets.get('sheets');
}
