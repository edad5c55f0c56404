// Whether the favourites grew since the favourites screen was last opened: a flag in the preferences under
// "favorites.unseen" (absent reads as false), which the home header shows as a dot. The session teardown
// removes the key with the other session keys.
import { atom } from 'jotai';
import { asyncProvider } from '#/core/providers/asyncProvider';
import type { Store } from '#/core/providers/rootScope';
import { sharedPreferencesProvider } from '#/core/providers/sharedPreferencesProvider';
import type { Preferences } from '#/platform/preferences';

export const favoritesUnseenKey = 'favorites.unseen';

export class FavoritesUnseenNotifier {
  private _generation = 0;
  private _value: boolean | null = null;
  private _shown: { generation: number; value: boolean } | null = null;
  /** The preferences the latest build opened (or is opening). */
  private _preferences: Promise<Preferences> | null = null;

  constructor(
    private readonly store: Store,
    private readonly publish: () => void,
  ) {}

  shown(): boolean | null {
    return this._shown !== null && this._shown.generation === this._generation ? this._shown.value : null;
  }

  async build(preferences: Promise<Preferences>): Promise<boolean> {
    const generation = ++this._generation;
    this._shown = null;
    this._preferences = preferences;
    const value = (await (await preferences).getBool(favoritesUnseenKey)) ?? false;
    if (generation !== this._generation) return value;
    // A mark that came while the build read the key wins over what it read.
    const marked = this.shown();
    if (marked !== null) return marked;
    this._value = value;
    return value;
  }

  /** Sets the flag, unless it is already set. */
  async markUnseen(): Promise<void> {
    await this._known();
    if (this._value === true) return;
    await this._write(true);
  }

  /** Clears the flag unless it is already false. */
  async markSeen(): Promise<void> {
    await this._known();
    if (this._value === false) return;
    await this._write(false);
  }

  /** A mark before the first value waits for the build to read it (a failed read leaves it unknown). */
  private async _known(): Promise<void> {
    if (this._value !== null) return;
    try {
      await this.store.get(favoritesUnseenProvider);
    } catch {
      // Unknown: the mark writes.
    }
  }

  private async _write(value: boolean): Promise<void> {
    this._value = value;
    this._shown = { generation: this._generation, value };
    this.publish();
    // A mark before any build waits for the scope's preferences; a failed write keeps the value in memory.
    const preferences = this._preferences ?? this.store.get(sharedPreferencesProvider);
    await (await preferences).setBool(favoritesUnseenKey, value);
  }
}

// The store the flag belongs to, in a holder filled as the store makes it: a write to the store here
// would land inside the read of the atom that first uses it.
const storeRefAtom = atom(() => ({ store: null as Store | null }));
storeRefAtom.INTERNAL_onInit = (store) => {
  store.get(storeRefAtom).store = store;
};
const shownTickAtom = atom(0);

const notifierAtom = atom((get) => {
  const { store } = get(storeRefAtom);
  if (store === null) throw new Error('favourites: the unseen flag has no store');
  return new FavoritesUnseenNotifier(store, () => store.set(shownTickAtom, (n) => n + 1));
});

const buildAtom = asyncProvider<boolean>((get) => get(notifierAtom).build(get(sharedPreferencesProvider)));

/** The unseen flag (or the promise of it); `store.set(favoritesUnseenProvider)` reads it again. */
export const favoritesUnseenProvider = atom(
  (get): boolean | Promise<boolean> => {
    const built = get(buildAtom);
    get(shownTickAtom);
    return get(notifierAtom).shown() ?? built;
  },
  (_get, set) => set(buildAtom),
);

export function favoritesUnseenNotifierOf(store: Pick<Store, 'get'>): FavoritesUnseenNotifier {
  return store.get(notifierAtom);
}
