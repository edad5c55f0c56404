// Throwing an unfinished session away, asked first: its exercise logs leave the device and become delete
// requests for the server, and its snapshot goes with an abandonment report.
import type { Store } from '#/core/providers/rootScope';
import { workoutLogDaoProvider } from '#/data/db/dao/workoutLogDaoProvider';
import type { OverlayContextValue } from '#/ui/kit/overlays/OverlayHost';
import { showConfirmDialog } from '#/ui/kit/overlays/showConfirmDialog';
import type { PlayerSnapshot } from './PlayerSnapshot';
import { pendingPlayerSnapshotProvider, playerSnapshotStoreProvider } from './PlayerSnapshotStore';

/**
 * Asks, then discards the session of `snapshot`; true when it was discarded. A failure reaches the caller
 * with the logs, the outbox and the snapshot as they were (the snapshot goes only after the logs).
 */
export async function confirmDiscardUnfinishedWorkout(
  snapshot: PlayerSnapshot,
  overlays: OverlayContextValue,
  store: Store,
): Promise<boolean> {
  const yes = await showConfirmDialog(
    overlays,
    'Убрать незавершённую тренировку?',
    'Прогресс этой сессии не сохранится.',
    'Убрать',
    { destructive: true },
  );
  if (!yes) return false;
  const clientId = snapshot.workoutLogClientId;
  if (clientId !== null) await store.get(workoutLogDaoProvider).discardUnfinished(clientId);
  await store.get(playerSnapshotStoreProvider).clear();
  store.set(pendingPlayerSnapshotProvider);
  return true;
}
