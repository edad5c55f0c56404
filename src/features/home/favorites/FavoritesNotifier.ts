// The signed-in user's favourites: the server keeps them, the device keeps a per-user mirror in
// `favorites_local`, and a change that cannot reach the server waits in the outbox. A toggle changes the
// value first, calls the server second and queues the intent when that fails for any reason. This module
// keeps the value and that first change; the work on the server, the mirror and the outbox
// (`favoritesWork.ts`) loads with a signed-in user's first build or toggle.
import { type Atom, atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai/utils';
import { asyncProvider } from '#/core/providers/asyncProvider';
import { asyncValueAtom, latestValue, valueOwnerAtom } from '#/core/providers/AsyncValue';
import { lazyFunction } from '#/core/providers/lazyFunction';
import type { Store } from '#/core/providers/rootScope';
import { routerRefresh } from '#/core/router/RouterRefreshNotifier';
import { appDatabaseProvider } from '#/data/db/appDatabaseProvider';
import { haptics } from '#/platform/haptics';
import { favoritesApiProvider } from './FavoritesApi';
import {
  copyFavoritesState,
  emptyFavoritesState,
  type FavoritesHost,
  type FavoritesState,
  type FavoritesUser,
} from './FavoritesState';

const buildFavorites = lazyFunction(() => import('./favoritesWork').then((m) => m.buildFavorites));
const finishFavoriteAdd = lazyFunction(() => import('./favoritesWork').then((m) => m.finishFavoriteAdd));
const finishFavoriteRemove = lazyFunction(() =>
  import('./favoritesWork').then((m) => m.finishFavoriteRemove),
);

export class FavoritesNotifier implements FavoritesHost {
  /** Raised at the start of every build; late results of an older one do not touch the value. */
  generation = 0;
  /** Set when the provider is invalidated; cleared by the build that follows. */
  disposed = false;
  /** Workouts whose toggle is running; a second toggle of one of them does nothing. */
  readonly inFlight = new Set<number>();
  private _value: { owner: number; state: FavoritesState } | null = null;
  private _shown: { generation: number; value: FavoritesState } | null = null;

  constructor(
    readonly store: Store,
    private readonly publish: () => void,
  ) {}

  /**
   * The latest value (kept while a build of the same user runs), or null when there has been none since
   * the scope's owner last changed: after a sign-in or teardown a toggle starts from nothing.
   */
  get value(): FavoritesState | null {
    const v = this._value;
    return v !== null && v.owner === this.store.get(valueOwnerAtom) ? v.state : null;
  }

  private keep(state: FavoritesState): void {
    this._value = { owner: this.store.get(valueOwnerAtom), state };
  }

  /** A value set by a toggle during the current build, which the provider shows over the build's own. */
  shown(): FavoritesState | null {
    return this._shown !== null && this._shown.generation === this.generation ? this._shown.value : null;
  }

  /** Shows the state at once (over a running build's own). */
  setValue(state: FavoritesState): void {
    this.keep(state);
    this._shown = { generation: this.generation, value: state };
    this.publish();
  }

  /** `routerRefresh`'s signed-in user. */
  currentUser(): FavoritesUser {
    return { signedIn: routerRefresh.signedIn, id: routerRefresh.userId };
  }
  /** Whether the signed-in user is still the one a step began with. */
  unchanged(user: FavoritesUser): boolean {
    const now = this.currentUser();
    return now.signedIn === user.signedIn && now.id === user.id;
  }

  // ---- build ----

  async build(get: Getter): Promise<FavoritesState> {
    this.disposed = false;
    const generation = ++this.generation;
    this._shown = null;
    // Watched, so that a new API client or database builds the favourites again.
    get(favoritesApiProvider);
    get(appDatabaseProvider);
    const user = this.currentUser();
    const state = user.signedIn ? await buildFavorites(this, generation, user) : emptyFavoritesState;
    if (generation === this.generation) {
      this.keep(state);
      if (this._shown !== null) {
        this._shown = null;
        this.publish();
      }
    }
    return state;
  }

  // ---- toggles ----

  /** Adds or removes the favourite; completes when it is confirmed or queued. */
  async toggle(workoutId: number): Promise<void> {
    if (this.inFlight.has(workoutId)) return;
    this.inFlight.add(workoutId);
    const generation = this.generation;
    const user = this.currentUser();
    try {
      haptics.lightImpact();
      const start = this.value ?? emptyFavoritesState;
      if (start.ids.has(workoutId)) {
        const ids = new Set(start.ids);
        ids.delete(workoutId);
        this.setValue({ ids, items: start.items.filter((i) => i.workoutId !== workoutId) });
        await finishFavoriteRemove(this, workoutId, user);
      } else {
        this.setValue(copyFavoritesState(start, { ids: new Set([...start.ids, workoutId]) }));
        await finishFavoriteAdd(this, workoutId, start, generation, user);
      }
    } finally {
      this.inFlight.delete(workoutId);
    }
  }
}

// ---- providers ----

// The store a notifier belongs to, in a holder filled as the store makes it: a write to the store here
// would land inside the read of the atom that first uses it.
const storeRefAtom = atom(() => ({ store: null as Store | null }));
storeRefAtom.INTERNAL_onInit = (store) => {
  store.get(storeRefAtom).store = store;
};
const shownTickAtom = atom(0);

const notifierAtom = atom((get) => {
  const { store } = get(storeRefAtom);
  if (store === null) throw new Error('favourites: the notifier has no store');
  return new FavoritesNotifier(store, () => store.set(shownTickAtom, (n) => n + 1));
});

const buildAtom = asyncProvider<FavoritesState>((get) => get(notifierAtom).build(get));

/**
 * The favourites (or the promise of them). `store.set(favoritesProvider)` builds them again; a toggle's
 * change shows at once.
 */
export const favoritesProvider = atom(
  (get): FavoritesState | Promise<FavoritesState> => {
    const built = get(buildAtom);
    get(shownTickAtom);
    return get(notifierAtom).shown() ?? built;
  },
  (get, set) => {
    get(notifierAtom).disposed = true;
    set(buildAtom);
  },
);

/** The scope's favourites notifier. */
export function favoritesNotifierOf(store: Pick<Store, 'get'>): FavoritesNotifier {
  return store.get(notifierAtom);
}

/** Whether the workout is a favourite; null while the favourites have no value. */
export const isFavoriteProvider = atomFamily((workoutId: number): Atom<boolean | null> =>
  atom((get) => {
    const value = latestValue(get(asyncValueAtom(favoritesProvider)));
    return value === undefined ? null : value.ids.has(workoutId);
  }),
);
