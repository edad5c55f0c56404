// A card's tap reads the workout's local copy before the overview is pushed, so the page's first frame
// holds the overview (and the picture the card's flies to) instead of the wait.
import { asyncValueAtom } from '#/core/providers/AsyncValue';
import type { Store } from '#/core/providers/rootScope';
import { workoutDetailProvider } from './workoutDetailProvider';

/** The overview's local read, started now; null when its value is already known. */
export function prepareWorkoutOverview(store: Store, workoutId: number): Promise<unknown> | null {
  const provider = workoutDetailProvider(workoutId);
  // Reading the value first lets it record the read's outcome, so the page mounts with it at once.
  if (store.get(asyncValueAtom(provider)).status !== 'loading') return null;
  return store.get(provider).catch(() => undefined);
}
