import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  pendingSubstitutionsProvider,
  type PendingSubstitution,
  type PlayerEntry,
} from '#/features/player/public';
import { useOverlayContext } from '#/ui/kit/overlays/OverlayHost';
import { swapOverviewExercise, undoOverviewSubstitution } from './overviewSubstitution';
import { registeredSwapSheets } from './swapSheets';

export type OverviewSubstitution = Readonly<{
  /** The tile's pending substitution, shown in place of its own exercise. */
  pending: PendingSubstitution | null;
  /** Null while the tile has a pending substitution or no swap sheet is registered. */
  swap: (() => Promise<void>) | null;
  /** Null while the tile has none. */
  undo: (() => void) | null;
}>;

/** What an exercise tile of the overview offers: a swap without a pending substitution, an undo with one. */
export function useOverviewSubstitution(
  entry: PlayerEntry,
  entries: readonly PlayerEntry[],
): OverviewSubstitution {
  const store = useStore();
  const overlay = useOverlayContext();
  const pending = useAtomValue(pendingSubstitutionsProvider).get(entry.set.id) ?? null;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const context = useMemo(() => ({ store, overlay, isMounted: () => mounted.current }), [store, overlay]);
  const swap = useCallback(() => swapOverviewExercise(context, entry, entries), [context, entry, entries]);
  const undo = useCallback(
    () => undoOverviewSubstitution(context, entry, entries),
    [context, entry, entries],
  );
  if (pending !== null) return { pending, swap: null, undo };
  return { pending, swap: registeredSwapSheets() === undefined ? null : swap, undo: null };
}
