// The swap and undo actions of an exercise tile of the workout overview, before the workout starts. What they
// write stays in memory until the player applies it when it loads the workout.
import { readCurrentProfile } from '#/features/accounts/public';
import {
  pendingSubstitutionsOf,
  pendingSubstitutionsProvider,
  type PendingSubstitution,
  type PlayerEntry,
} from '#/features/player/public';
import type { StoreLike } from '#/core/providers/rootScope';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { registeredSwapSheets } from './swapSheets';

export type SubstitutionContext = Readonly<{
  store: StoreLike;
  overlay: OverlayContextValue;
  /** False once the overview page is gone: a late answer then changes nothing. */
  isMounted: () => boolean;
}>;

const snackMs = 4000;

function snack(overlay: OverlayContextValue, text: string): void {
  overlay.host?.messenger.showSnackBar(text, snackMs);
}

const ownServerId = (entry: PlayerEntry): string | null => {
  const id = entry.exercise.serverId;
  return id === null || id === '' ? null : id;
};

/** The set ids of every entry whose own exercise has this server id, in workout order. */
export function substitutionGroup(serverId: string, entries: readonly PlayerEntry[]): number[] {
  return entries.filter((e) => ownServerId(e) === serverId).map((e) => e.set.id);
}

/**
 * Swaps the tile's exercise through the player's swap sheet: in every set that uses it or only in this one
 * (asked when it occurs more than once), written as pending substitutions of those sets.
 */
export async function swapOverviewExercise(
  context: SubstitutionContext,
  entry: PlayerEntry,
  entries: readonly PlayerEntry[],
): Promise<void> {
  const sheets = registeredSwapSheets();
  if (sheets === undefined) return;
  const serverId = ownServerId(entry);
  if (serverId === null) {
    snack(context.overlay, 'Замена недоступна для этого упражнения');
    return;
  }
  const owned = readCurrentProfile(context.store)?.ownedEquipment ?? [];
  const choice = await sheets.showSwapSheet(context.overlay, serverId, owned);
  if (!choice || !context.isMounted()) return;

  const group = substitutionGroup(serverId, entries);
  let scope: 'replaceAll' | 'replaceOne' = 'replaceOne';
  if (group.length >= 2) {
    const answer = await sheets.showReplaceScopeSheet(context.overlay, group.length);
    if (!answer || !context.isMounted()) return;
    scope = answer;
  }
  const value: PendingSubstitution = {
    name: choice.name,
    reason: choice.reason,
    exerciseServerId: choice.serverId,
    thumbnailUrl: choice.thumbnailUrl,
  };
  pendingSubstitutionsOf(context.store).put(scope === 'replaceAll' ? group : [entry.set.id], value);
  if (context.isMounted()) {
    snack(
      context.overlay,
      scope === 'replaceAll' ? 'Упражнение заменено во всех подходах' : 'Упражнение заменено',
    );
  }
}

/**
 * Removes the tile's pending substitution, and with it that of every set of the same exercise that was given
 * the same replacement; sets given another replacement keep theirs.
 */
export function undoOverviewSubstitution(
  context: SubstitutionContext,
  entry: PlayerEntry,
  entries: readonly PlayerEntry[],
): void {
  const pending = context.store.get(pendingSubstitutionsProvider);
  const replacement = pending.get(entry.set.id)?.exerciseServerId;
  const own = new Map(entries.map((e) => [e.set.id, ownServerId(e)] as const));
  const mine = own.get(entry.set.id) ?? null;
  const clear =
    mine === null
      ? [entry.set.id]
      : [...own]
          .filter(
            ([setId, serverId]) =>
              serverId === mine &&
              (setId === entry.set.id ||
                (replacement !== undefined && pending.get(setId)?.exerciseServerId === replacement)),
          )
          .map(([setId]) => setId);
  pendingSubstitutionsOf(context.store).removeIds(clear);
  snack(context.overlay, clear.length > 1 ? 'Замена отменена во всех подходах' : 'Замена отменена');
}
