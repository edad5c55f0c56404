// The diary's provider: built while a screen watches it and discarded soon after the last one stops, so
// every visit starts from the first page.
import { atom } from 'jotai';
import { asyncProvider } from '#/core/providers/asyncProvider';
import type { Store } from '#/core/providers/rootScope';
import { WorkoutDiaryNotifier, type WorkoutDiaryState } from './WorkoutDiaryNotifier';

// The store a notifier belongs to, filled as the store makes it (a write here would land inside a read).
const storeRefAtom = atom(() => ({ store: null as Store | null }));
storeRefAtom.INTERNAL_onInit = (store) => {
  store.get(storeRefAtom).store = store;
};
const appendedTickAtom = atom(0);

const notifierAtom = atom((get) => {
  const { store } = get(storeRefAtom);
  if (store === null) throw new Error('diary: the notifier has no store');
  return new WorkoutDiaryNotifier(store, () => store.set(appendedTickAtom, (n) => n + 1));
});

const buildAtom = asyncProvider<WorkoutDiaryState>((get) => get(notifierAtom).build(get));

type DiaryAction = 'invalidate' | 'watch' | 'unwatch';

/**
 * The diary's pages (or the promise of the first). `store.set(workoutDiaryProvider)` builds it again; a
 * further page shows at once. Unwatched (past the current task's microtasks) it is discarded.
 */
export const workoutDiaryProvider = atom(
  (get): WorkoutDiaryState | Promise<WorkoutDiaryState> => {
    const built = get(buildAtom);
    get(appendedTickAtom);
    return get(notifierAtom).shown() ?? built;
  },
  (get, set, action: DiaryAction = 'invalidate') => {
    const notifier = get(notifierAtom);
    if (action === 'watch') {
      notifier.watchers += 1;
      return;
    }
    if (action === 'unwatch') {
      notifier.watchers -= 1;
      // A view remounted in one commit keeps its pages.
      queueMicrotask(() => {
        if (notifier.watchers !== 0) return;
        notifier.dispose(true);
        set(buildAtom);
      });
      return;
    }
    notifier.dispose(false);
    set(buildAtom);
  },
);
workoutDiaryProvider.onMount = (set) => {
  set('watch');
  return () => set('unwatch');
};

/** The scope's diary notifier (the footer's `loadMore`). */
export function workoutDiaryNotifierOf(store: Pick<Store, 'get'>): WorkoutDiaryNotifier {
  return store.get(notifierAtom);
}
